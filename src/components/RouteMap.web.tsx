import RouteMapWebView from './RouteMapWebView';
import type { RouteMapComponent, RouteMapProps } from './routeMapTypes';

export type { RouteMapProps } from './routeMapTypes';

/** No native map on web: the same trip on the Leaflet page, which frames itself. */
const RouteMap = function RouteMap({ departure, destination, route, driver, style }: RouteMapProps) {
  return <RouteMapWebView departure={departure} destination={destination} route={route} driver={driver} style={style} />;
} satisfies RouteMapComponent;

export default RouteMap;
