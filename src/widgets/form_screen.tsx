import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { ImageConstant } from '../core/utils/image_constant';
import { CustomTextStyles, theme } from '../theme';
import { AppbarLeadingImage } from './app_bar/appbar_leading_image';
import { CustomAppBar } from './app_bar/custom_app_bar';
import { AppText } from './app_text';

/** The form screens keep clear of the status bar and the home indicator. */
export const SAFE_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/** The app bar of the login and registration screens: only the back arrow. */
export function buildAppBar(onBack: () => void, testID: string) {
  return (
    <CustomAppBar
      leading={
        <AppbarLeadingImage
          imagePath={ImageConstant.imgIconlyLightArrowLeft}
          margin={{ left: 24 }}
          onTap={onBack}
          testID={testID}
          accessibilityLabel="Back"
        />
      }
    />
  );
}

export interface FormScreenProps {
  /** The screen's heading, announced as such. */
  title: string;
  subtitle: string;
  testID: string;
  /** The back arrow's test ID. */
  backTestID: string;
  /** What the back arrow does: the screen decides where it leads. */
  onBack: () => void;
  children: ReactNode;
}

/** A signed-out form screen: the back arrow, a heading and its line, then the form, scrolling. */
export function FormScreen({
  title,
  subtitle,
  testID,
  backTestID,
  onBack,
  children,
}: FormScreenProps) {
  return (
    <SafeAreaView style={styles.screen} edges={SAFE_EDGES} testID={testID}>
      {buildAppBar(onBack, backTestID)}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText
          style={CustomTextStyles.headlineSmallBlack900_1}
          accessibilityRole="header"
          aria-level={1}
        >
          {title}
        </AppText>
        <AppText style={[theme.textTheme.bodyLarge, styles.subtitle]}>{subtitle}</AppText>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  subtitle: { marginTop: 8, marginBottom: 12 },
});
