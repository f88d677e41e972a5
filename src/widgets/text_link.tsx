import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { onWebKey } from './web_keys';

export interface TextLinkProps {
  /** What a screen reader announces: the whole line. */
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A line of text that opens another screen. react-native-web leaves Enter on a link to the
 * browser, which does nothing for one without an address; Enter presses it here.
 */
export function TextLink({ accessibilityLabel, onPress, style, testID, children }: TextLinkProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      style={style}
      onPress={onPress}
      {...onWebKey('Enter', onPress)}
    >
      {children}
    </Pressable>
  );
}
