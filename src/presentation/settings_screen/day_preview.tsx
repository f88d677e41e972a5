/*
 * Draws one day of the lamp as a horizontal strip, from settings that need not be saved yet. The
 * settings become lit spans in minutes of the day and a glow code, and both the drawing and the
 * spoken sentence are made from these, so the two agree. Positions are percentages of the strip,
 * so its width is never measured. The only state held is the current time, which moves the mark.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DAY_MINUTES,
  glowOf,
  type LampSettings,
  litSpans,
  phoneClock,
} from '../../core/lamp_state';
import { previewSentence } from '../../core/lamp_text';
import { SURF_CODES } from '../../core/surf_codes';
import { appTheme, argbToCss, theme } from '../../theme';
import { AppText } from '../../widgets';
import { formatPickedTime } from '../../core/time_format';

/**
 * 6:00 AM is minute 360, a quarter of the day, so it gives "25%".
 */
const pct = (minute: number) => `${(minute / DAY_MINUTES) * 100}%` as const;

/** The minute of the day on the phone's clock, moved on each minute. */
function useMinuteOfDay(): number {
  // Passed as a function, so the clock is read for the first render only and later changes come
  // from the timer.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Without this the timer would go on setting state after the preview has left the screen.
    return () => clearInterval(timer);
  }, []);
  const p = phoneClock.parts(now);
  return p.hours * 60 + p.minutes;
}

/**
 * A day of the lamp drawn from the form as it stands: the lit stretch in its colour, the unlit
 * one grey, a mark at the time now, the two times labelled. `rating` is the spot's rating when
 * it is known for the spot chosen; the lit stretch is otherwise drawn in the theme's colour.
 */
export function DayPreview({
  settings,
  rating,
  uses24Hour,
}: {
  settings: LampSettings;
  rating: string | null;
  uses24Hour: boolean;
}) {
  const nowMinute = useMinuteOfDay();
  const spans = litSpans(settings);
  const { code, manual } = glowOf(settings, rating ?? '');
  // A manual colour needs no rating. With neither, `code` only answers a missing rating, so its
  // colour and name are not shown.
  const known = manual || rating !== null;
  // Compared by identity, so `glowOf` has to hand back the entry of `SURF_CODES` itself; an equal
  // copy would not count as off.
  const off = known && code === SURF_CODES[0];
  const glowName = off
    ? null
    : manual
      ? code.colorName.toLowerCase()
      : known
        ? `${code.colorName.toLowerCase()}, the surf rating's colour now`
        : "the surf rating's colour";
  const fill = known ? code.color : theme.colorScheme.primary;
  const sentence = previewSentence(spans, glowName, nowMinute, uses24Hour);
  // Labels mark the edges of the lit time. With the schedule off, no readable spans, no lit
  // stretch or a whole lit day there is no edge to name.
  const labelled = settings.scheduleOn && spans !== null && spans.length > 0 && !isAllDay(spans);
  const label = (minute: number) =>
    formatPickedTime(Math.floor(minute / 60), minute % 60, uses24Hour);
  // Two spans mean the light runs through midnight. On at 22:00 and off at 6:30 gives [0, 390] and
  // [1320, 1440]: the start is where the second begins, the end is where the first stops.
  const start = spans?.length === 2 ? spans[1][0] : (spans?.[0]?.[0] ?? 0);
  const end = spans?.[0]?.[1] ?? 0;

  return (
    <View
      style={styles.preview}
      accessible
      focusable
      role="img"
      accessibilityLabel={`Preview of the day. ${sentence}`}
      testID="settings-day-preview"
    >
      <AppText style={[theme.textTheme.bodyMedium, styles.caption]}>Preview of the day</AppText>
      <View style={styles.marks}>
        {labelled ? (
          <TimeMark minute={start} text={`On ${label(start)}`} testID="settings-preview-start" />
        ) : null}
      </View>
      <View style={styles.track}>
        {spans && !off
          ? spans.map(([a, b]) => (
              <View
                key={a}
                testID="settings-preview-lit"
                style={[
                  styles.lit,
                  { left: pct(a), width: pct(b - a), backgroundColor: argbToCss(fill) },
                ]}
              />
            ))
          : null}
        <View style={[styles.now, { left: pct(nowMinute) }]} testID="settings-preview-now" />
      </View>
      <View style={styles.marks}>
        {labelled ? (
          <TimeMark minute={end} text={`Off ${label(end)}`} testID="settings-preview-end" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A single span from the first minute to the last; two spans that meet at midnight do not count.
 */
function isAllDay(spans: [number, number][]): boolean {
  return spans.length === 1 && spans[0][0] === 0 && spans[0][1] === DAY_MINUTES;
}

// A label centred on its time, held inside the strip near the day's two ends.
const LABEL_WIDTH = 88;
/**
 * Between shares 0.15 and 0.85 the label is centred: 6:00 AM has share 0.25, so it sits at 25% and
 * is pulled back 44, half its width. Nearer the ends it is pinned to the edge, where centring
 * could push it out of the strip.
 */
function TimeMark({ minute, text, testID }: { minute: number; text: string; testID: string }) {
  const share = minute / DAY_MINUTES;
  const place =
    share < 0.15
      ? { left: 0 }
      : share > 0.85
        ? { right: 0 }
        : { left: pct(minute), marginLeft: -LABEL_WIDTH / 2 };
  return (
    <AppText style={[theme.textTheme.bodyMedium, styles.mark, place]} testID={testID}>
      {text}
    </AppText>
  );
}

/**
 * The track clips its children, so lit stretches and the time mark keep within its rounded ends.
 */
const styles = StyleSheet.create({
  preview: { marginTop: 16, gap: 2, borderRadius: 6 },
  track: {
    height: 20,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: argbToCss(SURF_CODES[0].color),
  },
  lit: { position: 'absolute', top: 0, bottom: 0 },
  now: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 3,
    marginLeft: -1,
    backgroundColor: argbToCss(appTheme.black900),
  },
  marks: { height: 18 },
  caption: { color: argbToCss(appTheme.gray700) },
  mark: {
    position: 'absolute',
    width: LABEL_WIDTH,
    fontSize: 12,
    textAlign: 'center',
    color: argbToCss(appTheme.gray700),
  },
});
