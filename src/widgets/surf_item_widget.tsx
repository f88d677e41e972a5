import { StyleSheet, View } from 'react-native';

import { AppDecoration, BorderRadiusStyle, theme } from '../theme';
import { AppText } from './app_text';

/** Shown in a tile whose value the record lacks. */
export const MISSING_VALUE = '-';

export interface SurfItemWidgetProps {
  title: string;
  value: string;
  testID?: string;
}

/** A framed condition tile of the home and charts pages: the title, and below it the value on one line. */
export function SurfItemWidget({ title, value, testID }: SurfItemWidgetProps) {
  const spoken = value === MISSING_VALUE ? 'no data' : value.trim();
  return (
    <View
      style={[styles.tile, AppDecoration.outlineGray300, BorderRadiusStyle.roundedBorder10]}
      accessible
      role="group"
      accessibilityLabel={`${title}: ${spoken}`}
      testID={testID}
    >
      <AppText style={theme.textTheme.titleSmall}>{title}</AppText>
      <AppText
        style={[theme.textTheme.headlineSmall, styles.value]}
        numberOfLines={1}
        // Phones shrink a long value rather than cut it; browsers ellipsise it.
        adjustsFontSizeToFit
        minimumFontScale={0.75}
      >
        {value}
      </AppText>
    </View>
  );
}

/** Tiles two per row; the page scrolls, the grid does not. */
export function TileGrid({
  tiles,
  testIDPrefix,
}: {
  tiles: readonly { title: string; value: string }[];
  testIDPrefix: string;
}) {
  const rows: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((t) => (
            <SurfItemWidget
              key={t.title}
              title={t.title}
              value={t.value}
              testID={`${testIDPrefix}-${t.title.toLowerCase().replace(/ /g, '-')}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, paddingHorizontal: 10, paddingVertical: 10, gap: 6 },
  value: { fontSize: 20 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
});
