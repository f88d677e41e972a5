import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../core/navigation';
import { ImageConstant } from '../../core/utils/image_constant';
import { jsonText, type JsonValue, type UserSurfInfo } from '../../data/model';
import { useWatch } from '../../provider/change_notifier';
import { useUserProvider } from '../../provider/providers';
import { AppRoutes } from '../../routes';
import {
  AppDecoration,
  argbToCss,
  BorderRadiusStyle,
  CustomTextStyles,
  readableTextOn,
  theme,
} from '../../theme';
import { AppText, CustomImageView } from '../../widgets';
import {
  colorNameOfCode,
  decodeDecimal,
  getColorFromCode,
  interpretApiResponse,
  interpretApiResponseColor,
  ratingColor,
} from './surf_codes';
import { MISSING_VALUE, TileGrid } from './surf_item_widget';

export { getColorFromCode, interpretApiResponse, interpretApiResponseColor } from './surf_codes';
export { SurfItemWidget } from './surf_item_widget';

type SurfInfoState =
  | { kind: 'pending' }
  | { kind: 'error'; text: string }
  | { kind: 'done'; info: UserSurfInfo | null };

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

/** The home tab: greeting, the lamp's state and the current conditions at its spot. */
export function HomePage() {
  const userProvider = useUserProvider();
  const version = useWatch(userProvider);
  const navigation = useAppNavigation();
  // Each answer remembers which notification it answers; an older one counts as still pending.
  const [answer, setAnswer] = useState<{ version: number; state: SurfInfoState } | null>(null);

  useEffect(() => {
    let live = true;
    userProvider.updateUserSurfInfo().then(
      (info) => live && setAnswer({ version, state: { kind: 'done', info } }),
      (error: unknown) =>
        live && setAnswer({ version, state: { kind: 'error', text: errorMessage(error) } }),
    );
    return () => {
      live = false;
    };
  }, [userProvider, version]);

  const state: SurfInfoState =
    answer && answer.version === version ? answer.state : { kind: 'pending' };

  const onTapImgSetting = () => navigation.navigate(AppRoutes.settingsScreen);

  if (state.kind === 'pending') return <View style={styles.fill} testID="home-page" />;
  if (state.kind === 'error') {
    return (
      <View style={[styles.fill, styles.centre]} testID="home-page">
        <AppText style={theme.textTheme.bodyLarge} testID="home-error">
          {`Error: ${state.text}`}
        </AppText>
      </View>
    );
  }

  const info = state.info;
  const firstName = userProvider.user?.firstName || 'John';
  const rating = badgeRatingText(info);
  const ratingLabel = interpretApiResponse(rating);
  const overrideCode = info ? info.color : '9.0';

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="home-page">
      <View style={styles.header}>
        <View style={styles.fill}>
          <AppText style={CustomTextStyles.headlineSmallPrimary} testID="home-greeting">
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

      <View style={styles.info}>
        <InfoRow label="Device ID">
          <AppText style={CustomTextStyles.bodyMediumBlack900} testID="home-device-id">
            {info?.deviceId ?? ''}
          </AppText>
        </InfoRow>
        <InfoRow label="Location">
          <AppText style={CustomTextStyles.bodyMediumBlack900} testID="home-location">
            {info?.Location ?? ''}
          </AppText>
        </InfoRow>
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
          <InfoRow label="Schedule">
            <AppText style={CustomTextStyles.bodyMediumBlack900} testID="home-schedule">
              {`${info.scheduleStart} - ${info.scheduleFinish ?? ''}`}
            </AppText>
          </InfoRow>
        ) : null}
      </View>

      <View style={[styles.card, AppDecoration.outlineGray300, BorderRadiusStyle.roundedBorder10]}>
        <AppText style={CustomTextStyles.titleMediumBlack900Bold}>Surf condition</AppText>
        <TileGrid tiles={conditionTiles(info)} testIDPrefix="home-tile" />
      </View>
    </ScrollView>
  );
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <AppText style={CustomTextStyles.bodyMediumBlack900}>{label}</AppText>
      <View style={[styles.box, AppDecoration.outlineGray, BorderRadiusStyle.roundedBorder10]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  info: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  box: {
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
});
