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

/** The smallest box holding the points; none without points. */
export function boxOf(points: readonly LatLng[]): Bounds | undefined {
  if (points.length === 0) return undefined;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    northeast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
    southwest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
  };
}

export function boxContains(box: Bounds | undefined, point: LatLng): boolean {
  return (
    box !== undefined &&
    point.latitude >= box.southwest.latitude &&
    point.latitude <= box.northeast.latitude &&
    point.longitude >= box.southwest.longitude &&
    point.longitude <= box.northeast.longitude
  );
}

/**
 * The points to frame: the trip's, and the driver's position when known, so the car is in sight
 * as well as the pickup.
 */
export function framedPoints(fit: CameraFit | undefined, driver: LatLng | undefined): LatLng[] {
  return [...(fit?.coordinates ?? []), ...(driver ? [driver] : [])];
}

/**
 * The padding of a fit: the margin on every side, and below it whatever covers the bottom of the
 * map (the live trip's panel), so what is framed stands in the part one sees.
 */
export function fitPadding(margin: number, bottomInset: number): { top: number; right: number; bottom: number; left: number } {
  const covered = Number.isFinite(bottomInset) && bottomInset > 0 ? Math.round(bottomInset) : 0;
  return { top: margin, right: margin, bottom: margin + covered, left: margin };
}

/** A change of the covered height smaller than this keeps the camera where it is. */
export const REFIT_INSET_STEP = 8;
