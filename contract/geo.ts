import { Type, type Static } from 'typebox';

/** The one shape of a position on the wire: decimal degrees. */
export const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type LatLng = Static<typeof LatLng>;

export const LATITUDE_RANGE = { minimum: -90, maximum: 90 } as const;
export const LONGITUDE_RANGE = { minimum: -180, maximum: 180 } as const;
