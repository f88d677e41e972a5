import { memo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import MapView, { Circle, Marker } from 'react-native-maps';

import { argbToCss, theme } from '../../theme';
import { calloutText } from './map_controls';
import { INITIAL_ZOOM, type SpotMapViewProps } from './map_view_types';
import type { SpotMarker } from './markers';
import { altitudeForZoom, nativeMapProvider } from './native_map_provider';
import { pngDataUri } from './pin_icons';
import { ShowAllSpotsButton } from './show_all_button';

const SpotPin = memo(function SpotPin({ marker }: { marker: SpotMarker }) {
  // A tap shows the platform's callout: the spot's name, its rating in words, whose lamp.
  const { title, description } = calloutText(marker);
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
      title={title}
      description={description}
      accessibilityLabel={marker.label}
    />
  );
});

/** Metres: a ring about the lamp's spot that reads at the map's opening zoom. */
const OWN_RING_RADIUS = 250;

// Room kept free around the spots when every one is framed: the pins stand above their spots.
const FRAME_PADDING = { top: 120, right: 48, bottom: 48, left: 48 };

/** Google Maps on the phone; Apple's map on an iOS build without a Google key. */
export function SpotMapView({ center, spots, markers }: SpotMapViewProps) {
  const map = useRef<MapView>(null);
  const own = markers.find((m) => m.own);
  // The map fills the page, nearly the window's height: Apple's map frames by altitude.
  const { height } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill}>
      <MapView
        ref={map}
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
        {own ? (
          <Circle
            center={own.coordinate}
            radius={OWN_RING_RADIUS}
            strokeWidth={3}
            strokeColor={argbToCss(theme.colorScheme.primary)}
            fillColor="transparent"
          />
        ) : null}
        {markers.map((marker) => (
          <SpotPin key={marker.identifier} marker={marker} />
        ))}
      </MapView>
      <ShowAllSpotsButton
        style={styles.showAll}
        onPress={() =>
          map.current?.fitToCoordinates([...spots], { edgePadding: FRAME_PADDING, animated: true })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Top right: Google's compass takes the top left, its zoom buttons and toolbar the bottom.
  showAll: { position: 'absolute', right: 10, top: 10, alignItems: 'flex-end' },
});
