/*
 * Checks what the route map asks of the map layer, with the native map and the web page both
 * replaced by mocks that record their props. Camera moves are seen as calls to `fitToCoordinates`,
 * which come after a delay, so the tests run on fake timers and advance them by hand. Most
 * scenarios render with two Paris places, then rerender with a route, a driver or a panel height
 * to see whether the camera moves again. The last group switches the shared `choice` object to the
 * web page and must switch it back.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import RouteMap from './RouteMap';
import type { TripRoute } from '../geo/types';
import { mapChoice } from '../platform/mapChoice';
import type { RouteMapKind } from '../platform/mapChoiceTypes';
import { WebPage } from '../platform/WebPage';

/**
 * The `mock` prefix is required: Jest lifts the factory below above the imports and lets it refer
 * to outer variables only when they are named this way.
 */
const mockFitToCoordinates = jest.fn();
const mockMapProps = jest.fn();
const mockMarkers = jest.fn();
const mockPolylines = jest.fn();

// The factory runs before this file's imports are ready, so it loads React and React Native itself
// through `requireActual`.
jest.mock('../platform/maps', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef(function MapView(props: { children?: ReactNode }, ref) {
    // Gives the component's ref the one method these tests watch, so a fit ends in the mock
    // instead of a real camera.
    useImperativeHandle(ref, () => ({ fitToCoordinates: mockFitToCoordinates }));
    mockMapProps(props);
    return createElement(View, null, props.children);
  });
  return {
    MapView,
    // Draws nothing; the recorded props are the whole result. A rerender adds further calls, so
    // tests read the last one or clear the mock first.
    Marker: (props: object) => {
      mockMarkers(props);
      return null;
    },
    Polyline: (props: object) => {
      mockPolylines(props);
      return null;
    },
  };
});

jest.mock('../platform/mapChoice', () => ({ mapChoice: { routeMapKind: 'native' } }));
jest.mock('../platform/WebPage', () => ({ WebPage: jest.fn(() => null) }));

/**
 * The same object that the mocked module exports, typed so that a test can assign another kind to
 * it.
 */
const choice = mapChoice as { routeMapKind: RouteMapKind };

const notreDame = { display_name: 'Notre-Dame de Paris', lat: 48.852968, lon: 2.349902 };
/**
 * Coordinates as text, unlike the numbers above; the markers and fits below expect numbers, so
 * both forms have to be accepted.
 */
const eiffel = { display_name: 'Tour Eiffel', lat: '48.8583736', lon: '2.2922926' };
/**
 * The corners mix the two places: northeast takes the larger latitude, 48.8583736, from one and
 * the larger longitude, 2.349902, from the other; southwest takes the smaller of each.
 */
const route = {
  coordinates: [
    { latitude: 48.852968, longitude: 2.349902 },
    { latitude: 48.8583736, longitude: 2.2922926 },
  ],
  bounds: {
    northeast: { latitude: 48.8583736, longitude: 2.349902 },
    southwest: { latitude: 48.852968, longitude: 2.2922926 },
  },
} as TripRoute;

/**
 * Second argument expected by a fit: the same margin on each side, and an animated move.
 */
function padding(margin: number) {
  return { edgePadding: { top: margin, right: margin, bottom: margin, left: margin }, animated: true };
}

