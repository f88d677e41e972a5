import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readTimeText } from '../../core/clock_time';
import { resetTo, useAppNavigation } from '../../navigation/navigation';
import { decodeDecimal } from '../../core/surf_codes';
import { useQuery } from '../../provider/server_state';
import { ImageConstant } from '../../core/utils/image_constant';
import { jsonText, type JsonValue, type UserSurfInfo } from '../../data/model';
import { useWatch } from '../../provider/change_notifier';
import { useAppState, useServerCache, useUserProvider } from '../../provider/providers';
import type { AccountProblem } from '../../provider/user_provider';
import { RouteNames } from '../../navigation/route_names';
import {
  AppDecoration,
  argbToCss,
  BorderRadiusStyle,
  CustomTextStyles,
  readableTextOn,
  theme,
} from '../../theme';
import {
  AppText,
  CustomElevatedButton,
  CustomImageView,
  MISSING_VALUE,
  ReadFailedNotice,
  RefreshableScrollView,
  TabWithoutData,
  TileGrid,
  UpdatedCaption,
} from '../../widgets';
import {
  colorNameOfCode,
  getColorFromCode,
  interpretApiResponse,
  interpretApiResponseColor,
  ratingColor,
} from './home_codes';
import { LampNowRow } from './lamp_now_row';

export { getColorFromCode, interpretApiResponse, interpretApiResponseColor } from './home_codes';
export { SurfItemWidget } from '../../widgets';

/** A value's text for a tile, or null when the record lacks it. */
function tileText(value: JsonValue | undefined): string | null {
  const text = jsonText(value);
  return text === '' ? null : text;
}

/** The four condition tiles; a tile whose value the record lacks shows a dash. */
export function conditionTiles(info: UserSurfInfo | null): { title: string; value: string }[] {
  const min = tileText(info?.waveHeightMin);
  const max = tileText(info?.waveHeightMax);
  const knots = tileText(info?.windSpeedInKnots);
  return [
    {
      title: 'Wave height',
      value: min !== null && max !== null ? `${min} ft to ${max} ft` : MISSING_VALUE,
    },
    { title: 'Wind speed', value: knots !== null ? `${knots} Knots` : MISSING_VALUE },
    { title: 'Tide', value: tileText(info?.tide) ?? MISSING_VALUE },
    { title: 'Direction', value: tileText(info?.windDirection) ?? MISSING_VALUE },
  ];
}

/** The rating text the badge decodes: "0" (light grey "Poor") when there is no usable rating. */
export function badgeRatingText(info: UserSurfInfo | null): string {
  if (!info) return '0';
  const text = jsonText(info.rating);
  return decodeDecimal(text) === null ? '0' : text;
}

export interface HomePageProps {
  onShown?: () => void;
}

/**
 * The home tab: greeting, the lamp's state and the current conditions at its spot. `onShown` is
 * called once live conditions are on screen: the moment to fetch what another tab will need.
 */
