// First, so that every module after it finds what the runtime lacks.
import './src/polyfills';
// Next, so that the app's chunk downloads while the rest of this bundle loads.
import './src/fetch_app_early';

import { main } from './src/main';

main();
