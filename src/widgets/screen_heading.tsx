import { Platform, StyleSheet } from 'react-native';

import { AppText } from './app_text';

/**
 * A screen's name as its level-one heading, for screen readers and page outlines, where the screen
 * shows no title of its own (the charts and map tabs, the welcome screen). Drawn nowhere: the
 * text is transparent in a one-point box. On phones the screen reader names the screen from its
 * tab or route, so there is nothing to add.
 */
export function ScreenHeading({ text }: { text: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <AppText accessibilityRole="header" aria-level={1} style={styles.hidden}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
    pointerEvents: 'none',
  },
});