// Fake timers have to be in place before a render schedules its fit. `clearAllMocks` forgets the
// calls but keeps the implementations, so the `WebPage` mock still returns null.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RouteMap', () => {
  // Latitude and longitude fall back separately. A longitude of 0 gives way to 2.3522 while the
  // latitude 48.852968 stays; a null latitude gives way to 48.8566 while the longitude 2.349902
  // stays.
  it('starts on Paris without a departure, and on the departure otherwise', () => {
    render(<RouteMap destination={eiffel} />);
    expect(mockMapProps.mock.calls[0][0].initialRegion).toMatchObject({ latitude: 48.8566, longitude: 2.3522, latitudeDelta: 0.0922 });
    render(<RouteMap departure={{ ...notreDame, lon: 0 }} />);
    expect(mockMapProps.mock.lastCall[0].initialRegion).toMatchObject({ latitude: 48.852968, longitude: 2.3522 });
    render(<RouteMap departure={{ ...notreDame, lat: null }} />);
    expect(mockMapProps.mock.lastCall[0].initialRegion).toMatchObject({ latitude: 48.8566, longitude: 2.349902 });
  });

  it('marks both ends and draws the route as a blue geodesic line', () => {
    render(<RouteMap departure={notreDame} destination={eiffel} route={route} />);
    expect(mockMarkers.mock.calls.map(([props]) => props)).toEqual([
      expect.objectContaining({ title: 'Départ', description: 'Notre-Dame de Paris', pinColor: 'green', coordinate: { latitude: 48.852968, longitude: 2.349902 } }),
      expect.objectContaining({ title: 'Destination', description: 'Tour Eiffel', pinColor: 'red', coordinate: { latitude: 48.8583736, longitude: 2.2922926 } }),
    ]);
    expect(mockPolylines).toHaveBeenCalledWith(
      expect.objectContaining({ coordinates: route.coordinates, strokeColor: '#2196F3', strokeWidth: 4, geodesic: true }),
    );
  });

  it("fits to the route's bounds with margins of 50 after 100 ms", () => {
    render(<RouteMap departure={notreDame} destination={eiffel} route={route} />);
    // Stops one millisecond short, so the next step proves that the delay is exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(mockFitToCoordinates).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockFitToCoordinates).toHaveBeenCalledTimes(1);
    expect(mockFitToCoordinates).toHaveBeenCalledWith([route.bounds.northeast, route.bounds.southwest], padding(50));
  });

  it('fits to the two places with margins of 100 without a route', () => {
    render(<RouteMap departure={notreDame} destination={eiffel} />);
    act(() => jest.advanceTimersByTime(100));
    expect(mockFitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 48.852968, longitude: 2.349902 },
        { latitude: 48.8583736, longitude: 2.2922926 },
      ],
      padding(100),
    );
  });

  // One usable place is not enough to frame; a destination whose coordinates are null counts as
  // absent.
  it.each([
    ['only a departure', { departure: notreDame }],
    ['a destination without coordinates', { departure: notreDame, destination: { display_name: 'Gare', lat: null, lon: null } }],
  ])('keeps the initial region with %s', (_name, props) => {
    render(<RouteMap {...props} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(mockFitToCoordinates).not.toHaveBeenCalled();
  });

  it('fits again when the route arrives, and not for the same places again', () => {
    const view = render(<RouteMap departure={notreDame} destination={eiffel} />);
    act(() => jest.advanceTimersByTime(100));
    // The spreads make new objects with equal coordinates, so a fit triggered by object identity
    // would fail here with a second call.
    view.rerender(<RouteMap departure={{ ...notreDame }} destination={{ ...eiffel }} />);
    act(() => jest.advanceTimersByTime(100));
    expect(mockFitToCoordinates).toHaveBeenCalledTimes(1);
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} route={route} />);
    act(() => jest.advanceTimersByTime(100));
    expect(mockFitToCoordinates).toHaveBeenCalledTimes(2);
    expect(mockFitToCoordinates).toHaveBeenLastCalledWith([route.bounds.northeast, route.bounds.southwest], padding(50));
  });

  // The panel height is rounded up before it joins the bottom margin: 430.4 counts as 432, giving
  // 532, and 549 counts as 552, giving 652. Small changes of height therefore keep the same margin
  // and do not move the camera.
  it('frames the places and the driver above the panel, again when the panel grows or the driver leaves the box', () => {
    const car = { latitude: 48.86, longitude: 2.31 };
    const view = render(<RouteMap departure={notreDame} destination={eiffel} driver={car} bottomInset={430.4} />);
    act(() => jest.advanceTimersByTime(100));
    const places = [
      { latitude: 48.852968, longitude: 2.349902 },
      { latitude: 48.8583736, longitude: 2.2922926 },
    ];
    const fits = () => mockFitToCoordinates.mock.calls.length;
    expect(mockFitToCoordinates).toHaveBeenLastCalledWith([...places, car], {
      edgePadding: { top: 100, right: 100, bottom: 100 + 432, left: 100 },
      animated: true,
    });
    // Later counts are taken relative to this one, so each step shows whether it alone caused a
    // fit.
    const after = fits();
    // Moving inside the framed box, and a panel a few points taller, keep the camera.
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} driver={{ latitude: 48.858, longitude: 2.3 }} bottomInset={432} />);
    // The driver at 48.858, 2.3 lies within the framed box, latitudes 48.852968 to 48.86 and
    // longitudes 2.2922926 to 2.349902, and 432 is the rounded height already in use.
    act(() => jest.advanceTimersByTime(500));
    expect(fits()).toBe(after);
    // The driver stays put, so the extra fit comes from the panel.
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} driver={{ latitude: 48.858, longitude: 2.3 }} bottomInset={549} />);
    act(() => jest.advanceTimersByTime(100));
    expect(fits()).toBe(after + 1);
    expect(mockFitToCoordinates.mock.lastCall[1].edgePadding.bottom).toBe(100 + 552);
    // Latitude 48.9 is north of the box's edge at 48.86, so the camera has to frame the driver
    // again.
    const away = { latitude: 48.9, longitude: 2.3 };
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} driver={away} bottomInset={549} />);
    act(() => jest.advanceTimersByTime(100));
    expect(fits()).toBe(after + 2);
    expect(mockFitToCoordinates.mock.lastCall[0]).toEqual([...places, away]);
  });

  it('skips the delayed fit once unmounted', () => {
    const view = render(<RouteMap departure={notreDame} destination={eiffel} route={route} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(100));
    expect(mockFitToCoordinates).not.toHaveBeenCalled();
    // The timer itself must be cancelled, not merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the driver on the native map', () => {
  // The ends of the trip go through the same marker mock, so the driver's calls are picked out by
  // their test id.
  const driverMarkers = () => mockMarkers.mock.calls.map(([props]) => props).filter((props) => props.testID === 'driver-marker');

  it('draws the driver turned to its heading, follows it, and draws none without a usable position', () => {
    const view = render(<RouteMap departure={notreDame} destination={eiffel} driver={{ latitude: 48.855, longitude: 2.33, heading: 90 }} />);
    expect(driverMarkers().at(-1)).toMatchObject({ coordinate: { latitude: 48.855, longitude: 2.33 }, rotation: 90, flat: true, title: 'Chauffeur' });
    // No heading this time: the marker turns back to 0 instead of keeping the 90 of the render
    // before.
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} driver={{ latitude: 48.856, longitude: 2.331 }} />);
    expect(driverMarkers().at(-1)).toMatchObject({ coordinate: { latitude: 48.856, longitude: 2.331 }, rotation: 0 });
    // Clears the driver markers recorded above, so that the count of zero covers the two unusable
    // positions alone: a latitude that is not a number, and null.
    mockMarkers.mockClear();
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} driver={{ latitude: Number.NaN, longitude: 2.33 }} />);
    view.rerender(<RouteMap departure={notreDame} destination={eiffel} driver={null} />);
    expect(driverMarkers()).toHaveLength(0);
  });
});

describe('RouteMap without a native map (Android without a Maps key)', () => {
  beforeEach(() => {
    choice.routeMapKind = 'webPage';
  });
  // `clearAllMocks` does not touch this plain property; left on the web page, it would carry over
  // into any test run afterwards.
  afterEach(() => {
    choice.routeMapKind = 'native';
  });

  it('shows the trip on the Leaflet page in the web view, and no native map', async () => {
    render(<RouteMap departure={notreDame} destination={eiffel} route={route} />);
    // The page is written once Leaflet's file has been read.
    await waitFor(() => expect(jest.mocked(WebPage)).toHaveBeenCalled());
    expect(mockMapProps).not.toHaveBeenCalled();
    // The first argument of a component call is its props, so this reads the page last handed to
    // the web view and looks for the departure's name in it.
    expect(jest.mocked(WebPage).mock.lastCall?.[0]).toMatchObject({ html: expect.stringContaining('Notre-Dame de Paris'), scrollEnabled: false });
  });
});
