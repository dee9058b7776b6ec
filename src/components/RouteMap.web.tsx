import RouteMapWebView from './RouteMapWebView';
import type { RouteMapComponent, RouteMapProps } from './routeMapTypes';

export type { RouteMapProps } from './routeMapTypes';

/** No native map on web: the same trip on the Leaflet page, which frames itself. */
const RouteMap = function RouteMap(props: RouteMapProps) {
  return <RouteMapWebView {...props} />;
} satisfies RouteMapComponent;

export default RouteMap;
