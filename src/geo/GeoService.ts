/*
 * Asks two map services for places, addresses and routes, and computes distance, time and fare
 * figures locally. Address lookups go to Nominatim through one request helper, and a failure there
 * ends as a logged warning with an empty list or null. Routing goes to OSRM, where a failure is
 * logged and then rejected, so the caller must handle it. Answers are treated as unknown and
 * checked before a typed value is built. Routing arguments come latitude first while OSRM's pairs
 * and GeoJSON points are longitude first, so the order is swapped both in the request and in the
 * answer.
 */
import { errorText, isRecord, plainText } from '../format/values';
import {
  formatOneDecimal,
  formatShortestDecimal,
  parseDecimal,
  roundHalfUp,
  roundToTwoDecimals,
} from '../format/numbers';
import { settings } from '../platform/settings';
import type {
  Bounds,
  DistanceEstimate,
  FareEstimate,
  LineStringGeometry,
  Place,
  ReverseAddress,
  ReverseGeocodeResult,
  TripRoute,
} from './types';
import { formQuery } from './urlEncoding';
import { FARE } from '../../contract/fare';

export const NOMINATIM_USER_AGENT = 'MoviraApp/1.0';
export const ROUTE_STATUS_ERROR = 'Erreur calcul itinéraire';
/**
 * Used for each way a route can be unusable: unreadable coordinates, a code other than Ok, no
 * routes, or a route with malformed fields.
 */
export const NO_ROUTE_ERROR = 'Aucun itinéraire trouvé';

const DEFAULT_SEARCH_LIMIT = 10;
/**
 * Mean radius; being in kilometres, it makes the straight-line result kilometres too.
 */
const EARTH_RADIUS_KM = 6371;
const ROAD_FACTOR = 1.3;
const AVERAGE_SPEED_KMH = 50;

/**
 * Turns an empty text into undefined so that ?? can move on to the next candidate. A number, such
 * as a postcode sent unquoted, becomes text.
 */
function nonEmptyText(value: unknown): string | undefined {
  return plainText(value) || undefined;
}

/**
 * The path starts with a slash and the query is already encoded, without its "?". The status is
 * left to the caller, since fetch resolves on error statuses too.
 */
async function getNominatim(path: string, query: string): Promise<Response> {
  return fetch(`${settings.nominatimBaseUrl}${path}?${query}`, {
    method: 'GET',
    headers: { 'User-Agent': NOMINATIM_USER_AGENT },
  });
}

/**
 * Undefined marks an entry to drop; searchAddresses filters these out.
 */
function toPlace(item: unknown): Place | undefined {
  if (!isRecord(item)) return undefined;
  const lat = parseDecimal(item.lat);
  const lon = parseDecimal(item.lon);
  // A result without a usable position cannot be shown or routed.
  if (lat === undefined || lon === undefined) return undefined;
  const displayName = typeof item.display_name === 'string' ? item.display_name : '';
  const ownName = typeof item.name === 'string' ? item.name : '';
  // Only the position is required. Other fields fall back to an empty text or 0, so an id of 0 may
  // occur more than once in a list.
  return {
    id: parseDecimal(item.place_id) ?? 0,
    display_name: displayName,
    name: ownName !== '' ? ownName : displayName.split(',')[0],
    address: displayName,
    lat,
    lon,
    type: typeof item.type === 'string' ? item.type : '',
    importance: parseDecimal(item.importance) ?? 0,
  };
}

/** Places matching the text, in Nominatim's order; empty on any failure. */
export async function searchAddresses(query: string | null | undefined, limit: number = DEFAULT_SEARCH_LIMIT): Promise<Place[]> {
  // Checked before the try, so a text still being typed costs no request and logs no warning.
  if (typeof query !== 'string' || query.length < 3) return [];
  try {
    const response = await getNominatim(
      '/search',
      formQuery([
        ['q', query],
        ['format', 'json'],
        ['limit', Number.isFinite(limit) ? limit : DEFAULT_SEARCH_LIMIT],
        ['addressdetails', 1],
        ['accept-language', 'fr'],
      ]),
    );
    // Thrown only to reach the catch below, which gives bad statuses, bad bodies and transport
    // failures the same ending.
    if (!response.ok) throw new Error('Erreur de recherche');
    const body: unknown = await response.json();
    if (!Array.isArray(body)) throw new Error('Réponse de recherche invalide');
    return body.map(toPlace).filter((place): place is Place => place !== undefined);
  } catch (error) {
    console.warn('Recherche d’adresse impossible :', errorText(error));
    return [];
  }
}

/**
 * Absent parts are left out of the result instead of being set to an empty text.
 */
