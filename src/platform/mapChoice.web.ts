import type { MapChoice } from './mapChoiceTypes';

export type { RouteMapKind } from './mapChoiceTypes';

/** The browser has no native map: always the Leaflet page. */
export const mapChoice = { routeMapKind: 'webPage' } satisfies MapChoice;
