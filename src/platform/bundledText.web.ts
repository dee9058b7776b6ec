import type { BundledAsset, ReadBundledText } from './bundledTextTypes';

/**
 * A static file of the web build (content-hashed, cached for good, sent compressed). The web
 * export makes an asset's module its address; the dev server may hand a record with `uri`.
 */
export const readBundledText = (async (asset: BundledAsset) => {
  const address = typeof asset === 'string' ? asset : typeof asset === 'object' && asset !== null ? asset.uri : null;
  if (!address) throw new Error('adresse du fichier inconnue');
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}) satisfies ReadBundledText;
