import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { PlaceLike, TripRoute } from '../geo/types';
import { WebPage } from '../platform/WebPage';
import { generateMapHTML } from './mapPage';

export interface RouteMapWebViewProps {
  departure?: PlaceLike | null;
  destination?: PlaceLike | null;
  route?: TripRoute | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The trip on an OpenStreetMap page; the page is written again whenever an input changes. */
export default function RouteMapWebView({ departure, destination, route, style, testID = 'route-map-web' }: RouteMapWebViewProps) {
  const html = useMemo(() => generateMapHTML(departure, destination, route), [departure, destination, route]);
  return <WebPage html={html} scrollEnabled={false} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
