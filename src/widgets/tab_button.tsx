/*
 * Draws one tab as a Pressable that reports its role, name and selected state to assistive
 * technology. It keeps no selection itself: the parent passes the flag in and changes it when
 * onPress fires.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TabButtonProps {
  /** What a screen reader calls the tab. */
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One tab of a tab bar. */
export function TabButton({ label, selected, onPress, testID, style, children }: TabButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
