import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { PlaceLike, TripRoute } from '../geo/types';
import { WebPage } from '../platform/WebPage';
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
 * changes, while the driver's marker moves by message.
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
  const html = useMemo(
    () => generateMapHTML(departure, destination, route, { scheme }),
    [departure, destination, route, scheme],
  );
  const message = driverMarkerMessage(driver, bottomInset);
  return <WebPage html={html} message={message} scrollEnabled={false} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
