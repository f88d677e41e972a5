import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BEACHES } from '../../core/beaches';
import { useQuery } from '../../provider/server_state';
import { ImageConstant } from '../../core/utils/image_constant';
import type { DataByHourModel } from '../../data/model';
import { useChartProvider, useServerCache, useUserProvider } from '../../provider/providers';
import {
  AppDecoration,
  appTheme,
  argbToCss,
  BorderRadiusStyle,
  CustomTextStyles,
  theme,
  withOpacity,
} from '../../theme';
import {
  AppText,
  CustomElevatedButton,
  CustomImageView,
  ReadFailedNotice,
  RefreshableScrollView,
  TabWithoutData,
  TileGrid,
  UpdatedCaption,
} from '../../widgets';
import { useFocusOnShow } from '../../widgets/dialog_focus';
import { onWebKey } from '../../widgets/web_keys';
import {
  getCurrentHour,
  interpretApiResponse,
  interpretApiResponseColor,
  ratingPillStyle,
  ratingText,
} from './charts_codes';
import { LineChartSample2 } from './line_chart_sample2';

export { getCurrentHour, interpretApiResponse, interpretApiResponseColor } from './charts_codes';

/**
 * The same array as BEACHES, not a copy. The menu uses each name as its React key, so the names
 * must be unique.
 */
export const beachList: readonly string[] = BEACHES;

/** The record of the current hour: its Hour written without a leading zero ("7", not "07"). */
export function currentHourRecord(
  records: readonly DataByHourModel[],
  hour: number,
): DataByHourModel | undefined {
  // The comparison is between strings, so hour 7 finds "7" but neither "07" nor "7.0". Without a
  // match the result is undefined, and the page shows a message in the card instead of tiles.
  const text = String(hour);
  return records.find((r) => r.Hour === text);
}

/**
 * Units are added to wave height and wind speed alone, so knots of "5" reads "5 Knots"; tide and
 * wind direction pass through as the record holds them.
 */
export function chartTiles(record: DataByHourModel): { title: string; value: string }[] {
  return [
    { title: 'Wave height', value: `${record.waveHeightNOAA_ft} ft ` },
    { title: 'Wind speed', value: `${record.knots} Knots` },
    { title: 'Tide', value: record.tide },
    { title: 'Wind Direction', value: record.windDirection },
  ];
}

/**
 * The charts tab. The name shown is always the beach whose chart is shown: choosing a beach
 * shows that beach's chart (kept by the chart state once fetched), and "Update location" drops
 * the kept charts and fetches the beach shown anew.
 */
export function ChartsPage() {
  // All hooks of the page stand above its early returns. React matches hooks by call order, so a
  // new one must go up here too, not below a return.
  const userProvider = useUserProvider();
  const chartProvider = useChartProvider();
  // The initialiser runs on the first render only, so a later change of the user's location does
  // not move the page to another beach. The fallback applies to a null or undefined location, not
  // to an empty one.
  const [beach, setBeach] = useState(() => userProvider.userSurfInfo?.Location ?? 'Bird Rock');
  // A pull keeps what the page shows while it fetches; the kept charts are dropped first.
  const fetch = useQuery(useServerCache(), chartProvider.chartQuery(beach), {
    // This closure is made anew on each render, so a pull fetches the beach chosen at that time.
    // Clearing comes before the request so that a kept chart cannot answer it.
    refresh: () => {
      chartProvider.clearList();
      return chartProvider.getSurfChartList(beach);
    },
  });
  const { state, refreshing, refresh, retry } = fetch;

  const onTapUpdateLocation = () => {
    // The same order as in the pull: drop the kept charts, then ask again. The other way round,
    // the new request could be met by the chart already kept.
    chartProvider.clearList();
    retry();
  };

  // A plain function that returns elements, not a component. A component type declared in here
  // would be new on each render, and React would remount the whole page with it, losing the scroll
  // position and the open state of the menu. The growing content style makes short content fill
  // the scroll view, which gives centring the height it needs.
  const page = (content: ReactNode, centred = false) => (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={refresh}
      style={styles.fill}
      contentContainerStyle={[styles.content, styles.grow, centred && styles.centre]}
      testID="charts-page"
    >
      {content}
    </RefreshableScrollView>
  );

  if (state.kind !== 'done') return <TabWithoutData fetch={fetch} name="charts" />;

  const { data: chart, readAt } = state;
  // An empty list is an answer with no hours in it, so it is kept apart from a missing chart,
  // which is handled further down. The test for a chart comes first because its length can only be
  // read when there is one.
  if (chart && chart.DataByHour.length === 0) return page(<NoData />, true);

  const dropDown = <BeachDropDown value={beach} onChanged={setBeach} />;
  const updateButton = (
    <CustomElevatedButton
      text="Update location"
      testID="charts-update"
      onPressed={onTapUpdateLocation}
    />
  );

  // The drop-down and the button stay in place here, so the choice of beach is not lost. The
  // notice calls the pull's refresh, while the button clears the charts itself and calls retry.
  if (!chart) {
    // Nothing came back: say so; the user may try again, or pick another beach.
    return page(
      <>
        {dropDown}
        <ReadFailedNotice
          text={`The chart of ${beach} could not be read. Check your connection and try again.`}
          onRetry={refresh}
          testID="charts-unread"
        />
        {updateButton}
      </>,
    );
  }

  // Read once per render so that both cards work with the same hour. The conditions card matches
  // it against the Hour field, while the tide chart takes it as a position in the list; the two
  // agree when the list starts at hour 0 and skips none.
  const hour = getCurrentHour();
  const record = currentHourRecord(chart.DataByHour, hour);

  return page(
    <>
      {dropDown}
      {readAt !== null ? <UpdatedCaption at={readAt} testID="charts-updated" /> : null}
      <View style={[styles.card, AppDecoration.outlineGray3003, BorderRadiusStyle.roundedBorder10]}>
        {record ? <Conditions record={record} /> : <NoHourData />}
      </View>
      <View
        style={[
          styles.card,
          styles.tideCard,
          AppDecoration.outlineGray3003,
          BorderRadiusStyle.roundedBorder10,
        ]}
      >
        <AppText style={theme.textTheme.bodyLarge}>Feet</AppText>
        <View style={styles.fill}>
          <LineChartSample2 records={chart.DataByHour} currentHour={hour} />
        </View>
      </View>
      {updateButton}
    </>,
  );
}

