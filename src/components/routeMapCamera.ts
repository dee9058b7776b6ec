import { parseDecimal } from '../format/numbers';
import { DEFAULT_MAP_CENTER, isLatLng, placePosition } from '../geo/points';
import type { Bounds, LatLng, PlaceLike } from '../geo/types';

export const REGION_SPAN = 0.0922;
export const FIT_DELAY_MS = 100;
const ROUTE_MARGIN = 50;
const PLACES_MARGIN = 100;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Centred on the departure; each coordinate that is missing or zero falls back on its own. */
export function initialRegion(departure: PlaceLike | null | undefined, width: number, height: number): Region {
  const latitude = parseDecimal(departure?.lat) || DEFAULT_MAP_CENTER.latitude;
  const longitude = parseDecimal(departure?.lon) || DEFAULT_MAP_CENTER.longitude;
  const aspect = width > 0 && height > 0 ? width / height : 1;
  return { latitude, longitude, latitudeDelta: REGION_SPAN, longitudeDelta: REGION_SPAN * aspect };
}

export interface CameraFit {
  coordinates: LatLng[];
  margin: number;
}

function usableBounds(bounds: unknown): Bounds | undefined {
  if (typeof bounds !== 'object' || bounds === null) return undefined;
  const { northeast, southwest } = bounds as Partial<Bounds>;
  if (!isLatLng(northeast) || !isLatLng(southwest)) return undefined;
  // A route without points keeps the inverted starting extremes: nothing to fit.
  if (northeast.latitude < southwest.latitude || northeast.longitude < southwest.longitude) return undefined;
  return { northeast, southwest };
}

/** What the camera frames: the route's bounds, else the two places, else nothing. */
export function cameraFit(
  departure: PlaceLike | null | undefined,
  destination: PlaceLike | null | undefined,
  route: { bounds?: unknown } | null | undefined,
): CameraFit | undefined {
  const bounds = usableBounds(route?.bounds);
  if (bounds) return { coordinates: [bounds.northeast, bounds.southwest], margin: ROUTE_MARGIN };
  const from = placePosition(departure);
  const to = placePosition(destination);
  if (from && to) return { coordinates: [from, to], margin: PLACES_MARGIN };
  return undefined;
}
