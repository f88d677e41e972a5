import { convertIndexedToRgb, decode, encode, type DecodedPng } from 'fast-png';

import type { Argb } from '../../theme';

/** An image as 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export class PinImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PinImageError';
  }
}

function sampleReader(png: DecodedPng): (i: number) => number {
  const { data, depth } = png;
  if (depth === 8) return (i) => data[i];
  if (depth === 16) return (i) => data[i] >> 8;
  // Grey levels below 8 bits are packed; rows start on a byte boundary.
  const perRow = Math.ceil((png.width * png.channels * depth) / 8);
  const samplesPerRow = png.width * png.channels;
  const max = (1 << depth) - 1;
  return (i) => {
    const row = Math.floor(i / samplesPerRow);
    const bit = (i % samplesPerRow) * depth;
    const byte = data[row * perRow + (bit >> 3)];
    const value = (byte >> (8 - depth - (bit & 7))) & max;
    return Math.round((value * 255) / max);
  };
}

/** Decodes any PNG colour type and depth into 8-bit RGBA. */
export function decodeRgba(bytes: Uint8Array): RgbaImage {
  let png: DecodedPng;
  try {
    png = decode(bytes);
  } catch (e) {
    throw new PinImageError(`The pin image is not a readable PNG: ${(e as Error).message}`);
  }
  const { width, height } = png;
  const count = width * height;
  const out = new Uint8Array(count * 4);

  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const step = png.palette[0]?.length ?? 3;
    for (let p = 0; p < count; p++) {
      out[p * 4] = rgb[p * step];
      out[p * 4 + 1] = rgb[p * step + 1];
      out[p * 4 + 2] = rgb[p * step + 2];
      out[p * 4 + 3] = step === 4 ? rgb[p * step + 3] : 255;
    }
    return { width, height, data: out };
  }

  const read = sampleReader(png);
  const c = png.channels;
  // A tRNS chunk on grey or RGB images names one colour (in the image's own depth) that is transparent.
  const key = png.transparency;
  const raw = png.data;
  for (let p = 0; p < count; p++) {
    const s = p * c;
    const grey = c <= 2;
    const r = read(s);
    const g = grey ? r : read(s + 1);
    const b = grey ? r : read(s + 2);
    let a = c === 2 ? read(s + 1) : c === 4 ? read(s + 3) : 255;
    if (key && (c === 1 || c === 3) && png.depth >= 8) {
      const same = grey
        ? raw[s] === key[0]
        : raw[s] === key[0] && raw[s + 1] === key[1] && raw[s + 2] === key[2];
      if (same) a = 0;
    }
    out[p * 4] = r;
    out[p * 4 + 1] = g;
    out[p * 4 + 2] = b;
    out[p * 4 + 3] = a;
  }
  return { width, height, data: out };
}

/** Each channel times the tint's channel taken as a fraction of 255: white becomes the tint exactly. */
export function tintRgba(image: RgbaImage, color: Argb): RgbaImage {
  const ta = Math.floor(color / 0x1000000) & 0xff;
  const tr = (color >>> 16) & 0xff;
  const tg = (color >>> 8) & 0xff;
  const tb = color & 0xff;
  const src = image.data;
  const out = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i += 4) {
    out[i] = Math.round((src[i] * tr) / 255);
    out[i + 1] = Math.round((src[i + 1] * tg) / 255);
    out[i + 2] = Math.round((src[i + 2] * tb) / 255);
    out[i + 3] = Math.round((src[i + 3] * ta) / 255);
  }
  return { width: image.width, height: image.height, data: out };
}

export function encodeRgba(image: RgbaImage): Uint8Array {
  return encode({
    width: image.width,
    height: image.height,
    data: image.data,
    channels: 4,
    depth: 8,
  });
}

/** The PNG bytes of `png` tinted with `color`, at the same pixel size. */
export function tintPng(png: Uint8Array, color: Argb): Uint8Array {
  return encodeRgba(tintRgba(decodeRgba(png), color));
}

export type PinSource = () => Promise<Uint8Array>;

/**
 * Tinted pins by colour. The pin is read and decoded once, and each colour is made once: every
 * request for a colour gets the very same bytes, so the work follows the number of colours, not
 * the number of markers.
 */
export class PinIconCache {
  private pin: Promise<RgbaImage> | undefined;
  private readonly icons = new Map<Argb, Promise<Uint8Array>>();

  constructor(private readonly source: PinSource) {}

  get(color: Argb): Promise<Uint8Array> {
    let icon = this.icons.get(color);
    if (!icon) {
      icon = this.decodedPin().then((pin) => encodeRgba(tintRgba(pin, color)));
      // A failure is not kept, so a later request tries again.
      icon.catch(() => {
        if (this.icons.get(color) === icon) this.icons.delete(color);
      });
      this.icons.set(color, icon);
    }
    return icon;
  }

  /** How many colours have been made so far. */
  get size(): number {
    return this.icons.size;
  }

  private decodedPin(): Promise<RgbaImage> {
    if (!this.pin) {
      const pin = this.source().then(decodeRgba);
      pin.catch(() => {
        if (this.pin === pin) this.pin = undefined;
      });
      this.pin = pin;
    }
    return this.pin;
  }
}

/** Width and height from a PNG's header, without decoding it. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  if (png.length < 24) throw new PinImageError('The pin image is too short to be a PNG.');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
