import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, argbToCss, CustomTextStyles, theme, withOpacity } from '../../../theme';
import { AppText } from '../../../widgets';
import { onWebKey } from '../../../widgets/web_keys';
import { calloutText, PIN_MARKER_ATTRIBUTE, type SpotMapControls } from '../map_controls';
import { OWN_SPOT_LABEL, type SpotMarker } from '../markers';
import { ShowAllSpotsButton } from '../show_all_button';

/** The pins stand this high above their spot (the pin asset's height). */
const PIN_HEIGHT = 64;

/** Draws again on each camera change, at most once a frame. */
function useFollowCamera(controls: SpotMapControls | null) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controls) return undefined;
    let frame = 0;
    const stop = controls.onMove(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(redraw);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [controls]);
}

/**
 * What every web map shows over its pins, whichever library draws them: "Show all spots", the
 * "Your lamp" mark under the lamp's spot and the popup of the pin pressed last.
 */
export function SpotMapOverlay({
  controls,
  markers,
  selected,
  onClose,
}: {
  controls: SpotMapControls | null;
  markers: readonly SpotMarker[];
  /** The identifier of the pressed pin's marker. */
  selected: string | null;
  onClose: () => void;
}) {
  useFollowCamera(controls);
  // The map's width, to keep a popup inside it.
  const [width, setWidth] = useState(0);
  if (!controls) return null;
  const own = markers.find((m) => m.own);
  const ownAt = own ? controls.project(own.coordinate) : null;
  const chosen = selected ? markers.find((m) => m.identifier === selected) : undefined;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {ownAt ? (
        // The pin's own name says "your lamp" to a screen reader; this is for the eye.
        <View
          pointerEvents="none"
          aria-hidden
          testID="map-own-spot"
          style={[styles.ownMark, { left: ownAt.x, top: ownAt.y + 2 }]}
        >
          <AppText style={styles.ownText}>{OWN_SPOT_LABEL}</AppText>
        </View>
      ) : null}
      <ShowAllSpotsButton style={styles.showAll} onPress={() => controls.showAll()} />
      {chosen ? (
        <SpotPopup
          key={chosen.identifier}
          marker={chosen}
          at={controls.project(chosen.coordinate)}
          mapWidth={width}
          onClose={onClose}
        />
      ) : null}
    </View>
  );
}

const POPUP_WIDTH = 232;
const POPUP_MARGIN = 8;

/** The spot's name and rating in words over its pin, read out when it opens; Escape closes. */
function SpotPopup({
  marker,
  at,
  mapWidth,
  onClose,
}: {
  marker: SpotMarker;
  at: { x: number; y: number } | null;
  mapWidth: number;
  onClose: () => void;
}) {
  const box = useRef<View>(null);
  const { title, description } = calloutText(marker);
  const titleId = `map-popup-title-${marker.identifier.replace(' ', '-')}`;
  const ratingId = `map-popup-rating-${marker.identifier.replace(' ', '-')}`;

  // Opened from a pin: the focus comes in, so a screen reader reads it and Tab reaches Close.
  useEffect(() => {
    (box.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);

  const close = () => {
    onClose();
    // Back to the pin it came from, when that pin is an element of the page.
    const pin = document.querySelector<HTMLElement>(
      `[${PIN_MARKER_ATTRIBUTE}="${marker.identifier}"]`,
    );
    pin?.focus({ preventScroll: true });
  };

  // Over the pin while there is room above it, else under its spot; along the top of the map
  // when the map cannot say where the pin is.
  // Centred on the pin, but never past the map's sides.
  const width = Math.min(POPUP_WIDTH, Math.max(0, mapWidth - 2 * POPUP_MARGIN));
  const left = (x: number) =>
    Math.max(POPUP_MARGIN, Math.min(x - width / 2, mapWidth - width - POPUP_MARGIN));
  const place =
    at === null
      ? { top: 60, left: left(mapWidth / 2) }
      : at.y > PIN_HEIGHT + 90
        ? [styles.above, { left: left(at.x), top: at.y - PIN_HEIGHT - 6 }]
        : { left: left(at.x), top: at.y + 28 };
  return (
    <View
      ref={box}
      tabIndex={-1}
      role="dialog"
      aria-labelledby={titleId}
      aria-describedby={ratingId}
      testID="map-popup"
      style={[styles.popup, { width }, place]}
      {...onWebKey('Escape', close)}
    >
      <View style={styles.popupText}>
        <AppText nativeID={titleId} style={CustomTextStyles.titleMediumBlack900Bold}>
          {title}
        </AppText>
        <AppText
          nativeID={ratingId}
          style={CustomTextStyles.bodyMediumBlack900}
          testID="map-popup-rating"
        >
          {description}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="map-popup-close"
        onPress={close}
        style={styles.close}
      >
        <AppText style={CustomTextStyles.titleMediumBlack900Bold} aria-hidden>
          ×
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  showAll: { position: 'absolute', left: 10, top: 10, alignItems: 'flex-start' },
  ownMark: {
    position: 'absolute',
    transform: [{ translateX: '-50%' }],
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: argbToCss(theme.colorScheme.primary),
    backgroundColor: argbToCss(theme.colorScheme.surface),
  },
  ownText: { ...CustomTextStyles.bodyMediumBlack900, fontSize: 12, fontWeight: '700' },
  popup: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 10,
    backgroundColor: argbToCss(theme.colorScheme.surface),
    borderWidth: 1,
    borderColor: argbToCss(appTheme.gray300),
    boxShadow: `0 2px 8px ${argbToCss(withOpacity(appTheme.black900, 0.25))}`,
  },
  above: { transform: [{ translateY: '-100%' }] },
  popupText: { flexShrink: 1, gap: 2 },
  close: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
});
