// First, so that every module after it finds what the runtime lacks.
import './src/polyfills';

import { main } from './src/main';

main();
