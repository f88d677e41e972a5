import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appTheme, argbToCss, theme, withOpacity } from '../theme';
import { marginStyle, type EdgeInsets } from './edge_insets';

/** The inputs every button of the app takes. */
export interface BaseButtonProps {
  /** The label, centred; it is also the name a screen reader announces. */
  text: string;
  /** Run on a tap; without it a tap does nothing, yet the button still looks and acts enabled. */
  onPressed?: () => void;
  /** Laid over the theme's filled-button look (primary fill, corner radius 10). */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Laid over the text theme's titleMedium. */
  buttonTextStyle?: StyleProp<TextStyle>;
  /** 49 when not given. */
  height?: number;
  /** As wide as its place allows when not given. */
  width?: DimensionValue;
  margin?: EdgeInsets;
  testID?: string;
}

/** The pressable frame shared by the app's buttons. */
export function BaseButton({
  text,
  onPressed,
  buttonStyle,
  height = 49,
  width = '100%',
  margin,
  testID,
  children,
}: Omit<BaseButtonProps, 'buttonTextStyle'> & { children: ReactNode }) {
  return (
    <Pressable
      // A button without an action still takes the tap, so nothing beneath it reacts.
      onPress={onPressed ?? ignoreTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      android_ripple={{ color: ripple }}
      style={({ pressed }) => [
        theme.elevatedButton.style,
        styles.frame,
        { height, width },
        marginStyle(margin),
        buttonStyle,
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

function ignoreTap() {}

const ripple = argbToCss(withOpacity(appTheme.black900, 0.12));

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
