// The web's map lives in ./web, one file per kind of map.
export { SpotMapView } from './web/spot_map_view';
