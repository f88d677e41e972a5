import { Pressable } from 'react-native';

import { appTheme, argbToCss, CustomTextStyles } from '../../theme';
import { AppText } from '../app_text';

export interface AppbarTitleProps {
  text: string;
  /** Run on a tap; without it the title ignores taps. */
  onTap?: () => void;
  testID?: string;
}

/** The title of the app bar, drawn without a margin. */
export function AppbarTitle({ text, onTap, testID }: AppbarTitleProps) {
  const style = [CustomTextStyles.titleMediumBlack90018, { color: argbToCss(appTheme.black900) }];
  if (!onTap) {
    return (
      <AppText
        style={style}
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </AppText>
    );
  }
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <AppText style={style} numberOfLines={1}>
        {text}
      </AppText>
    </Pressable>
  );
}
