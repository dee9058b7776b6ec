import type { RoutePlace } from '../../app/routes';
import type { Place } from '../../geo/types';
import { errorText, isRecord } from '../../format/values';
import { getItem, setItem } from '../../platform/deviceStorage';

// The passenger's small address book in plain device storage: a home, a work address and the
// ten addresses chosen last. Values are JSON texts; nothing here raises.

export const ADDRESS_BOOK_KEYS = {
  home: 'homeAddress',
  work: 'workAddress',
  recent: 'recentAddresses',
} as const;

export const RECENT_LIMIT = 10;

export type FavouriteKind = 'home' | 'work';

/** An entry of the sheet's lists: a search result, a recent address or a favourite, as held. */
export type AddressEntry = RoutePlace | Place;

/** What a selection hands back and keeps in the recent list: these four fields, in this order. */
export interface PickedAddress extends RoutePlace {
  display_name?: string;
  address?: string;
  lat?: RoutePlace['lat'];
  lon?: RoutePlace['lon'];
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The record of a chosen entry; `address` falls back to the display name. */
export function toPickedAddress(entry: AddressEntry): PickedAddress {
  const displayName = typeof entry.display_name === 'string' ? entry.display_name : undefined;
  return {
    display_name: displayName,
    address: nonEmptyText(entry.address) ?? displayName,
    lat: entry.lat,
    lon: entry.lon,
  };
}

/** The record first, then the previous list without its display name, cut to ten. */
export function withRecent(record: PickedAddress, list: readonly AddressEntry[]): PickedAddress[] {
  const rest = list.filter((entry) => entry.display_name !== record.display_name).map(toPickedAddress);
  return [record, ...rest].slice(0, RECENT_LIMIT);
}

/** undefined: nothing usable stored (or unreadable), keep what is shown; null: the key is absent. */
async function readJson(key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await getItem(key);
  } catch (error) {
    console.warn(`Carnet d'adresses : lecture de "${key}" impossible :`, errorText(error));
    return undefined;
  }
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    console.warn(`Carnet d'adresses : valeur illisible sous "${key}"`);
    return undefined;
  }
}

/**
 * What storage says about each list. An absent key gives an empty favourite (null) but leaves
 * the recent list as it was (undefined); an unreadable value leaves that list as it was.
 */
export interface StoredAddressBook {
  recent: AddressEntry[] | undefined;
  home: AddressEntry | null | undefined;
  work: AddressEntry | null | undefined;
}

function asFavourite(value: unknown): AddressEntry | null | undefined {
  if (value === null) return null;
  return isRecord(value) ? (value as AddressEntry) : undefined;
}

function asRecentList(value: unknown): AddressEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).slice(0, RECENT_LIMIT) as AddressEntry[];
}

export async function loadAddressBook(): Promise<StoredAddressBook> {
  const [recent, home, work] = await Promise.all([
    readJson(ADDRESS_BOOK_KEYS.recent),
    readJson(ADDRESS_BOOK_KEYS.home),
    readJson(ADDRESS_BOOK_KEYS.work),
  ]);
  return { recent: asRecentList(recent), home: asFavourite(home), work: asFavourite(work) };
}

async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    await setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(`Carnet d'adresses : écriture de "${key}" impossible :`, errorText(error));
  }
}

export function saveRecentAddresses(list: readonly PickedAddress[]): Promise<void> {
  return writeJson(ADDRESS_BOOK_KEYS.recent, list);
}

/** The entry is kept with every field it had in the list (a search result keeps all of its own). */
export function saveFavourite(kind: FavouriteKind, entry: AddressEntry): Promise<void> {
  return writeJson(ADDRESS_BOOK_KEYS[kind], entry);
}