function toReverseAddress(address: Record<string, unknown>): ReverseAddress {
  const result: ReverseAddress = {};
  const fields = ['house_number', 'road', 'suburb', 'postcode', 'country'] as const;
  for (const field of fields) {
    const text = nonEmptyText(address[field]);
    if (text !== undefined) result[field] = text;
  }
  // The place name sits under a different key depending on the settlement. An empty city counts as
  // missing: city "" with village "Giverny" gives "Giverny".
  const city = nonEmptyText(address.city) ?? nonEmptyText(address.town) ?? nonEmptyText(address.village);
  if (city !== undefined) result.city = city;
  return result;
}

/** The address of a position, or null on any failure. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeResult | null> {
  // Stops NaN or an infinite value before it is written into the query.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    console.warn('Géocodage inverse impossible : position invalide');
    return null;
  }
  try {
    const response = await getNominatim(
      '/reverse',
      formQuery([
        ['lat', latitude],
        ['lon', longitude],
        ['format', 'json'],
        ['addressdetails', 1],
        ['accept-language', 'fr'],
      ]),
    );
    if (!response.ok) throw new Error('Erreur géocodage inverse');
    const body: unknown = await response.json();
    // An answer without an address record counts as a failure even when it has a display name, as
    // can happen for a point at sea.
    if (!isRecord(body) || !isRecord(body.address)) throw new Error('Réponse sans adresse');
    return {
      display_name: typeof body.display_name === 'string' ? body.display_name : '',
      address: toReverseAddress(body.address),
      // The asked position stands in when the answer's own is unreadable.
      lat: parseDecimal(body.lat) ?? latitude,
      lon: parseDecimal(body.lon) ?? longitude,
    };
  } catch (error) {
    console.warn('Géocodage inverse impossible :', errorText(error));
    return null;
  }
}

/** Coordinates as the screens may hold them: numbers, decimal texts, or missing. */
export type CoordinateInput = number | string | null | undefined;

/**
 * Checks each point, since one bad coordinate would spread NaN through the bounds. Points may have
 * more than two numbers; the rest are ignored.
 */
function isPointList(value: unknown): value is [number, number][] {
  return (
    Array.isArray(value) &&
    value.every(
      (point) =>
        Array.isArray(point) &&
        point.length >= 2 &&
        typeof point[0] === 'number' &&
        Number.isFinite(point[0]) &&
        typeof point[1] === 'number' &&
        Number.isFinite(point[1]),
    )
  );
}

/**
 * Throws instead of returning undefined, so the reason travels through fetchRoute to
 * calculateRoute, which logs it.
 */
function toTripRoute(route: unknown): TripRoute {
  if (!isRecord(route)) throw new Error(NO_ROUTE_ERROR);
  const { distance, duration, geometry } = route;
  if (
    typeof distance !== 'number' ||
    !Number.isFinite(distance) ||
    typeof duration !== 'number' ||
    !Number.isFinite(duration) ||
    !isRecord(geometry) ||
    typeof geometry.type !== 'string' ||
    !isPointList(geometry.coordinates)
  ) {
    // A route we cannot draw or price counts as no route at all.
    throw new Error(NO_ROUTE_ERROR);
  }
  // The cast rests on the checks just made on type and coordinates.
  const line = geometry as LineStringGeometry;
  return {
    distance,
    duration,
    distanceText: formatDistance(distance),
    durationText: formatDuration(duration),
    geometry: line,
    coordinates: line.coordinates.map(([longitude, latitude]) => ({ latitude, longitude })),
    bounds: calculateBounds(line.coordinates),
  };
}

async function fetchRoute(...coordinates: CoordinateInput[]): Promise<TripRoute> {
  // Recent trips and stored places may carry decimal texts; read them as numbers.
  const values = coordinates.map(parseDecimal);
  if (values.some((value) => value === undefined)) {
    // A place without coordinates (an unresolved address) has no route.
    throw new Error(NO_ROUTE_ERROR);
  }
  // The cast holds because any undefined value has already thrown. The order is that of
  // calculateRoute's parameters.
  const [fromLat, fromLon, toLat, toLon] = values as number[];
  // Longitude goes first in each pair, as OSRM expects: from 48.85, 2.35 the first pair is
  // "2.35,48.85". Swapping them would ask for a route somewhere else entirely.
  const pairs = `${formatShortestDecimal(fromLon)},${formatShortestDecimal(fromLat)};${formatShortestDecimal(toLon)},${formatShortestDecimal(toLat)}`;
  const query = formQuery([
    ['overview', 'full'],
    ['geometries', 'geojson'],
    ['steps', true],
    ['alternatives', false],
  ]);
  const response = await fetch(`${settings.osrmBaseUrl}/route/v1/driving/${pairs}?${query}`, { method: 'GET' });
  // Tested before the body is read, so an error status gives its own message whatever the body
  // says.
  if (!response.ok) throw new Error(ROUTE_STATUS_ERROR);
  const body: unknown = await response.json();
  // OSRM reports its outcome in code, so routes sent along with another code are not used.
  if (!isRecord(body) || body.code !== 'Ok' || !Array.isArray(body.routes) || body.routes.length === 0) {
    throw new Error(NO_ROUTE_ERROR);
  }
  return toTripRoute(body.routes[0]);
}

