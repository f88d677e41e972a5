import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { readTimeText } from '../../core/clock_time';
import { lampNow, lampSettingsOf } from '../../core/lamp_state';
import { lampSentence, untilText } from '../../core/lamp_text';
import type { UserSurfInfo } from '../../data/model';
import {
  appTheme,
  argbToCss,
  AppDecoration,
  BorderRadiusStyle,
  CustomTextStyles,
  theme,
} from '../../theme';
import { AppText } from '../../widgets';

// setTimeout holds at most about 24.8 days; the next change is never a day and a half away.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** The time to draw for: moved on at the lamp's next change, and when the app comes to the front. */
function useNowUntil(until: (now: number) => number | null): number {
  const [now, setNow] = useState(() => Date.now());
  const next = until(now);
  useEffect(() => {
    if (next === null) return;
    const wait = Math.min(Math.max(next - Date.now(), 0) + 250, LONGEST_WAIT_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [next]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => s === 'active' && setNow(Date.now()));
    return () => sub.remove();
  }, []);
  return now;
}

/**
 * "Your lamp now": the colour it glows at this moment and until when, from the settings and the
 * rating the page holds; `asOf` when those are the last ones known, not fresh. Its owner gives
 * it a new key for each read, so a new read is drawn for the time it arrived.
 */
export function LampNowRow({
  info,
  rating,
  asOf,
}: {
  info: UserSurfInfo;
  rating: string;
  asOf: number | null;
}) {
  const settings = lampSettingsOf(info);
  const now = useNowUntil((t) => lampNow(settings, rating, t)?.until ?? null);
  const lamp = lampNow(settings, rating, now);
  if (!lamp) return null;
  const until = untilText(lamp, now);
  // The page's banner says "As of" in full; here it qualifies the colour.
  const asOfText = asOf !== null ? `as of ${readTimeText(asOf)}` : null;
  const detail = [until, asOfText].filter(Boolean).join(', ');
  const sentence = [lampSentence(lamp, until), asOfText].filter(Boolean).join(', ');
  return (
    <View
      style={styles.row}
      accessible
      role="group"
      accessibilityLabel={sentence}
      testID="home-lamp-now"
    >
      <AppText style={[CustomTextStyles.bodyMediumBlack900, styles.label]}>Your lamp now</AppText>
      <View style={[styles.box, AppDecoration.outlineGray, BorderRadiusStyle.roundedBorder10]}>
        <View
          style={[
            styles.swatch,
            { backgroundColor: argbToCss(lamp.color) },
            !lamp.lit && styles.unlit,
          ]}
          testID="home-lamp-now-swatch"
        />
        <View style={styles.words}>
          <AppText style={CustomTextStyles.bodyMediumBlack900} testID="home-lamp-now-color">
            {lamp.colorName}
          </AppText>
          {detail ? (
            <AppText
              style={[theme.textTheme.bodyMedium, styles.quiet]}
              testID="home-lamp-now-until"
            >
              {detail}
            </AppText>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 0 },
  box: {
    flexShrink: 1,
    minWidth: 150,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  swatch: { width: 24, height: 24, borderRadius: 12 },
  // An unlit lamp: its grey ringed, so it does not read as a lit grey.
  unlit: { borderWidth: 2, borderStyle: 'dashed', borderColor: argbToCss(appTheme.gray700) },
  words: { flexShrink: 1 },
  quiet: { fontSize: 13, color: argbToCss(appTheme.gray700) },
});
