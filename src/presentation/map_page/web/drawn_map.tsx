/*
 * Draws the surf spots without a map library: an SVG grid of latitude and longitude lines with an
 * image for each marker on top. The outer view measures itself first, and nothing is drawn until
 * it has a size above zero. That size and the spots give one frame, and the grid lines, the pins
 * and the projection handed to the parent all go through its toScreen, so they agree. A new size
 * or new spots make a new frame, and the controls are handed out again with it.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme, argbToCss, figtreeFamilies, theme } from '../../../theme';
import { PIN_MARKER_ATTRIBUTE } from '../map_controls';
import { INITIAL_ZOOM, type WebSpotMapProps } from '../map_view_types';
import { pngDataUri } from '../pin_icons';
import { fitFrame, gridStep, unprojectLatitude, type Frame } from './projection';
import { fillStyle } from './web_map';

/**
 * Top room for fitFrame, larger than MARGIN because a pin's image rises from its spot and would be
 * cut off at the northern edge.
 */
const PIN_ROOM = 72;
// Grid labels are left out where they would run off the view.
const LABEL_ROOM = 72;
const MARGIN = 24;

/** The spots drawn on a plain grid at their Web Mercator positions, for builds without a key. */
export function DrawnSpotMap({ center, spots, markers, onPin, onControls }: WebSpotMapProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      testID="map-view"
      style={[StyleSheet.absoluteFill, styles.sea]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Returning the old object when nothing changed lets React skip the render, so the frame
        // is not fitted again.
        setSize((old) =>
          old?.width === width && old?.height === height ? old : { width, height },
        );
      }}
    >
      {size && size.width > 0 && size.height > 0 ? (
        <Drawing
          center={center}
          spots={spots}
          markers={markers}
          onPin={onPin}
          onControls={onControls}
          {...size}
        />
      ) : null}
    </View>
  );
}

function Drawing({
  center,
  spots,
  markers,
  onPin,
  onControls,
  width,
  height,
}: WebSpotMapProps & { width: number; height: number }) {
  // With no spots the frame is fitted to the centre alone. Spots are compared by identity, so a
  // new array fits a new frame even when its contents are equal.
  const frame = useMemo(
    () =>
      fitFrame(spots.length ? spots : [center], {
        width,
        height,
        margin: MARGIN,
        top: PIN_ROOM,
        maxZoom: INITIAL_ZOOM,
      }),
    [spots, center, width, height],
  );
  // The drawing always frames every spot; it has no camera to move.
  useEffect(() => {
    if (!onControls) return undefined;
    // project closes over this frame, so the effect runs again for each new one; the parent gets
    // null from the cleanup first, then the new controls.
    onControls({
      showAll: () => undefined,
      project(position) {
        const { left, top } = frame.toScreen(position);
        return { x: left, y: top };
      },
      // There are no moves to report: the listener is dropped and the unsubscribe does nothing.
      onMove: () => () => undefined,
    });
    return () => onControls(null);
  }, [frame, onControls]);
  return (
    <div style={fillStyle} role="group" aria-label="Surf spots">
      <Grid frame={frame} width={width} height={height} />
      {markers.map((marker) => {
        // Markers take no part in fitting the frame, so one lying outside the spots' area can fall
        // out of view.
        const { left, top } = frame.toScreen(marker.coordinate);
        return (
          <img
            key={marker.identifier}
            data-testid={`map-pin-${marker.identifier.replace(' ', '-')}`}
            src={pngDataUri(marker.icon)}
            alt={marker.label}
            title={marker.label}
            role="button"
            aria-label={marker.label}
            tabIndex={0}
            {...{ [PIN_MARKER_ATTRIBUTE]: marker.identifier }}
            onClick={() => onPin?.(marker.identifier)}
            onKeyDown={(event) => {
              // An image with a button role gets no key handling from the browser, so Enter and
              // Space are turned into a press here.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              // Keeps Space from scrolling the page.
              event.preventDefault();
              onPin?.(marker.identifier);
            }}
            draggable={false}
            style={{ ...pinStyle, left, top }}
          />
        );
      })}
    </div>
  );
}

function degreeText(value: number, step: number, positive: string, negative: string): string {
  // Just enough decimals for the step: 0.5 gives ceil(0.30) = 1 and 10 gives 0. The 1e-9 keeps a
  // rounding error in the logarithm from adding a digit at exact powers of ten.
  const decimals = Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
  const text = Math.abs(value).toFixed(decimals);
  // Zero belongs to neither hemisphere, so it carries no letter.
  if (Number(text) === 0) return `0°`;
  return `${text}°${value > 0 ? positive : negative}`;
}

function Grid({ frame, width, height }: { frame: Frame; width: number; height: number }) {
  const step = gridStep(frame, 80);
  // Frame bounds are in a world 256 units wide: 128 is 0° and 192 is 90° east. Longitude is linear
  // in them; latitude is not, hence unprojectLatitude below.
  const west = (frame.bounds.west / 256) * 360 - 180;
  const east = (frame.bounds.east / 256) * 360 - 180;
  const north = unprojectLatitude(frame.bounds.north);
  const south = unprojectLatitude(frame.bounds.south);
  // Any latitude and longitude will do for the other axis of a straight grid line.
  const [midLatitude, midLongitude] = [(north + south) / 2, (west + east) / 2];

  const meridians: number[] = [];
  // Starts at the first multiple of the step inside the view: west -7.3 with step 5 gives i = -1,
  // a line at -5°. Multiplying i each time keeps rounding errors from adding up.
  for (let i = Math.ceil(west / step); i * step <= east; i++) meridians.push(i * step);
  const parallels: number[] = [];
  for (let i = Math.ceil(south / step); i * step <= north; i++) parallels.push(i * step);

  const lineColor = argbToCss(appTheme.blueGray100);
  const labelColor = argbToCss(appTheme.gray60001);
  return (
    <svg width={width} height={height} style={fillStyle} aria-hidden>
      {meridians.map((lon) => {
        const { left } = frame.toScreen({ latitude: midLatitude, longitude: lon });
        return (
          <g key={`m${lon}`}>
            <line x1={left} x2={left} y1={0} y2={height} stroke={lineColor} strokeWidth={1} />
            {left + LABEL_ROOM <= width && (
              <text
                x={left + 4}
                y={height - 8}
                fill={labelColor}
                fontSize={11}
                fontFamily={figtreeFamilies[400]}
              >
                {degreeText(lon, step, 'E', 'W')}
              </text>
            )}
          </g>
        );
      })}
      {parallels.map((lat) => {
        // The label sits 4 px above its line. It is left out near the top, where it would be cut
        // off, and near the bottom, where it would meet the longitude labels.
        const { top } = frame.toScreen({ latitude: lat, longitude: midLongitude });
        return (
          <g key={`p${lat}`}>
            <line x1={0} x2={width} y1={top} y2={top} stroke={lineColor} strokeWidth={1} />
            {top >= 16 && top <= height - 24 && (
              <text
                x={4}
                y={top - 4}
                fill={labelColor}
                fontSize={11}
                fontFamily={figtreeFamilies[400]}
              >
                {degreeText(lat, step, 'N', 'S')}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

// Anchored at the bottom centre of the pin, at its own pixel size.
const pinStyle: CSSProperties = {
  position: 'absolute',
  transform: 'translate(-50%, -100%)',
  userSelect: 'none',
};

const styles = StyleSheet.create({
  sea: { backgroundColor: argbToCss(theme.scaffoldBackgroundColor) },
});
