import { useEffect, useState } from 'react';

import leafletAsset from '../../assets/leaflet/leaflet-1.9.4.html';
import { readBundledText } from '../platform/bundledText';

let pending: Promise<string | null> | null = null;
/** Once read, later maps draw at once. */
let loaded: string | null = null;

/** Leaflet's head piece for the map page, read once; null when the file could not be read. */
export function loadLeaflet(): Promise<string | null> {
  pending ??= readBundledText(leafletAsset).then(
    (head) => (loaded = head),
    (error: unknown) => {
      console.warn('Lecture de Leaflet impossible', error instanceof Error ? error.message : '');
      // The next map tries again.
      pending = null;
      return null;
    },
  );
  return pending;
}

export type LeafletState = { status: 'loading' } | { status: 'ready'; head: string } | { status: 'failed' };

/** Leaflet for a map that is shown: loading, then ready or failed. */
export function useLeaflet(): LeafletState {
  const [state, setState] = useState<LeafletState>(() => (loaded === null ? { status: 'loading' } : { status: 'ready', head: loaded }));
  useEffect(() => {
    if (loaded !== null) return undefined;
    let active = true;
    void loadLeaflet().then((head) => {
      if (active) setState(head === null ? { status: 'failed' } : { status: 'ready', head });
    });
    return () => {
      active = false;
    };
  }, []);
  return state;
}
