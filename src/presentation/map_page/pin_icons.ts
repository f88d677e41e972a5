import type { Argb } from '../../theme';
import { loadPinAsset } from './pin_asset';
import { PinIconCache } from './pin_tint';

const icons = new PinIconCache(loadPinAsset);

/** The pin image tinted with `color`, as PNG bytes; the same colour always gives the same bytes. */
export function getBytesFromAssetWithColor(color: Argb): Promise<Uint8Array> {
  return icons.get(color);
}

const uris = new WeakMap<Uint8Array, string>();

/** PNG bytes as a data: URI, the form both map views accept for a marker image. */
export function pngDataUri(bytes: Uint8Array): string {
  const known = uris.get(bytes);
  if (known) return known;
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  const uri = `data:image/png;base64,${btoa(binary)}`;
  uris.set(bytes, uri);
  return uri;
}
