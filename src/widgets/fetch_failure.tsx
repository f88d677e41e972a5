import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { QueryState } from '../provider/server_state';
import { AppDecoration, BorderRadiusStyle, CustomTextStyles, theme } from '../theme';
import { AppText } from './app_text';
import { CustomElevatedButton } from './custom_elevated_button';
import { RefreshableScrollView } from './refreshable_scroll_view';

/** Only "Error: " and the failure in words, read out as soon as it appears. */
export function ErrorText({
  message,
  testID,
  style,
}: {
  message: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <AppText style={[theme.textTheme.bodyLarge, style]} accessibilityRole="alert" testID={testID}>
      {`Error: ${message}`}
    </AppText>
  );
}

/** A tab whose fetch failed: the error, centred, on a page that a pull fetches again. */
function FetchFailure({
  message,
  refreshing,
  onRefresh,
  testID,
  textTestID,
}: {
  message: string;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
  textTestID: string;
}) {
  return (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={styles.fill}
      contentContainerStyle={styles.centre}
      testID={testID}
    >
      <ErrorText message={message} testID={textTestID} />
    </RefreshableScrollView>
  );
}

/**
 * What a tab shows before it has data: nothing while its fetch runs (the loading overlay is up),
 * else the failure. `name` makes the test IDs ("home" gives "home-page" and "home-error").
 */
export function TabWithoutData({ fetch, name }: { fetch: QueryState<unknown>; name: string }) {
  const { state, refreshing, refresh } = fetch;
  if (state.kind !== 'error') return <View style={styles.fill} testID={`${name}-page`} />;
  return (
    <FetchFailure
      message={state.message}
      refreshing={refreshing}
      onRefresh={refresh}
      testID={`${name}-page`}
      textTestID={`${name}-error`}
    />
  );
}

/**
 * A read that brought nothing: the sentence that says so, read out when it appears, and "Retry"
 * beside it (`${testID}-retry`). The page's own fallbacks stay around it.
 */
export function ReadFailedNotice({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <View
      style={[styles.notice, AppDecoration.outlineGray, BorderRadiusStyle.roundedBorder10]}
      testID={testID}
    >
      <AppText style={[CustomTextStyles.bodyMediumBlack900, styles.fill]} accessibilityRole="alert">
        {text}
      </AppText>
      <CustomElevatedButton
        text="Retry"
        width={96}
        height={40}
        onPressed={onRetry}
        testID={`${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    alignSelf: 'stretch',
  },
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
