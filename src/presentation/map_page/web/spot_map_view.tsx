import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfig } from '../../../config';
import type { SpotMapControls } from '../map_controls';
import { MapLegend } from '../map_legend';
import type { SpotMapViewProps, WebSpotMapProps } from '../map_view_types';
import { DrawnSpotMap } from './drawn_map';
import { GoogleSpotMap } from './google_map';
import { MapLibreSpotMap } from './maplibre_map';
import { SpotMapOverlay } from './spot_overlay';
import { chooseWebMap, hasWebGL } from './web_map_choice';

/**
 * The map on the web: Google's when the build has a key for it, else MapLibre GL, else (no WebGL,
 * or no library or style to be had) a drawing of the spots.
 */
export function SpotMapView(spotProps: SpotMapViewProps) {
  const { googleMapsWebKey, mapStyleUrl } = appConfig();
  // The map's controls and the pin last pressed, for the overlay every kind shares.
  const [controls, setControls] = useState<SpotMapControls | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const closePopup = useCallback(() => setSelected(null), []);
  const props: WebSpotMapProps = { ...spotProps, onPin: setSelected, onControls: setControls };
  const overlay = (
    <SpotMapOverlay
      controls={controls}
      markers={spotProps.markers}
      selected={selected}
      onClose={closePopup}
    />
  );
  const [googleFailed, setGoogleFailed] = useState(false);
  const [maplibreFailed, setMaplibreFailed] = useState(false);
  const onGoogleFail = useCallback(() => setGoogleFailed(true), []);
  const onMaplibreFail = useCallback(() => setMaplibreFailed(true), []);
  const kind = chooseWebMap({
    googleKey: googleMapsWebKey,
    googleFailed,
    webgl: hasWebGL(),
    maplibreFailed,
  });
  if (kind === 'google') {
    return (
      <View style={StyleSheet.absoluteFill}>
        <GoogleSpotMap {...props} apiKey={googleMapsWebKey} onFail={onGoogleFail} />
        {overlay}
      </View>
    );
  }
  return (
    <View role="region" aria-label="Map of surf spots" style={StyleSheet.absoluteFill}>
      {kind === 'maplibre' ? (
        <MapLibreSpotMap {...props} styleUrl={mapStyleUrl} onFail={onMaplibreFail} />
      ) : (
        <DrawnSpotMap {...props} />
      )}
      <MapLegend />
      {overlay}
    </View>
  );
}
