import { memo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import type { SpotMarker } from './markers';
import { altitudeForZoom, nativeMapProvider } from './native_map_provider';
import { pngDataUri } from './pin_icons';

const SpotPin = memo(function SpotPin({ marker }: { marker: SpotMarker }) {
  return (
    <Marker
      identifier={marker.identifier}
      coordinate={marker.coordinate}
      image={{ uri: pngDataUri(marker.icon) }}
      anchor={{ x: 0.5, y: 1 }}
      opacity={1}
      flat={false}
      rotation={0}
      draggable={false}
      tracksViewChanges={false}
      accessibilityLabel={marker.label}
    />
  );
});

/** Google Maps on the phone; Apple's map on an iOS build without a Google key. */
export function SpotMapView({ center, markers }: SpotMapViewProps) {
  // The map fills the page, nearly the window's height: Apple's map frames by altitude.
  const { height } = useWindowDimensions();
  return (
    <MapView
      testID="map-view"
      // The same name as the web map's region, for a screen reader.
      accessibilityLabel="Map of surf spots"
      style={StyleSheet.absoluteFill}
      provider={nativeMapProvider()}
      // Google's map reads the zoom, Apple's the altitude.
      initialCamera={{
        center,
        zoom: INITIAL_ZOOM,
        altitude: altitudeForZoom(center, height),
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
    >
      {markers.map((marker) => (
        <SpotPin key={marker.identifier} marker={marker} />
      ))}
    </MapView>
  );
}
