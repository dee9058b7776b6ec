import { toPickedAddress, type AddressEntry, type PickedAddress } from './addressBook';
import { MIN_QUERY_LENGTH } from './useAddressSearch';
import type { LatLng } from '../../geo/types';
import { reverseGeocode } from '../../geo/GeoService';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';

export type AddressField = 'departure' | 'destination';

export function sheetTitle(fieldType: AddressField | string): string {
  return fieldType === 'departure' ? 'Point de départ' : 'Destination';
}

export interface SheetContent {
  favourites: boolean;
  recent: boolean;
  results: boolean;
  empty: boolean;
  hint: boolean;
}

/** Which parts of the sheet show under the search field, in their order. */
export function sheetContent(input: {
  query: string;
  resultCount: number;
  loading: boolean;
  recentCount: number;
  hasFavourite: boolean;
}): SheetContent {
  const blank = input.query === '';
  const searched = input.query.length >= MIN_QUERY_LENGTH;
  return {
    favourites: blank && input.hasFavourite,
    recent: blank && input.recentCount > 0,
    results: searched && input.resultCount > 0,
    empty: searched && input.resultCount === 0 && !input.loading,
    hint: blank,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The entry's first line, and its second one when the address says more than the name. */
export function entryLines(entry: AddressEntry): { title: string; subtitle?: string } {
  const displayName = text(entry.display_name);
  const address = text(entry.address);
  return {
    title: displayName ?? address ?? '',
    subtitle: address !== undefined && address !== displayName && displayName !== undefined ? address : undefined,
  };
}

export type PositionOutcome =
  | { kind: 'picked'; record: PickedAddress }
  /** The position has no address: the sheet stays open, silently. */
  | { kind: 'unnamed' }
  | { kind: 'denied' }
  | { kind: 'failed' };

/** The entry "Utiliser ma position actuelle": the screen's position, or one asked for now. */
export async function pickCurrentPosition(known: LatLng | null | undefined): Promise<PositionOutcome> {
  let position: LatLng | null = known ?? null;
  if (!position) {
    const permission = await requestForegroundPermission();
    if (permission === 'denied') return { kind: 'denied' };
    if (permission === 'failed') return { kind: 'failed' };
    position = await getCurrentPosition();
    if (!position) return { kind: 'failed' };
  }
  const place = await reverseGeocode(position.latitude, position.longitude);
  if (!place) return { kind: 'unnamed' };
  return {
    kind: 'picked',
    record: toPickedAddress({
      display_name: place.display_name,
      address: place.display_name,
      lat: position.latitude,
      lon: position.longitude,
    }),
  };
}
