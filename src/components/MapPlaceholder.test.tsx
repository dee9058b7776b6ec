/*
 * Checks which texts the placeholder shows for each kind of departure and destination, and that
 * the distance and duration appear only with a route.
 */
import { render, screen } from '@testing-library/react-native';

import MapPlaceholder from './MapPlaceholder';

const route = { distanceText: '5.5 km', durationText: '12 min' };

describe('MapPlaceholder', () => {
  // The first text names the case, the next two are the props, and the final two are what must
  // appear. A record is shown by its name even without usable coordinates, and one with
  // coordinates but no name falls back to the prompt.
  it.each([
    ['two address texts', '12 Rue de Rivoli', 'Tour Eiffel', '12 Rue de Rivoli', 'Tour Eiffel'],
    ['two place records', { display_name: 'Notre-Dame', lat: 1, lon: 2 }, { display_name: 'Orly', lat: null }, 'Notre-Dame', 'Orly'],
    ['nothing', undefined, null, 'Sélectionnez un départ', 'Sélectionnez une destination'],
    ['empty text and a record without a name', '', { lat: 1, lon: 2 }, 'Sélectionnez un départ', 'Sélectionnez une destination'],
  ])('shows %s', (_name, departure, destination, departureText, destinationText) => {
    render(<MapPlaceholder departure={departure} destination={destination} />);
    expect(screen.getByText('Départ')).toBeTruthy();
    expect(screen.getByText('Destination')).toBeTruthy();
    expect(screen.getByText(departureText)).toBeTruthy();
    expect(screen.getByText(destinationText)).toBeTruthy();
    // No route is passed in these cases, so the row of figures must be absent.
    expect(screen.queryByText('📏')).toBeNull();
    expect(screen.queryByText('⏱️')).toBeNull();
  });

  it("shows the route's distance and duration", () => {
    render(<MapPlaceholder departure="A" destination="B" route={route} />);
    expect(screen.getByText('📏')).toBeTruthy();
    expect(screen.getByText('5.5 km')).toBeTruthy();
    expect(screen.getByText('⏱️')).toBeTruthy();
    expect(screen.getByText('12 min')).toBeTruthy();
  });

  it("adds the caller's style to its own", () => {
    render(<MapPlaceholder style={{ height: 240 }} />);
    // Only the listed property is compared, so the container's own padding and colours don't
    // matter here.
    expect(screen.getByTestId('map-placeholder')).toHaveStyle({ height: 240 });
  });
});