function NoData() {
  return (
    <AppText style={[theme.textTheme.bodyLarge, styles.centredText]} testID="charts-no-data">
      No Data
    </AppText>
  );
}

/**
 * Fills only the conditions card; the tide chart below is still drawn from the day's other
 * records.
 */
function NoHourData() {
  return (
    <AppText style={[theme.textTheme.bodyLarge, styles.centredText]} testID="charts-no-hour">
      No data for this hour
    </AppText>
  );
}

function Conditions({ record }: { record: DataByHourModel }) {
  // The rating is turned into text once, and that text then picks the label, the pill's style and
  // the label's colour, so the three cannot disagree. The row is one accessible element, so a
  // screen reader says the whole phrase at once.
  const rating = ratingText(record.rating);
  const label = interpretApiResponse(rating);
  return (
    <>
      <View
        style={styles.surfLine}
        accessible
        role="group"
        accessibilityLabel={`Surf is ${label}`}
        testID="charts-rating"
      >
        <AppText style={CustomTextStyles.bodyLarge18}>Surf is</AppText>
        <View style={[styles.pill, ratingPillStyle(rating)]} testID="charts-rating-pill">
          <AppText style={interpretApiResponseColor(rating)}>{label}</AppText>
        </View>
      </View>
      <TileGrid tiles={chartTiles(record)} testIDPrefix="charts-tile" />
    </>
  );
}

/** A box showing the chosen beach; a tap opens the list of beaches over the page. */
function BeachDropDown({ value, onChanged }: { value: string; onChanged: (b: string) => void }) {
  // Only whether the menu is open is kept here. The chosen name belongs to the parent and comes
  // back through `value`.
  const [open, setOpen] = useState(false);
  // The menu is mounted only while the modal is visible, so focus is moved from the modal's
  // onShow. The menu's tabIndex of -1 lets code focus it without adding a stop to the Tab order.
  const [menuRef, focusMenu] = useFocusOnShow();
  // Shared by a press and the Space key, so both close the menu and report the name. Choosing the
  // beach already shown just closes the menu, as React ignores a state update to an equal string.
  const choose = (name: string) => {
    setOpen(false);
    onChanged(name);
  };
  // The backdrop is a Pressable around the menu, so a tap beside the menu or on its padding closes
  // it without a choice, while an option handles its own tap. The modal's onRequestClose does the
  // same for the Android back button.
  return (
    <>
      <Pressable
        testID="charts-beach"
        accessibilityRole="button"
        accessibilityLabel={`Beach: ${value}`}
        accessibilityHint="Opens the list of beaches"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.dropDown, AppDecoration.outlineGray3003, BorderRadiusStyle.roundedBorder10]}
      >
        <AppText style={[CustomTextStyles.titleMediumBlack90018, styles.fill]} numberOfLines={1}>
          {value}
        </AppText>
        {/* Decoration: the box's label already says what it opens. */}
        <View aria-hidden>
          <CustomImageView imagePath={ImageConstant.imgArrowDown2} height={20} width={20} />
        </View>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        onShow={focusMenu}
        aria-label="Beaches"
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close the list of beaches"
          testID="charts-beach-close"
        >
          <View
            ref={menuRef}
            tabIndex={-1}
            style={[styles.menu, AppDecoration.outlineGray3003, BorderRadiusStyle.roundedBorder10]}
            accessibilityRole="menu"
            testID="charts-beach-menu"
          >
            {beachList.map((name) => (
              <Pressable
                key={name}
                testID={`charts-beach-option-${name}`}
                accessibilityRole="menuitem"
                accessibilityLabel={name}
                accessibilityState={{ selected: name === value }}
                onPress={() => choose(name)}
                // In a browser Enter alone presses a menu item; Space does the same here.
                {...onWebKey(' ', () => choose(name))}
                style={({ pressed }) => [
                  styles.option,
                  (pressed || name === value) && styles.optionSelected,
                ]}
              >
                <AppText style={CustomTextStyles.titleMediumBlack90018}>{name}</AppText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `fill` gives the tide chart the row width left over by the "Feet" label, and the chart measures
 * itself from that. `grow` differs in letting the scrolled content become taller than the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  content: { padding: 16, gap: 20 },
  card: { padding: 12, gap: 12 },
  tideCard: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8 },
  surfLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  pill: { paddingHorizontal: 10, paddingVertical: 2 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 32,
    backgroundColor: argbToCss(withOpacity(theme.colorScheme.onSurface, 0.4)),
  },
  // As wide as the app's dialogs: inside the phone column however wide the window.
  menu: { paddingVertical: 8, width: '100%', maxWidth: 432 },
  option: { paddingHorizontal: 20, paddingVertical: 12 },
  optionSelected: { backgroundColor: argbToCss(appTheme.gray300) },
});