export function HomePage({ onShown }: HomePageProps) {
  const userProvider = useUserProvider();
  const version = useWatch(userProvider);
  const navigation = useAppNavigation();
  // Each notification asks again; a pull or Retry keeps what the page shows until the answer is in.
  const fetch = useQuery(useServerCache(), userProvider.surfInfoQuery(), { epoch: version });
  // Live conditions on screen: the start is over for this page.
  const shown = fetch.state.kind === 'done' && fetch.state.data !== null;
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);

  const onTapImgSetting = () => navigation.navigate(RouteNames.settingsScreen);

  // Without a record of its own the account shows its own state, never another account's.
  if (!userProvider.user && userProvider.problem) {
    return <AccountProblemView problem={userProvider.problem} />;
  }

  const { state, refreshing, refresh: onRefresh } = fetch;
  if (state.kind !== 'done') return <TabWithoutData fetch={fetch} name="home" />;

  // Nothing could be read: the record read last for this account and lamp, if any.
  const { readAt, lastKnown } = state;
  const info = state.data ?? lastKnown?.data ?? null;
  const firstName = userProvider.user?.firstName || 'John';
  const rating = badgeRatingText(info);
  const ratingLabel = interpretApiResponse(rating);
  const overrideCode = info ? info.color : '9.0';

  return (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={styles.fill}
      contentContainerStyle={styles.content}
      testID="home-page"
    >
      <View style={styles.header}>
        <View style={styles.fill}>
          <AppText
            style={CustomTextStyles.headlineSmallPrimary}
            accessibilityRole="header"
            aria-level={1}
            testID="home-greeting"
          >
            {`Hello, ${firstName} \u{1F44B}\u{1F3FC}`}
          </AppText>
          <AppText style={theme.textTheme.bodyLarge}>Welcome back!</AppText>
        </View>
        <CustomImageView
          imagePath={ImageConstant.imgSetting}
          height={28}
          width={28}
          onTap={onTapImgSetting}
          testID="home-settings"
          accessibilityLabel="Settings"
        />
      </View>

      {lastKnown ? (
        <LastKnownBanner readAt={lastKnown.readAt} onRetry={onRefresh} />
      ) : readAt !== null ? (
        <UpdatedCaption at={readAt} testID="home-updated" />
      ) : (
        <ReadFailedNotice
          text="Your lamp's conditions could not be read. Check your connection and try again."
          onRetry={onRefresh}
          testID="home-unread"
        />
      )}

      <View style={styles.info}>
        <TextRow label="Device ID" text={info?.deviceId ?? ''} testID="home-device-id" />
        <TextRow label="Location" text={info?.Location ?? ''} testID="home-location" />
        <InfoRow label="Surf">
          {/* The elevated button's look without its control: a tap does nothing, so readers
              and keyboards meet a label, not a button. */}
          <View
            style={[styles.badge, interpretApiResponseColor(rating)]}
            accessible
            role="group"
            accessibilityLabel={`Surf rating: ${ratingLabel}`}
            testID="home-rating"
          >
            <AppText
              style={[
                theme.textTheme.titleMedium,
                { color: argbToCss(readableTextOn(ratingColor(rating))) },
              ]}
              numberOfLines={1}
            >
              {ratingLabel}
            </AppText>
          </View>
        </InfoRow>
        {info?.color !== '9' ? (
          <InfoRow label="Manual Override">
            <View
              style={[
                styles.swatch,
                { backgroundColor: argbToCss(getColorFromCode(overrideCode)) },
              ]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Manual override colour: ${colorNameOfCode(overrideCode)}`}
              testID="home-override"
            />
          </InfoRow>
        ) : null}
        {info && info.scheduleStart != null ? (
          <TextRow
            label="Schedule"
            text={`${info.scheduleStart} - ${info.scheduleFinish ?? ''}`}
            testID="home-schedule"
          />
        ) : null}
        {info ? (
          <LampNowRow
            key={lastKnown ? `last-${lastKnown.readAt}` : `read-${readAt}`}
            info={info}
            rating={rating}
            asOf={lastKnown ? lastKnown.readAt : null}
          />
        ) : null}
      </View>

      <View style={[styles.card, AppDecoration.outlineGray300, BorderRadiusStyle.roundedBorder10]}>
        <AppText
          style={CustomTextStyles.titleMediumBlack900Bold}
          accessibilityRole="header"
          aria-level={2}
        >
          Surf condition
        </AppText>
        <TileGrid tiles={conditionTiles(info)} testIDPrefix="home-tile" />
      </View>
    </RefreshableScrollView>
  );
}

/** Said when the backend could not be reached and the page shows the last record read. */
function LastKnownBanner({ readAt, onRetry }: { readAt: number; onRetry: () => void }) {
  return (
    <View
      style={[styles.banner, AppDecoration.outlineGray, BorderRadiusStyle.roundedBorder10]}
      testID="home-last-known"
    >
      <View style={styles.fill} accessible role="alert">
        <AppText style={CustomTextStyles.titleMediumBlack900Bold} testID="home-as-of">
          {`As of ${readTimeText(readAt)}`}
        </AppText>
        <AppText style={CustomTextStyles.bodyMediumBlack900}>
          The surf service could not be reached.
        </AppText>
      </View>
      <CustomElevatedButton
        text="Retry"
        width={96}
        height={40}
        onPressed={onRetry}
        testID="home-retry"
      />
    </View>
  );
}

/** The signed-in account has no readable record: say so, and offer a retry and a way out. */
function AccountProblemView({ problem }: { problem: AccountProblem }) {
  const state = useAppState();
  const navigation = useAppNavigation();
  const retry = async () => {
    try {
      await state.user.updateFirebaseUser();
    } catch {
      // The problem's new reason is shown.
    }
    await state.user.notify();
  };
  const signOut = () => {
    void state.signOut();
    resetTo(navigation, RouteNames.loginScreen);
  };
  const text =
    problem.kind === 'missing'
      ? 'This account has no lamp yet.'
      : `Your account could not be read. ${problem.message}`;
  return (
    <View style={[styles.fill, styles.centre, styles.problem]} testID="home-page">
      {/* The page's one heading: what a screen reader lands on, as the greeting elsewhere. */}
      <AppText
        style={[theme.textTheme.bodyLarge, styles.problemText]}
        accessibilityRole="header"
        aria-level={1}
        testID="home-problem"
      >
        {text}
      </AppText>
      <CustomElevatedButton text="Retry" testID="home-retry" onPressed={() => void retry()} />
      <CustomElevatedButton text="Sign out" testID="home-sign-out" onPressed={signOut} />
    </View>
  );
}

function InfoRow({
  label,
  children,
  spoken,
}: {
  label: string;
  children: ReactNode;
  /** Read out for the whole row, when its value is plain text. */
  spoken?: string;
}) {
  return (
    <View
      style={styles.row}
      accessible={spoken !== undefined}
      role={spoken !== undefined ? 'group' : undefined}
      accessibilityLabel={spoken}
    >
      <AppText style={[CustomTextStyles.bodyMediumBlack900, styles.label]}>{label}</AppText>
      <View style={[styles.box, AppDecoration.outlineGray, BorderRadiusStyle.roundedBorder10]}>
        {children}
      </View>
    </View>
  );
}

/** A row of text, its value on one line, cut short rather than run off the screen. */
function TextRow({ label, text, testID }: { label: string; text: string; testID: string }) {
  return (
    <InfoRow label={label} spoken={`${label}: ${text || 'none'}`}>
      <AppText
        style={[CustomTextStyles.bodyMediumBlack900, styles.value]}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </AppText>
    </InfoRow>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  content: { padding: 16, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  info: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // Shrinks (its text ellipsized) rather than run a long value off the screen's edge.
  box: {
    flexShrink: 1,
    minWidth: 150,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: { width: 28, height: 28, borderRadius: 6 },
  badge: { height: 30, width: 110, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 12, gap: 12 },
  value: { maxWidth: '100%' },
  label: { flexShrink: 0 },
  problem: { gap: 16, alignItems: 'stretch' },
  problemText: { textAlign: 'center' },
});
