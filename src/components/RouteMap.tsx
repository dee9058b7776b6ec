import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { isLatLng, placeName, placePosition, routePoints } from '../geo/points';
import { mapChoice } from '../platform/mapChoice';
import { MapView, Marker, Polyline } from '../platform/maps';
import type { Bounds } from '../geo/types';
import {
  boxContains,
  boxOf,
  cameraFit,
  FIT_DELAY_MS,
  fitPadding,
  framedPoints,
  initialRegion,
  REFIT_INSET_STEP,
} from './routeMapCamera';
import RouteMapWebView from './RouteMapWebView';
import type { RouteMapComponent, RouteMapProps } from './routeMapTypes';
import { useTheme } from '../hooks/useTheme';

export type { RouteMapProps } from './routeMapTypes';

const DRIVER_ANCHOR = { x: 0.5, y: 0.5 };
const DRIVER_MARGIN = 50;

function NativeRouteMap({ departure, destination, route, driver, style, bottomInset = 0 }: RouteMapProps) {
  const { colors } = useTheme();
  const mapRef = useRef<MapView | null>(null);
  const { width, height } = useWindowDimensions();
  // Only the first region matters: later inputs move the camera instead.
  const [region] = useState(() => initialRegion(departure, width, height));

  const from = placePosition(departure);
  const to = placePosition(destination);
  const line = useMemo(() => routePoints(route), [route]);
  const driverAt = isLatLng(driver) ? { latitude: driver.latitude, longitude: driver.longitude } : undefined;
  const fit = cameraFit(departure, destination, route);
  const inset = Math.round(bottomInset / REFIT_INSET_STEP) * REFIT_INSET_STEP;
  // Refit when what is framed or the covered height changes, not on every new object with the same places.
  const fitKey = fit ? JSON.stringify([fit, inset]) : '';
  // The box of the last fit: a driver leaving it is framed again with the trip.
  const [framed, setFramed] = useState<Bounds | undefined>(undefined);
  const driverLeft = driverAt !== undefined && !boxContains(framed, driverAt);
  const latest = useRef({ fit, driverAt, inset });
  useEffect(() => {
    latest.current = { fit, driverAt, inset };
  });

  const fitNow = () => {
    const { fit: current, driverAt: car, inset: covered } = latest.current;
    const points = framedPoints(current, car);
    if (points.length === 0) return;
    setFramed(boxOf(points));
    if (points.length < 2) return;
    mapRef.current?.fitToCoordinates(points, { edgePadding: fitPadding(current?.margin ?? DRIVER_MARGIN, covered), animated: true });
  };

  useEffect(() => {
    if (!fit) return undefined;
    const timer = setTimeout(fitNow, FIT_DELAY_MS);
    return () => clearTimeout(timer);
    // fitKey stands for fit's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fitKey]);

  useEffect(() => {
    if (!driverLeft || !fit) return undefined;
    const timer = setTimeout(fitNow, FIT_DELAY_MS);
    return () => clearTimeout(timer);
    // Only a driver leaving the framed box calls for a new fit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driverLeft]);

  return (
    <MapView
      ref={mapRef}
      style={[styles.map, style]}
      initialRegion={region}
      showsUserLocation
      showsMyLocationButton
      showsCompass
      showsScale
      showsTraffic={false}
      zoomEnabled
      rotateEnabled
      scrollEnabled
      accessibilityLabel="Carte du trajet"
    >
      {from && (
        <Marker coordinate={from} title="Départ" description={placeName(departure)} pinColor="green" testID="departure-marker" />
      )}
      {to && (
        <Marker coordinate={to} title="Destination" description={placeName(destination)} pinColor="red" testID="destination-marker" />
      )}
      {driverAt && (
        <Marker
          coordinate={driverAt}
          title="Chauffeur"
          description="Position du chauffeur"
          rotation={driver?.heading ?? 0}
          flat
          anchor={DRIVER_ANCHOR}
          pinColor="blue"
          tracksViewChanges={false}
          testID="driver-marker"
        />
      )}
      {line.length > 0 && <Polyline coordinates={line} strokeColor={colors.route} strokeWidth={4} geodesic />}
    </MapView>
  );
}

/** The native map where it can draw (iOS; Android with a Maps key), else the Leaflet page. */
const RouteMap = function RouteMap(props: RouteMapProps) {
  if (mapChoice.routeMapKind === 'webPage') return <RouteMapWebView {...props} />;
  return <NativeRouteMap {...props} />;
} satisfies RouteMapComponent;

export default RouteMap;

const styles = StyleSheet.create({
  map: { flex: 1 },
});
