import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { isLatLng, placeName, placePosition, routePoints } from '../geo/points';
import { mapChoice } from '../platform/mapChoice';
import { MapView, Marker, Polyline } from '../platform/maps';
import { colors } from '../theme';
import { cameraFit, FIT_DELAY_MS, initialRegion } from './routeMapCamera';
import RouteMapWebView from './RouteMapWebView';
import type { RouteMapComponent, RouteMapProps } from './routeMapTypes';

export type { RouteMapProps } from './routeMapTypes';

const DRIVER_ANCHOR = { x: 0.5, y: 0.5 };

function NativeRouteMap({ departure, destination, route, driver, style }: RouteMapProps) {
  const mapRef = useRef<MapView | null>(null);
  const { width, height } = useWindowDimensions();
  // Only the first region matters: later inputs move the camera instead.
  const [region] = useState(() => initialRegion(departure, width, height));

  const from = placePosition(departure);
  const to = placePosition(destination);
  const line = useMemo(() => routePoints(route), [route]);
  const driverAt = isLatLng(driver) ? { latitude: driver.latitude, longitude: driver.longitude } : undefined;
  const fit = cameraFit(departure, destination, route);
  // Refit when what is framed changes, not on every new object with the same places.
  const fitKey = fit ? JSON.stringify(fit) : '';

  useEffect(() => {
    if (!fit) return undefined;
    const timer = setTimeout(() => {
      mapRef.current?.fitToCoordinates(fit.coordinates, {
        edgePadding: { top: fit.margin, right: fit.margin, bottom: fit.margin, left: fit.margin },
        animated: true,
      });
    }, FIT_DELAY_MS);
    return () => clearTimeout(timer);
    // fitKey stands for fit's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fitKey]);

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
const RouteMap = function RouteMap({ departure, destination, route, driver, style }: RouteMapProps) {
  if (mapChoice.routeMapKind === 'webPage') {
    return <RouteMapWebView departure={departure} destination={destination} route={route} driver={driver} style={style} />;
  }
  return <NativeRouteMap departure={departure} destination={destination} route={route} driver={driver} style={style} />;
} satisfies RouteMapComponent;

export default RouteMap;

const styles = StyleSheet.create({
  map: { flex: 1 },
});
