import { Asset } from 'expo-asset';

/**
 * The bytes of the app's white pin, fetched once from where the build put it (the native
 * `downloadAsync` would load it a first time as an image only to learn its size).
 */
export async function loadPinAsset(): Promise<Uint8Array> {
  const { uri } = Asset.fromModule(require('../../../assets/images/loc.png'));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The pin image could not be loaded (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
