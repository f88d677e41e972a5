/**
 * react-native-maps is a native view. The jest set-up puts this stand-in in its place for every
 * test file: it draws its children so the map tab can open, and keeps what the page handed the
 * map and each marker in `recorded`, for the tests that read it back.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface MapsRecorder {
  /** The props of every map drawn, oldest first. */
  map: Record<string, unknown>[];
  /** The latest props of each marker, by identifier. */
  markers: Map<string, Record<string, unknown>>;
}

export const recorded: MapsRecorder = { map: [], markers: new Map() };

/** Forgets what the stand-in has kept. */
export function resetMapsRecorder(): void {
  recorded.map.length = 0;
  recorded.markers.clear();
}

function MapView(props: { children?: ReactNode; testID?: string; accessibilityLabel?: string }) {
  recorded.map.push(props);
  return (
    <View testID={props.testID} accessibilityLabel={props.accessibilityLabel}>
      {props.children}
    </View>
  );
}

function Marker(props: { identifier?: string; accessibilityLabel?: string }) {
  if (props.identifier !== undefined) recorded.markers.set(props.identifier, props);
  return <View testID={`pin-${props.identifier}`} accessibilityLabel={props.accessibilityLabel} />;
}

export default MapView;
export { Marker };
export const PROVIDER_GOOGLE = 'google';
