import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { BundledAsset, ReadBundledText } from './bundledTextTypes';

/** The phones read the file from disk: copied out of the app's package once, then read. */
export const readBundledText = (async (asset: BundledAsset) => {
  const [loaded] = await Asset.loadAsync(typeof asset === 'object' ? asset.uri : asset);
  return new File(loaded.localUri ?? loaded.uri).text();
}) satisfies ReadBundledText;
