// The native map view. Only RouteMap uses it; the web build shows the Leaflet page instead
// (RouteMap.web.tsx), so this module has no web twin.
export { default as MapView, Marker, Polyline } from 'react-native-maps';
export type { EdgePadding, LatLng, Region } from 'react-native-maps';
