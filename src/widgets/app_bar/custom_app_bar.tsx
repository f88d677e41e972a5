import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface CustomAppBarProps {
  /** Usually an AppbarLeadingImage. */
  leading?: ReactNode;
  /** Usually an AppbarTitle. */
  title?: ReactNode;
  /** Centre the title across the whole bar; false when not given. */
  centerTitle?: boolean;
  /** The width of the leading slot; 56 when not given. */
  leadingWidth?: number;
  testID?: string;
}

export const appBarHeight = 56;

/** The top bar of a screen: transparent, no shadow, full width by 56. */
export function CustomAppBar({
  leading,
  title,
  centerTitle = false,
  leadingWidth = 56,
  testID,
}: CustomAppBarProps) {
  const hasLeading = leading !== undefined && leading !== null;
  return (
    <View style={styles.bar} testID={testID}>
      {hasLeading ? <View style={[styles.leading, { width: leadingWidth }]}>{leading}</View> : null}
      {centerTitle ? (
        <View style={styles.centred} pointerEvents="box-none">
          {title}
        </View>
      ) : (
        <View style={styles.start}>{title}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  leading: { height: appBarHeight, justifyContent: 'center', alignItems: 'flex-start', zIndex: 1 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  start: { flex: 1, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'flex-start' },
});