/** The driving route between two positions; rejects with the reason (callers show their own alert). */
export async function calculateRoute(
  fromLat: CoordinateInput,
  fromLon: CoordinateInput,
  toLat: CoordinateInput,
  toLon: CoordinateInput,
): Promise<TripRoute> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch, and
    // nothing would be logged.
    return await fetchRoute(fromLat, fromLon, toLat, toLon);
  } catch (error) {
    console.warn('Calcul d’itinéraire impossible :', errorText(error));
    throw error;
  }
}

/** Extremes of [longitude, latitude] points; with none they stay at their starting values. */
export function calculateBounds(points: readonly (readonly number[])[]): Bounds {
  // Each start value is the opposite end of its range, so the first point replaces all four.
  let minLat = 90;
  let maxLat = -90;
  let minLon = 180;
  let maxLon = -180;
  for (const [lon, lat] of points) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLon = Math.min(minLon, lon);
    maxLon = Math.max(maxLon, lon);
  }
  return {
    northeast: { latitude: maxLat, longitude: maxLon },
    southwest: { latitude: minLat, longitude: minLon },
  };
}

/** "999 m" below 1 km, else kilometres with one decimal ("1.0 km", "12.3 km"). */
export function formatDistance(meters: number): string {
  // The raw value picks the unit, so 999.5 gives "1000 m" and 1000 gives "1.0 km".
  if (meters < 1000) return `${roundHalfUp(meters)} m`;
  return `${formatOneDecimal(meters / 1000)} km`;
}

/** "59 min", "1h", "1h 30min". */
export function formatDuration(seconds: number): string {
  // Rounding comes before the split into hours, so the rest cannot reach 60: 3570 s becomes 60
  // minutes and then "1h".
  const minutes = roundHalfUp(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}min` : `${hours}h`;
}

/**
 * Straight-line distance times a road factor of 1.3, with the time at 50 km/h.
 * Null when a coordinate is not a number (an address that was never resolved).
 */
export function calculateEstimatedRoadDistance(
  lat1: CoordinateInput,
  lon1: CoordinateInput,
  lat2: CoordinateInput,
  lon2: CoordinateInput,
): DistanceEstimate | null {
  // Reads decimal texts as fetchRoute does, but answers null where that one throws.
  const values = [lat1, lon1, lat2, lon2].map(parseDecimal);
  if (values.some((value) => value === undefined)) return null;
  const [aLat, aLon, bLat, bLon] = values as number[];
  const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
  const phi1 = toRadians(aLat);
  const phi2 = toRadians(bLat);
  const dPhi = toRadians(bLat - aLat);
  const dLambda = toRadians(bLon - aLon);
  // Haversine formula: a is 0 for equal points, which makes every figure 0. Latitudes and
  // differences must already be in radians.
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  const km = EARTH_RADIUS_KM * c * ROAD_FACTOR;
  const meters = roundHalfUp(km * 1000);
  // Rounded from km and not from the whole metres, which is why 5535 m can stand beside 5.53 km.
  const kilometers = roundToTwoDecimals(km);
  return {
    meters,
    kilometers,
    formatted: km < 1 ? `${meters} m` : `${formatShortestDecimal(kilometers)} km`,
    estimatedDuration: roundHalfUp((km / AVERAGE_SPEED_KMH) * 60),
  };
}

/** Fare in euros: 5 € base, 1.5 € per km, 0.3 € per minute. */
export function calculatePrice(meters: number, seconds: number): FareEstimate {
  const distancePart = (meters / 1000) * FARE.perKm;
  const timePart = (seconds / 60) * FARE.perMinute;
  // Adds the unrounded parts and rounds once, so the breakdown's rounded parts may differ from the
  // amount by a cent. For 12345 m and 1534 s: 5 + 18.5175 + 7.67 = 31.1875, giving 31.19.
  const amount = roundToTwoDecimals(FARE.base + distancePart + timePart);
  return {
    amount,
    formatted: `${formatShortestDecimal(amount)} €`,
    breakdown: {
      base: FARE.base,
      distance: roundToTwoDecimals(distancePart),
      time: roundToTwoDecimals(timePart),
    },
  };
}
