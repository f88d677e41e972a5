/*
 * Tracks a drag from the top of the page with DOM listeners and draws an indicator that follows
 * it. Touch and mouse events both feed the same begin, move and end steps, which share one pull
 * record; a release at or past the threshold calls onRefresh. That record lives in the effect's
 * closure so handlers read it at once, while the distance state exists only for drawing. The
 * caller owns the refreshing flag, which keeps the indicator in place during the fetch.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { appTheme, argbToCss, theme, withOpacity } from '../theme';
import type { RefreshableScrollViewProps } from './refreshable_scroll_view';

export type { RefreshableScrollViewProps } from './refreshable_scroll_view';

/** How far the pull must go, after damping, before a release refreshes. */
export const PULL_THRESHOLD = 64;
/**
 * Caps the damped distance: 128 pixels of travel reach the threshold of 64, and from 192 pixels on
 * the indicator stays at 96.
 */
const PULL_MAX = 96;
/** A pointer's travel counts half: the page resists, as on phones. */
const DAMPING = 0.5;
const INDICATOR = 40;

const tint = argbToCss(theme.colorScheme.primary);

/**
 * Null when no drag is being followed. The start position is in viewport pixels, the distance is
 * already damped.
 */
type Pull = { from: number; distance: number; touch: boolean } | null;

/**
 * The web's pull to refresh. Browsers have no pull control for an element that scrolls, so a
 * touch or mouse drag down from the top of the page pulls; past the mark, the release refreshes.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  children,
  ...props
}: RefreshableScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const [distance, setDistance] = useState(0);
  // The listeners are attached once, so they call the newest callback through this ref instead of
  // the one from the first render.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return undefined;
    let pull: Pull = null;

    const begin = (y: number, target: EventTarget | null, touch: boolean) => {
      // A drag that starts on a scrolled page is never taken up as a pull, even if it reaches the
      // top on the way.
      if (node.scrollTop > 0) return false;
      if (target instanceof Element && target.closest('[data-no-pull]')) return false;
      pull = { from: y, distance: 0, touch };
      return true;
    };
    const move = (y: number, event: Event) => {
      if (!pull) return;
      const travel = y - pull.from;
      if (travel <= 0 || node.scrollTop > 0) {
        // Moving up scrolls the page as usual.
        if (pull.distance !== 0) setDistance(0);
        // The pull stays alive with its old starting point. From 100, a move to 90 gives 0, and a
        // later move to 140 gives 20.
        pull.distance = 0;
        return;
      }
      pull.distance = Math.min(PULL_MAX, travel * DAMPING);
      setDistance(pull.distance);
      // The page is pulled, not scrolled or selected.
      if (event.cancelable) event.preventDefault();
      if (!pull.touch) window.getSelection()?.removeAllRanges();
    };
    const end = (cancelled: boolean) => {
      if (!pull) return false;
      const pulled = pull.distance;
      // Cleared before the callback runs, so a second end event finds nothing to finish.
      pull = null;
      setDistance(0);
      if (!cancelled && pulled >= PULL_THRESHOLD) onRefreshRef.current();
      // Tells the mouse handler whether this was a real drag: 8 pixels of travel or less still
      // counts as a click.
      return pulled > 4;
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger cancels the pull, so a pinch does not refresh.
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target, true);
      else end(true);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (pull?.touch && e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    const onTouchEnd = () => {
      if (pull?.touch) end(false);
    };
    const onTouchCancel = () => {
      if (pull?.touch) end(true);
    };

    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const noSelect = (e: Event) => {
      if (pull && pull.distance > 0) e.preventDefault();
    };
    const onMouseUp = () => {
      // These three listeners exist only between press and release. They sit on window and
      // document so that a drag leaving the page element is still followed.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      document.removeEventListener('selectstart', noSelect);
      if (!end(false)) return;
      // The release after a pull is not a click on what lies under the pointer.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      // Capturing on window stops the click before it reaches its target. If no click follows, the
      // zero timeout removes the listener, so a later click is not lost.
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || pull) return;
      if (!begin(e.clientY, e.target, false)) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
      document.addEventListener('selectstart', noSelect);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: the browser would then ignore preventDefault and scroll along with the
    // pull.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchCancel);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('mousedown', onMouseDown);
      // Covers an unmount in the middle of a mouse drag.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      document.removeEventListener('selectstart', noSelect);
    };
  }, []);

  // The offset is this value less the indicator's height: a distance of 10 puts it at -30, mostly
  // above the top edge, and a refresh holds it at 24.
  const shown = refreshing ? PULL_THRESHOLD : distance;
  // Half the threshold, 32, gives 0.5: the arrow is turned 90 degrees at opacity 0.65.
  const progress = Math.min(1, distance / PULL_THRESHOLD);

  return (
    <View style={styles.frame}>
      <ScrollView ref={scroll} {...props}>
        {children}
      </ScrollView>
      {shown > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: shown - INDICATOR }] }]}
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          testID="pull-indicator"
        >
          {refreshing ? (
            <ActivityIndicator color={tint} />
          ) : (
            <View
              style={[
                styles.arrow,
                { opacity: 0.3 + 0.7 * progress, transform: [{ rotate: `${progress * 180}deg` }] },
              ]}
            >
              <View style={styles.arrowHead} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** A drag that starts inside this never pulls: the map pans instead. */
export function NoPull({ children }: { children: ReactNode }) {
  return (
    // react-native-web writes dataSet as data-* attributes.
    <View style={styles.frame} {...({ dataSet: { noPull: 'true' } } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(theme.colorScheme.surface),
    boxShadow: `0 1px 4px ${argbToCss(withOpacity(appTheme.black900, 0.3))}`,
  },
  arrow: { width: 16, height: 16, alignItems: 'center', justifyContent: 'flex-end' },
  arrowHead: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: tint,
  },
});
