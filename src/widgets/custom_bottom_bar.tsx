/*
 * Draws the items of `bottomMenuList` as tabs and keeps the selected index in its own state. A tap
 * updates that state and then passes the index to the owner, which gets no prop to set the
 * selection later. The selected index decides each item's icon, tint and text style. An item's
 * position in the list ties it to its test ID and to the number given to `onChanged`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageConstant } from '../core/utils/image_constant';
import { appTheme, argbToCss, CustomTextStyles, theme } from '../theme';
import { AppText } from './app_text';
import { CustomImageView } from './custom_image_view';
import { TabButton } from './tab_button';

/** One item of the bottom bar. */
export class BottomMenuModel {
  /**
   * The two image paths are both strings, so the type checker will not notice if they are swapped.
   */
  constructor(
    /** Drawn while the item is not selected. */
    readonly icon: string,
    /** Drawn while the item is selected. */
    readonly activeIcon: string,
    readonly title: string,
  ) {}
}

/**
 * Reordering this list changes the indexes that `onChanged` reports. Titles must be unique because
 * they also serve as React keys.
 */
export const bottomMenuList: readonly BottomMenuModel[] = [
  new BottomMenuModel(ImageConstant.imgNavHome, ImageConstant.imgNavHome, 'Home'),
  new BottomMenuModel(ImageConstant.imgNavCharts, ImageConstant.imgNavCharts, 'Charts'),
  new BottomMenuModel(ImageConstant.imgNavMap, ImageConstant.imgNavMap, 'Map'),
];

/**
 * Matched to `bottomMenuList` by position, so the two must keep the same order and length; an item
 * past the end would get no test ID.
 */
const TAB_TEST_IDS = ['tab-home', 'tab-charts', 'tab-map'] as const;

export interface CustomBottomBarProps {
  /**
   * Runs on each tap, including one on the item already selected, but not for the initial
   * selection.
   */
  onChanged: (index: number) => void;
  /** The item selected when the bar is created. */
  initialIndex?: number;
}

/** The home container's tab bar: three equal items, the selected one in the primary colour. */
export function CustomBottomBar({ onChanged, initialIndex = 0 }: CustomBottomBarProps) {
  // `initialIndex` is read on the first render only; changing the prop later does not move the
  // selection.
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const insets = useSafeAreaInsets();

  const onTap = (index: number) => {
    setSelectedIndex(index);
    onChanged(index);
  };

  // The bottom inset is added to the padding so the items stay above the system's own area: an
  // inset of 34 gives 42, and none gives 8.
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      accessibilityRole="tablist"
      testID="bottom-bar"
    >
      {bottomMenuList.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <TabButton
            key={item.title}
            testID={TAB_TEST_IDS[index]}
            label={item.title}
            selected={selected}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            {/* The tab's title names it; the icon is decoration. */}
            <View aria-hidden>
              <CustomImageView
                imagePath={selected ? item.activeIcon : item.icon}
                height={24}
                width={24}
                tintColor={selected ? theme.colorScheme.primary : appTheme.blueGray20001}
              />
            </View>
            <AppText
              style={[
                styles.title,
                selected
                  ? CustomTextStyles.titleSmallPrimary
                  : CustomTextStyles.bodyMediumBluegray20001,
              ]}
            >
              {item.title}
            </AppText>
          </TabButton>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on each item gives the three equal widths, and the negative vertical shadow offset
 * casts the shadow upwards, over the content above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: argbToCss(appTheme.blueGray5001),
    borderTopWidth: 1,
    borderTopColor: argbToCss(appTheme.blueGray100),
    boxShadow: `0px -2px 8px 0px ${argbToCss(appTheme.teal2001e)}`,
    paddingTop: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  title: { textAlign: 'center' },
});
