/*
 * Turns the state of the shared overlay store into what the user sees above the screens. Other
 * code calls the store, the subscription renders the host again, and the kind of the front layer
 * decides between nothing, a spinner, a toast and a notice with an icon. Toasts and notices let
 * touches through to the screen, except when the store reports that a flow is still blocking; a
 * shield is then drawn beneath them.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { overlay, type OverlayLayers } from '../core/overlay';
import { AppText } from './app_text';

/**
 * Both tables and the COLORS palette are indexed by the notice kind, so a new kind needs an entry
 * in all three.
 */
const ICONS = { success: '✓', info: 'i', error: '✕' } as const;
const NOTICE_LABEL = { success: 'Success', info: 'Information', error: 'Error' } as const;

/** Draws the loading overlay, toasts and notices above every screen. */
export function OverlayHost() {
  // The store's methods are handed over as bare references, so they must work without a receiver.
  // React also needs getLayers to return the same object until something changes, or it would keep
  // rendering. The third argument is the snapshot for server rendering.
  const { front: state, blocking }: OverlayLayers = useSyncExternalStore(
    overlay.subscribe,
    overlay.getLayers,
    overlay.getLayers,
  );
  // Nothing shown outlives the root: no message waits for a screen that has gone.
  useEffect(() => () => overlay.reset(), []);
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (state.kind === 'none') return null;
  // A message over a flow that is still running: the screen stays blocked beneath it.
  const shield = blocking ? <View style={styles.backdrop} testID="loading-shield" /> : null;
  // The spinner's own backdrop fills the screen and takes the touches, so this branch draws no
  // shield.
  if (state.kind === 'loading') {
    return (
      <View style={styles.backdrop} testID="loading-overlay" accessibilityViewIsModal>
        <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={COLORS.spinner} />
          {state.status ? <AppText style={styles.status}>{state.status}</AppText> : null}
        </View>
      </View>
    );
  }
  if (state.kind === 'toast') {
    return (
      <>
        {shield}
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.toast} testID="toast" accessible accessibilityRole="alert">
            <AppText style={styles.toastText}>{state.text}</AppText>
          </View>
        </View>
      </>
    );
  }
  // Only a notice is left here. Its label joins kind and text, as in "Error: No connection",
  // because the icon glyph alone would say little when read aloud.
  return (
    <>
      {shield}
      <View style={styles.centre} pointerEvents="none">
        <View
          style={styles.box}
          testID={`notice-${state.notice}`}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={`${NOTICE_LABEL[state.notice]}: ${state.text}`}
        >
          <View style={[styles.icon, { backgroundColor: COLORS[state.notice] }]}>
            <AppText style={styles.iconText}>{ICONS[state.notice]}</AppText>
          </View>
          <AppText style={styles.status}>{state.text}</AppText>
        </View>
      </View>
    </>
  );
}

// The overlay's own palette: neutral greys that sit above any screen.
const COLORS = {
  spinner: '#FFFFFF',
  success: '#3BA55C',
  info: '#2099DD',
  error: '#D93B3B',
};

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    minWidth: 120,
    maxWidth: '80%',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    gap: 10,
  },
  status: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  toastText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
