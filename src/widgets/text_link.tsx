import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CustomTextStyles, theme } from '../theme';
import { AppText } from './app_text';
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

export interface TextLinkLineProps {
  /** The question before the link's own words ("New to here?"). */
  lead: string;
  /** The words that read as the link ("Register now"). */
  action: string;
  onPress: () => void;
  leadStyle?: StyleProp<TextStyle>;
  actionStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** "Question? Action" as one link, centred below a form; a tap anywhere on it counts. */
export function TextLinkLine({
  lead,
  action,
  onPress,
  leadStyle = theme.textTheme.bodyLarge,
  actionStyle = CustomTextStyles.titleMediumPrimary,
  style = styles.footer,
  testID,
}: TextLinkLineProps) {
  return (
    <TextLink
      testID={testID}
      accessibilityLabel={`${lead} ${action}`}
      style={style}
      onPress={onPress}
    >
      <AppText>
        <AppText style={leadStyle}>{lead}</AppText> <AppText style={actionStyle}>{action}</AppText>
      </AppText>
    </TextLink>
  );
}

const styles = StyleSheet.create({
  footer: { alignSelf: 'center', marginTop: 24, paddingVertical: 8 },
});
