/*
 * Exercises the pin pipeline on tiny PNGs built in memory and on the app's own pin image. Tinting
 * is checked by decoding the output again and comparing pixels, and the cache by counting reads of
 * its source and comparing the identity of the bytes it returns.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { decode, encode } from 'fast-png';

import { decodeRgba, PinIconCache, PinImageError, pngSize, tintPng } from './pin_tint';

const GREEN = 0xff46e3b4;
const RED = 0xffe45959;

function png(width: number, height: number, pixels: number[], channels = 4): Uint8Array {
  return encode({ width, height, data: Uint8Array.from(pixels), channels, depth: 8 });
}

/**
 * Decodes with fast-png directly, not decodeRgba, which would turn any format into RGBA and hide a
 * wrong channel count or depth in the output.
 */
function pixelsOf(bytes: Uint8Array): number[] {
  const image = decode(bytes);
  expect(image.channels).toBe(4);
  expect(image.depth).toBe(8);
  return Array.from(image.data);
}

describe('tintPng', () => {
  it.each([
    ['white opaque takes the tint exactly', [255, 255, 255, 255], [0x46, 0xe3, 0xb4, 0xff]],
    ['half-transparent white keeps its alpha', [255, 255, 255, 128], [0x46, 0xe3, 0xb4, 128]],
    ['grey is scaled channel by channel', [128, 128, 128, 255], [35, 114, 90, 255]],
    ['a transparent pixel stays transparent', [0, 0, 0, 0], [0, 0, 0, 0]],
  ])('%s', (_name, pixel, expected) => {
    // The grey case by channel: 128 × 70 / 255 rounds to 35, 128 × 227 / 255 to 114 and 128 × 180
    // / 255 to 90.
    expect(pixelsOf(tintPng(png(1, 1, pixel), GREEN))).toEqual(expected);
  });

  it('keeps the size and the place of every pixel', () => {
    // Neighbouring pixels differ, so a swapped row, column or channel would show up in the
    // comparison.
    const source = png(3, 2, [
      ...[255, 255, 255, 255],
      ...[0, 0, 0, 0],
      ...[255, 255, 255, 64],
      ...[255, 0, 255, 255],
      ...[0, 255, 0, 255],
      ...[255, 255, 255, 255],
    ]);
    const out = tintPng(source, RED);
    expect(pngSize(out)).toEqual({ width: 3, height: 2 });
    expect(pixelsOf(out)).toEqual([
      ...[0xe4, 0x59, 0x59, 255],
      ...[0, 0, 0, 0],
      ...[0xe4, 0x59, 0x59, 64],
      ...[0xe4, 0, 0x59, 255],
      ...[0, 0x59, 0, 255],
      ...[0xe4, 0x59, 0x59, 255],
    ]);
  });

  it('reads grey, grey-with-alpha and RGB pins as well as RGBA', () => {
    expect(decodeRgba(png(1, 1, [200], 1)).data).toEqual(Uint8Array.from([200, 200, 200, 255]));
    expect(decodeRgba(png(1, 1, [200, 100], 2)).data).toEqual(
      Uint8Array.from([200, 200, 200, 100]),
    );
    expect(decodeRgba(png(1, 1, [1, 2, 3], 3)).data).toEqual(Uint8Array.from([1, 2, 3, 255]));
  });

  it('reads a pin that carries a latin1 text chunk, which the phone runtime cannot decode by itself', () => {
    const withText = encode({
      width: 1,
      height: 1,
      data: Uint8Array.from([255, 255, 255, 255]),
      channels: 4,
      depth: 8,
      text: { Title: 'Pin \u00e9' },
    });
    // Proves the text chunk really is in the file; without it the tint check below would say
    // nothing about such chunks.
    expect(decode(withText).text).toEqual({ Title: 'Pin \u00e9' });
    expect(pixelsOf(tintPng(withText, GREEN))).toEqual([0x46, 0xe3, 0xb4, 0xff]);
  });

  it('refuses bytes that are not a PNG with a clear error', () => {
    expect(() => tintPng(Uint8Array.from([1, 2, 3, 4]), GREEN)).toThrow(PinImageError);
    expect(() => tintPng(Uint8Array.from([1, 2, 3, 4]), GREEN)).toThrow(/not a readable PNG/);
  });

  it('tints the app pin white to the colour, leaving its outline and transparency', async () => {
    const pin = new Uint8Array(
      await readFile(path.join(__dirname, '../../../assets/images/loc.png')),
    );
    const before = decodeRgba(pin);
    const after = decodeRgba(tintPng(pin, GREEN));
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    let opaqueWhite = 0;
    for (let i = 0; i < before.data.length; i += 4) {
      // Both tints have alpha 255, so a × 255 / 255 gives back the pin's own alpha.
      expect(after.data[i + 3]).toBe(before.data[i + 3]);
      if (before.data.slice(i, i + 4).every((v) => v === 255)) {
        opaqueWhite += 1;
        expect(Array.from(after.data.slice(i, i + 4))).toEqual([0x46, 0xe3, 0xb4, 0xff]);
      }
    }
    // Without an opaque white pixel the colour check inside the loop would never run and the test
    // would pass emptily.
    expect(opaqueWhite).toBeGreaterThan(0);
  });
});

describe('PinIconCache', () => {
  const pin = png(2, 1, [255, 255, 255, 255, 255, 255, 255, 0]);

  it('reads the pin once and makes each colour once, handing out the very same bytes', async () => {
    const source = jest.fn(async () => pin);
    const icons = new PinIconCache(source);
    // All three requests are made before the source has answered. They still share one read,
    // because the cache stores the promises themselves and not their results.
    const [a, b, c] = await Promise.all([icons.get(GREEN), icons.get(GREEN), icons.get(RED)]);
    const again = await icons.get(GREEN);
    expect(a).toBe(b);
    expect(again).toBe(a);
    expect(c).not.toBe(a);
    expect(source).toHaveBeenCalledTimes(1);
    expect(icons.size).toBe(2);
    expect(Array.from(a)).toEqual(Array.from(tintPng(pin, GREEN)));
  });

  it('does not keep a failed read, so the next request tries again', async () => {
    const source = jest
      .fn<Promise<Uint8Array>, []>()
      .mockRejectedValueOnce(new Error('asset missing'))
      .mockResolvedValue(pin);
    const icons = new PinIconCache(source);
    // Two promises are dropped on this failure, the decoded pin and the icon for the colour. Both
    // cleanup handlers are attached inside `get`, ahead of the caller's own, so the cache is empty
    // again by the time this await continues.
    await expect(icons.get(GREEN)).rejects.toThrow('asset missing');
    await expect(icons.get(GREEN)).resolves.toBeInstanceOf(Uint8Array);
    // A second read shows that the rejected pin was forgotten too; had only the icon been dropped,
    // the retry would fail with the old error.
    expect(source).toHaveBeenCalledTimes(2);
  });
});
