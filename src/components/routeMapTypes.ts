import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PlaceLike, TripRoute } from '../geo/types';
import type { DriverMarkerPosition } from './mapPage';

/** Inputs of RouteMap on both platforms. */
export interface RouteMapProps {
  departure?: PlaceLike | null;
  destination?: PlaceLike | null;
  route?: TripRoute | null;
  /** The assigned driver's last position, drawn as a marker that moves. */
  driver?: DriverMarkerPosition | null;
  /** The caller's layout for the map area. */
  style?: StyleProp<ViewStyle>;
  /** The height covered at the bottom of the map (a panel over it): the trip is framed above it. */
  bottomInset?: number;
}

export type RouteMapComponent = (props: RouteMapProps) => ReactElement;
