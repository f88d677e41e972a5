import { Asset } from 'expo-asset';

/** The bytes of the app's white pin: made local once (a no-op for an embedded asset), then read. */
export async function loadPinAsset(): Promise<Uint8Array> {
  const asset = Asset.fromModule(require('../../../assets/images/loc.png'));
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}
