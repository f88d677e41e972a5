import { memo } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import type { SpotMarker } from './markers';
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

/** Google Maps on the phone. */
export function SpotMapView({ center, markers }: SpotMapViewProps) {
  return (
    <MapView
      testID="map-view"
      // The same name as the web map's region, for a screen reader.
      accessibilityLabel="Map of surf spots"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={{ center, zoom: INITIAL_ZOOM, heading: 0, pitch: 0 }}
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
