import { Asset } from 'expo-asset';

import type { ReadBundledText } from './bundledTextTypes';

/** A static file of the web build (content-hashed, cached for good, sent compressed). */
export const readBundledText = (async (asset) => {
  const response = await fetch(Asset.fromModule(asset).uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}) satisfies ReadBundledText;
