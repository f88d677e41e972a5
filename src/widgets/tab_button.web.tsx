import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TabButtonProps } from './tab_button';
import { onWebKey } from './web_keys';

/**
 * One tab of a tab bar: a focusable element that acts on its click, and on Enter or Space as a
 * button does. Pressable keeps press, focus and hover in state and renders the tab again on each
 * of a tap's events, work that comes before the next page can start.
 */
export function TabButton({ label, selected, onPress, testID, style, children }: TabButtonProps) {
  // React Native's types lack the web's click handler.
  const click = { onClick: onPress };
  return (
    <View
      testID={testID}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      tabIndex={0}
      style={[styles.tab, style]}
      {...click}
      {...onWebKey(['Enter', ' '], onPress)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What Pressable gives a pressable element: the pointer, and taps without the double-tap zoom
  // wait.
  tab: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
