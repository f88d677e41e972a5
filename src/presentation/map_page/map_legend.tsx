import { StyleSheet, View } from 'react-native';

import { appTheme, argbToCss, theme, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { markerColor, pinLabel } from './markers';

/** What each pin colour means, in words beside the colour, from the lowest rating up. */
export const LEGEND_ENTRIES: readonly { label: string; color: string }[] = [1, 2, 3, 4, 5, 0].map(
  (rating) => ({ label: pinLabel(rating), color: argbToCss(markerColor(rating)) }),
);

export function MapLegend() {
  return (
    <View testID="map-legend" role="list" aria-label="Pin colours" style={styles.card}>
      {LEGEND_ENTRIES.map(({ label, color }) => (
        <View key={label} role="listitem" style={styles.row}>
          <View style={[styles.swatch, { backgroundColor: color }]} />
          <AppText style={styles.label}>{label}</AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 10,
    // Above the attribution line of the web map.
    bottom: 28,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 4,
    borderRadius: 8,
    backgroundColor: argbToCss(withOpacity(theme.colorScheme.surface, 0.92)),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argbToCss(appTheme.gray40001),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A dark rim keeps the pale swatches (grey, green) apart from the white card.
  swatch: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: argbToCss(appTheme.gray700),
  },
  label: { ...theme.textTheme.bodyMedium, fontSize: 12, color: argbToCss(appTheme.gray700) },
});
