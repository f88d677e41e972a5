import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { argbToCss, theme } from '../theme';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** True while the fetch a pull started is under way. */
  refreshing: boolean;
  /** A pull down from the top, released past the mark. */
  onRefresh: () => void;
}

const tint = argbToCss(theme.colorScheme.primary);

/** A scrolling page that fetches its data again when pulled down from the top. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  ...props
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={tint}
          colors={[tint]}
        />
      }
    />
  );
}

/**
 * Content with gestures of its own (the map): on phones it claims its touches itself; on the
 * web a drag that starts inside it never pulls.
 */
export function NoPull({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
