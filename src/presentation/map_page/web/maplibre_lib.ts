// Loaded by import() from the web map only, so MapLibre and its style sheet make a chunk of their
// own; the sheet goes into the page when the chunk arrives.
import * as maplibre from 'maplibre-gl';

import { addMapLibreCss } from './maplibre_css';

addMapLibreCss();

export default maplibre;
