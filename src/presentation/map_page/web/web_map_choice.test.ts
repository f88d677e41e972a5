/*
 * Pins the order in which the web build picks its map, and the way the WebGL probe caches its
 * answer. The probe tests hand `createWebGLCheck` a fake canvas, so they need no real browser
 * context, and each test builds its own check because a check keeps its first answer for good.
 */
import { chooseWebMap, createWebGLCheck } from './web_map_choice';

describe('chooseWebMap', () => {
  it.each([
    [{ googleKey: 'k', googleFailed: false, webgl: true, maplibreFailed: false }, 'google'],
    // A refused key falls back to MapLibre, then to the drawing.
    [{ googleKey: 'k', googleFailed: true, webgl: true, maplibreFailed: false }, 'maplibre'],
    [{ googleKey: '', googleFailed: false, webgl: true, maplibreFailed: false }, 'maplibre'],
    [{ googleKey: '', googleFailed: false, webgl: false, maplibreFailed: false }, 'drawn'],
    [{ googleKey: '', googleFailed: false, webgl: true, maplibreFailed: true }, 'drawn'],
    [{ googleKey: 'k', googleFailed: true, webgl: false, maplibreFailed: false }, 'drawn'],
  ] as const)('%o → %s', (state, kind) => {
    expect(chooseWebMap(state)).toBe(kind);
  });
});

describe('the WebGL check', () => {
  it.each([
    ['WebGL 2', { webgl2: {}, webgl: null }, true],
    ['WebGL 1 only', { webgl2: null, webgl: {} }, true],
    ['none', { webgl2: null, webgl: null }, false],
  ] as const)('%s → %s', (_, contexts, expected) => {
    expect(createWebGLCheck(() => ({ getContext: (kind) => contexts[kind] }))()).toBe(expected);
  });

  it('answers false when asking throws, and asks only once', () => {
    const makeCanvas = jest.fn(() => ({
      getContext(): unknown {
        throw new Error('blocked');
      },
    }));
    const hasWebGL = createWebGLCheck(makeCanvas);
    expect(hasWebGL()).toBe(false);
    // Answered from the kept `false`: `??=` probes again only while the value is null or
    // undefined, so a failure is remembered just like a success.
    expect(hasWebGL()).toBe(false);
    expect(makeCanvas).toHaveBeenCalledTimes(1);
  });

  it('gives the probe context back', () => {
    const loseContext = jest.fn();
    // `loseContext` is reached only through the extension object, the same path the probe takes on
    // a real context.
    const gl = { getExtension: () => ({ loseContext }) };
    expect(createWebGLCheck(() => ({ getContext: () => gl }))()).toBe(true);
    expect(loseContext).toHaveBeenCalled();
  });
});
