/**
 * react-native-maps is a native view. The jest set-up puts this stand-in in its place for every
 * test file: it draws its children so the map tab can open, and keeps what the page handed the
 * map and each marker in `recorded`, for the tests that read it back.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export interface MapsRecorder {
  /** The props of every map drawn, oldest first. */
  map: Record<string, unknown>[];
  /** The latest props of each marker, by identifier. */
  markers: Map<string, Record<string, unknown>>;
  /** The props of every circle drawn, oldest first. */
  circles: Record<string, unknown>[];
  /** The arguments of each `fitToCoordinates` call on a map, oldest first. */
  fits: unknown[][];
}

export const recorded: MapsRecorder = { map: [], markers: new Map(), circles: [], fits: [] };

/** Forgets what the stand-in has kept. */
export function resetMapsRecorder(): void {
  recorded.map.length = 0;
  recorded.markers.clear();
  recorded.circles.length = 0;
  recorded.fits.length = 0;
}

function MapView({
  ref,
  ...props
}: {
  ref?: Ref<unknown>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}) {
  useImperativeHandle(ref, () => ({
    fitToCoordinates: (...args: unknown[]) => void recorded.fits.push(args),
  }));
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

function Circle(props: Record<string, unknown>) {
  recorded.circles.push(props);
  return null;
}

export default MapView;
export { Circle, Marker };
export const PROVIDER_GOOGLE = 'google';
