import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PlaceLike, TripRoute } from '../geo/types';
import { WebPage } from '../platform/WebPage';
import { useLeaflet } from './leafletLibrary';
import MapPlaceholder from './MapPlaceholder';
import { driverMarkerMessage, generateMapHTML, type DriverMarkerPosition } from './mapPage';
import { useTheme } from '../hooks/useTheme';

export interface RouteMapWebViewProps {
  departure?: PlaceLike | null;
  destination?: PlaceLike | null;
  route?: TripRoute | null;
  /** The driver's marker, moved by message: the page is not written again for it. */
  driver?: DriverMarkerPosition | null;
  /** The height covered at the bottom of the page, sent with the driver's message. */
  bottomInset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The trip on an OpenStreetMap page; the page is written again whenever a place or the route
 * changes, while the driver's marker moves by message. Until Leaflet's file is read the frame
 * stays empty; when it cannot be read the trip is shown without a map.
 */
export default function RouteMapWebView({
  departure,
  destination,
  route,
  driver,
  style,
  bottomInset,
  testID = 'route-map-web',
}: RouteMapWebViewProps) {
  const { scheme } = useTheme();
  const leaflet = useLeaflet();
  const head = leaflet.status === 'ready' ? leaflet.head : null;
  const html = useMemo(
    () => (head === null ? null : generateMapHTML(departure, destination, route, { leaflet: head, scheme })),
    [head, departure, destination, route, scheme],
  );
  const message = driverMarkerMessage(driver, bottomInset);
  if (leaflet.status === 'failed') {
    return <MapPlaceholder departure={departure} destination={destination} route={route} style={[styles.fill, style]} />;
  }
  if (html === null) return <View style={[styles.fill, style]} testID={testID} />;
  return <WebPage html={html} message={message} scrollEnabled={false} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
