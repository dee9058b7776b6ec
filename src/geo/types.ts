/** One address search result. */
export interface Place {
  id: number;
  display_name: string;
  name: string;
  address: string;
  lat: number;
  lon: number;
  type: string;
  importance: number;
}

export interface ReverseAddress {
  house_number?: string;
  road?: string;
  suburb?: string;
  city?: string;
  postcode?: string;
  country?: string;
}

/** The address of a position; not stored anywhere. */
export interface ReverseGeocodeResult {
  display_name: string;
  address: ReverseAddress;
  lat: number;
  lon: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Bounds {
  northeast: LatLng;
  southwest: LatLng;
}

/** A GeoJSON LineString; its points are [longitude, latitude]. */
export interface LineStringGeometry {
  type: string;
  coordinates: [number, number][];
  [extra: string]: unknown;
}

/** A driving route. */
export interface TripRoute {
  /** metres */
  distance: number;
  /** seconds */
  duration: number;
  distanceText: string;
  durationText: string;
  geometry: LineStringGeometry;
  coordinates: LatLng[];
  bounds: Bounds;
}

/** The quick road distance estimate. */
export interface DistanceEstimate {
  meters: number;
  kilometers: number;
  formatted: string;
  /** minutes at 50 km/h */
  estimatedDuration: number;
}

/** A fare estimate in euros. */
export interface FareEstimate {
  amount: number;
  formatted: string;
  breakdown: { base: number; distance: number; time: number };
}

/**
 * A trip end as the screens hold it: a `Place`, a picked entry or a record from the
 * backend. Coordinates may be texts, null or missing.
 */
export interface PlaceLike {
  lat?: unknown;
  lon?: unknown;
  display_name?: unknown;
  [extra: string]: unknown;
}
