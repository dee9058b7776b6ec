import type { TripOrder } from '../../api/trip';
import type { JsonRecord } from '../../api/types';
import { calculateRoute, searchAddresses } from '../../geo/GeoService';
import { openDirections } from '../../geo/directions';
import type { Place, TripRoute } from '../../geo/types';
import { errorText, recordAt, textOr } from '../../format/values';

// The data of the new order alert's map: the two ends as places and the route between them.

// A type, not an interface, so that it reads as the maps' PlaceLike.
export type PreviewPlace = {
  lat: number;
  lon: number;
  display_name: string;
};

export interface MapData {
  loading: boolean;
  departure: PreviewPlace | null;
  destination: PreviewPlace | null;
  route: TripRoute | null;
}

export const EMPTY_MAP_DATA: MapData = { loading: false, departure: null, destination: null, route: null };

export const DEPARTURE_LANDMARK: PreviewPlace = { lat: 48.852968, lon: 2.349902, display_name: 'Cathédrale Notre-Dame, Paris' };
export const DESTINATION_LANDMARK: PreviewPlace = { lat: 48.8583736, lon: 2.2922926, display_name: 'Tour Eiffel, Paris' };

/** The geocoder and router the preview asks; tests hand in doubles. */
export interface PreviewGeo {
  searchAddresses: (query: string, limit?: number) => Promise<Place[]>;
  calculateRoute: (fromLat: number, fromLon: number, toLat: number, toLon: number) => Promise<TripRoute>;
}

const defaultGeo: PreviewGeo = { searchAddresses, calculateRoute };

function pickupText(order: TripOrder): string {
  return textOr(order.pickup, '') || textOr(order.departure, '');
}

function destinationText(order: TripOrder): string {
  return textOr(order.destination, '');
}

/** "{pickup}__{destination}": one build per pair of texts. */
export function previewKey(order: TripOrder): string {
  return `${pickupText(order)}__${destinationText(order)}`;
}

function coordinatesPlace(value: unknown, text: string): PreviewPlace | undefined {
  const record = value as JsonRecord | undefined;
  if (!record) return undefined;
  const { lat, lng } = record;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat, lon: lng, display_name: text };
}

/** The request's coordinates, else the first search result for its text (3 characters at least), else the landmark. */
async function resolveEnd(
  coordinates: unknown,
  text: string,
  landmark: PreviewPlace,
  geo: PreviewGeo,
): Promise<PreviewPlace> {
  const given = coordinatesPlace(coordinates, text);
  if (given) return given;
  if (text.length < 3) return landmark;
  const [found] = await geo.searchAddresses(text, 1);
  return found ? { lat: found.lat, lon: found.lon, display_name: found.display_name } : landmark;
}

/**
 * Builds the preview of one request, handing each step to `update`. The caller drops the
 * updates of a build that is no longer the current one.
 */
export async function buildMapPreview(
  order: TripOrder,
  update: (patch: Partial<MapData>) => void,
  geo: PreviewGeo = defaultGeo,
): Promise<void> {
  update({ loading: true, route: null });
  try {
    const coordinates = recordAt(order as JsonRecord, 'coordinates');
    const departure = await resolveEnd(coordinates?.departure, pickupText(order), DEPARTURE_LANDMARK, geo);
    const destination = await resolveEnd(coordinates?.destination, destinationText(order), DESTINATION_LANDMARK, geo);
    update({ departure, destination });
    try {
      update({ route: await geo.calculateRoute(departure.lat, departure.lon, destination.lat, destination.lon) });
    } catch {
      // No route: the map shows the two places alone.
    }
  } catch (error) {
    console.warn('Aperçu de la course impossible :', errorText(error));
  } finally {
    update({ loading: false });
  }
}

/** "Ouvrir dans Google Maps" of the alert: from the request's pickup to its destination. */
export function openPreviewInMaps(order: TripOrder | null): Promise<boolean> {
  if (!order) return Promise.resolve(false);
  return openDirections(pickupText(order), destinationText(order));
}
