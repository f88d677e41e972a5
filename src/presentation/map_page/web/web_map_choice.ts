export type WebMapKind = 'google' | 'maplibre' | 'drawn';

/**
 * Which map the web build draws: Google's with a key it accepts, else MapLibre where the browser
 * has WebGL and the map could be started, else the plain drawing of the spots.
 */
export function chooseWebMap(state: {
  googleKey: string;
  googleFailed: boolean;
  webgl: boolean;
  maplibreFailed: boolean;
}): WebMapKind {
  if (state.googleKey && !state.googleFailed) return 'google';
  if (state.webgl && !state.maplibreFailed) return 'maplibre';
  return 'drawn';
}

interface CanvasLike {
  getContext(kind: 'webgl2' | 'webgl'): unknown;
}

/** A check that asks the browser once, as each try holds a context, and keeps the answer. */
export function createWebGLCheck(
  makeCanvas: () => CanvasLike = () => document.createElement('canvas'),
): () => boolean {
  let known: boolean | undefined;
  return () => (known ??= canMakeContext(makeCanvas));
}

/** Whether the browser can make a WebGL context. */
export const hasWebGL = createWebGLCheck();

function canMakeContext(makeCanvas: () => CanvasLike): boolean {
  try {
    const canvas = makeCanvas();
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as {
      getExtension?(name: string): { loseContext?(): void } | null;
    } | null;
    if (!gl) return false;
    gl.getExtension?.('WEBGL_lose_context')?.loseContext?.();
    return true;
  } catch {
    return false;
  }
}
