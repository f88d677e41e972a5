// Imported by the entry before anything else of the app: starts the download of the app's chunk
// and faces. A failure is met again, and shown, where start-up waits for them (main.tsx).
import { appChunk, appFonts, artShown } from './app_fetch';

// Expo's chunk loader is installed by the `expo` package as it loads, which is later in this
// bundle than here; its module is idempotent, so loading it first only installs it sooner. By
// `require`, so that the type check stays out of Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type LoadBundle = (path: string) => Promise<void>;
const slots = globalThis as unknown as Record<string, unknown>;
const loaderKey = `${String(slots.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
const loadBundle = slots[loaderKey] as LoadBundle | undefined;

// Until the art is on screen a chunk is only downloaded (a preload): a chunk that ran as it
// arrived, which on a fast network is at once, would hold up the art's first paint with a long
// task. Once the art is shown, the loader's script element takes the preloaded file.
//
// The faces are asked for once the chunk has downloaded and the art is on screen: the network's
// whole width goes to the chunk, which everything waits for, the faces arrive while its code runs,
// and on a fast network their decoding cannot hold up the art's first paint.
let preloading = false;
const askFonts = () => void artShown.then(appFonts);
if (typeof loadBundle === 'function' && typeof document !== 'undefined') {
  let shown = false;
  void artShown.then(() => (shown = true));
  slots[loaderKey] = (path: string): Promise<void> => {
    if (shown) return loadBundle(path);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    link.onload = askFonts;
    link.onerror = askFonts;
    document.head.appendChild(link);
    preloading = true;
    return artShown.then(() => loadBundle(path));
  };
}

appChunk().catch(() => undefined);
if (!preloading) askFonts();
