import { StyleSheet } from 'react-native';

import { readTimeText } from '../core/clock_time';
import { appTheme, argbToCss, theme } from '../theme';
import { AppText } from './app_text';

/** "Updated 10:42 AM": when the page's data was fetched, on the phone's clock. */
export function UpdatedCaption({ at, testID }: { at: number; testID: string }) {
  return (
    <AppText style={[theme.textTheme.bodyMedium, styles.caption]} testID={testID}>
      {`Updated ${readTimeText(at)}`}
    </AppText>
  );
}

// The theme's bodyMedium grey reads at 3.3:1 on the screen background; this grey at 6:1.
const styles = StyleSheet.create({
  caption: { textAlign: 'center', color: argbToCss(appTheme.gray700) },
});
