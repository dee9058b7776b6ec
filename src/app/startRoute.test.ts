/*
 * Runs `decideStartRoute` over stored pairs: a missing or empty half opens Welcome without a wipe,
 * while an unknown role asks for one, even 'Passenger', since case counts.
 */
import { decideStartRoute } from './startRoute';

describe('decideStartRoute', () => {
  it.each([
    [undefined, undefined, 'Welcome', false],
    ['tok', undefined, 'Welcome', false],
    [undefined, 'passenger', 'Welcome', false],
    ['', 'passenger', 'Welcome', false],
    ['tok', 'passenger', 'PassengerApp', false],
    ['tok', 'driver', 'DriverApp', false],
    ['tok', 'admin', 'Welcome', true],
    ['tok', 'Passenger', 'Welcome', true],
  ])('token %j and role %j open %s (clear: %s)', (token, role, route, clearSession) => {
    expect(decideStartRoute(token, role)).toEqual({ route, clearSession });
  });
});
