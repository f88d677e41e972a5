// Loaded by import() from the web map only, so MapLibre makes a chunk of its own.
import * as maplibre from 'maplibre-gl';

export default maplibre;
