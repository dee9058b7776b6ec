/** Which view draws the route map: the native map library, or the Leaflet page in a web view. */
export type RouteMapKind = 'native' | 'webPage';

export interface MapChoice {
  readonly routeMapKind: RouteMapKind;
}
