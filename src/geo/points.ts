import { parseDecimal } from '../format/numbers';
import type { LatLng, PlaceLike } from './types';

/** The place's position when both coordinates read as finite numbers. */
export function placePosition(place: PlaceLike | null | undefined): LatLng | undefined {
  if (!place) return undefined;
  const latitude = parseDecimal(place.lat);
  const longitude = parseDecimal(place.lon);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The place's display name, or absent when it has none as text. */
export function placeName(place: PlaceLike | null | undefined): string | undefined {
  const name = place?.display_name;
  return typeof name === 'string' ? name : undefined;
}

export function isLatLng(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}

/** The route's points that are usable positions, in order. */
export function routePoints(route: { coordinates?: unknown } | null | undefined): LatLng[] {
  const points = route?.coordinates;
  return Array.isArray(points) ? points.filter(isLatLng) : [];
}

/** Where a map opens when there is no departure to centre on (Paris). */
export const DEFAULT_MAP_CENTER: LatLng = { latitude: 48.8566, longitude: 2.3522 };
