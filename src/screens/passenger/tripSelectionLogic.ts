import type { PassengerHomeStackParamList, RoutePlace } from '../../app/routes';
import { errorText } from '../../format/values';
import { calculateEstimatedRoadDistance, searchAddresses } from '../../geo/GeoService';
import type { DistanceEstimate, Place } from '../../geo/types';

type SelectionParams = PassengerHomeStackParamList['TripSelection'];

export type InitialFields =
  | { kind: 'empty' }
  | { kind: 'given'; departure: RoutePlace; destination: RoutePlace }
  | { kind: 'resolve'; departure: RoutePlace; destination: RoutePlace };

/** The prefilled addresses count only as a pair; a repeated trip's are looked up first. */
export function initialFields(params: SelectionParams): InitialFields {
  const departure = params?.prefilledDeparture;
  const destination = params?.prefilledDestination;
  if (!departure || !destination) return { kind: 'empty' };
  return params?.isRepeatTrip === true ? { kind: 'resolve', departure, destination } : { kind: 'given', departure, destination };
}

export type AddressFieldName = 'departure' | 'destination';

/**
 * The summary's way back names the address to choose again with null and keeps the other:
 * the field to open the sheet for, or none for any other parameters.
 */
export function fieldToChangeAgain(params: SelectionParams): AddressFieldName | undefined {
  const departure = params?.prefilledDeparture;
  const destination = params?.prefilledDestination;
  if (departure === null && destination) return 'departure';
  if (destination === null && departure) return 'destination';
  return undefined;
}

function foundPlace(places: Place[], prefilled: RoutePlace): RoutePlace {
  const place = places[0];
  if (!place) return prefilled;
  return { display_name: place.display_name, lat: place.lat, lon: place.lon, place_id: place.id };
}

type Search = (query: string, limit: number) => Promise<Place[]>;

/** Both texts searched together, one result each; what is not found (or any failure) stays as given. */
export async function resolveRepeatTrip(
  departure: RoutePlace,
  destination: RoutePlace,
  search: Search = searchAddresses,
): Promise<{ departure: RoutePlace; destination: RoutePlace }> {
  try {
    const [fromPlaces, toPlaces] = await Promise.all([
      search(String(departure.display_name ?? ''), 1),
      search(String(destination.display_name ?? ''), 1),
    ]);
    return { departure: foundPlace(fromPlaces, departure), destination: foundPlace(toPlaces, destination) };
  } catch (error) {
    console.warn('Adresses du trajet à refaire introuvables :', errorText(error));
    return { departure, destination };
  }
}

/** The quick estimate for two set places; none for a place without usable coordinates. */
export function estimateFor(
  departure: RoutePlace | null | undefined,
  destination: RoutePlace | null | undefined,
): DistanceEstimate | null {
  if (!departure || !destination) return null;
  return calculateEstimatedRoadDistance(departure.lat, departure.lon, destination.lat, destination.lon);
}

export function estimateLine(estimate: DistanceEstimate | null): string | undefined {
  return estimate ? `Distance estimée : ${estimate.formatted}` : undefined;
}

/** Two places named alike are one place, whatever their coordinates. */
export function isSameAddress(departure: RoutePlace, destination: RoutePlace): boolean {
  return departure.display_name === destination.display_name;
}
