/*
 * Draws the alert's switch, its threshold choice and any problem message from one shared alert
 * object. Mounting starts a load, and the section stays empty until a setting is there. Taps go
 * out through `setOn` and `setThreshold`, whose promises are used only for timing; the outcome
 * comes back through `alert.setting` and `alert.problem`, which a watch redraws. The only state
 * held here is whether a switch-on is under way.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ALERT_THRESHOLDS } from '../../core/surf_alert';
import { useWatch } from '../../provider/change_notifier';
import { useSurfAlertProvider } from '../../provider/providers';
import {
  accentColor,
  AppDecoration,
  appTheme,
  argbToCss,
  BorderRadiusStyle,
  theme,
} from '../../theme';
import { AppText, CustomSwitch } from '../../widgets';

/**
 * "Surf alert": a notification when the lamp's spot reaches a rating. Kept on this phone for
 * the account, and in force at once: it is not part of the lamp's settings that Save sends.
 */
export function SurfAlertSection() {
  const alert = useSurfAlertProvider();
  useWatch(alert);
  // Shown while the permission is asked for, so the switch follows the finger.
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    // A failed load is swallowed; as long as no setting has arrived, the section simply stays
    // hidden.
    void alert.load().catch(() => {});
  }, [alert]);

  const setting = alert.setting;
  // This return must stay below the hooks, because React needs the same hooks to run in each
  // render.
  if (!setting) return null;
  // With the setting off, a tap sets `asking` and the switch shows on at once. If permission is
  // refused, `asking` clears and the switch drops back to the stored off.
  const on = asking || setting.on;

  const flip = (value: boolean) => {
    // Turning off passes false, so the switch then waits for the setting itself to change.
    setAsking(value);
    // The catch comes before `finally`, so a rejection goes no further and `asking` is cleared
    // whether the call worked or not.
    void alert
      .setOn(value)
      .catch(() => {})
      .finally(() => setAsking(false));
  };

  // The choices follow `setting.on` rather than `on`, so they do not flash up during a request
  // that ends in refusal.
  return (
    <View style={styles.section} testID="settings-surf-alert">
      <View style={styles.switchRow}>
        <AppText style={theme.textTheme.bodyLarge}>Surf alert</AppText>
        <CustomSwitch
          value={on}
          onChange={flip}
          testID="settings-surf-alert-switch"
          accessibilityLabel="Surf alert"
        />
      </View>
      {setting.on ? (
        <View style={styles.choices} role="radiogroup" aria-label="Alert me when the surf is">
          <AppText style={[theme.textTheme.bodyLarge, styles.when]}>When the surf is</AppText>
          {ALERT_THRESHOLDS.map((t) => {
            // A press marks nothing locally; the mark moves once `setting.threshold` has changed
            // and the section redraws.
            const chosen = setting.threshold === t;
            return (
              <Pressable
                key={t}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={t}
                testID={`settings-surf-alert-${t === 'Great' ? 'great' : 'high-surf'}`}
                onPress={() => void alert.setThreshold(t).catch(() => {})}
                style={[styles.choice, chosen && styles.chosen]}
              >
                <AppText style={[theme.textTheme.bodyLarge, chosen && styles.chosenText]}>
                  {t}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {alert.problem ? (
        <AppText
          style={[theme.textTheme.bodyLarge, styles.problem]}
          accessibilityLiveRegion="polite"
          testID="settings-surf-alert-problem"
        >
          {alert.problem}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Later entries win when styles merge, so `chosen` must follow `choice` in the list for its border
 * colour to replace the outline's.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choices: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  when: { marginRight: 4 },
  choice: {
    ...AppDecoration.outlineBlueGray,
    ...BorderRadiusStyle.roundedBorder10,
    minHeight: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: argbToCss(accentColor), borderColor: argbToCss(accentColor) },
  chosenText: { color: argbToCss(appTheme.black900), fontWeight: 600 },
  problem: { color: argbToCss(appTheme.gray700) },
});
