/*
 * Pins down how addresses and navigation states turn into each other, and what a start at an
 * address leads to. One direction checks the path given to each screen and that it carries ids
 * only. The other follows a path through the parser and resumeTargetOf to the part that may be
 * rebuilt, which travels as the resume parameter of AuthCheck. The last group joins that target
 * with the session decision in startNavigation, as AuthCheck does when it runs.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { linking, linkingScreens, restorable, resumeTargetOf } from './linking';
import { decideStartRoute, startNavigation } from './startRoute';

const options = { screens: linkingScreens };
/**
 * The linking functions are optional in the library's type, hence the assertion; both directions
 * must be given the same screen map.
 */
const pathOf = (state: object) => linking.getPathFromState!(state as NavigationState, options);
/**
 * Gives what AuthCheck would receive, or undefined when the address holds nothing to resume.
 */
const resumeOf = (path: string) => {
  const state = linking.getStateFromPath!(path, options);
  return (state?.routes[0].params as { resume?: unknown } | undefined)?.resume;
};

/**
 * Builds a chain of single-route states from the outside in: 'DriverApp', 'OrdersTab', 'Orders'
 * becomes a DriverApp route whose state holds OrdersTab, whose state holds Orders. The last name
 * gets no state, which ends the recursion.
 */
const nested = (...names: string[]): object => {
  const [name, ...rest] = names;
  return { routes: [{ name, ...(rest.length > 0 ? { state: nested(...rest) } : {}) }] };
};

describe('the addresses of the screens', () => {
  it.each([
    [['Welcome'], '/bienvenue'],
    [['Login'], '/connexion'],
    [['PassengerLogin'], '/inscription/passager'],
    [['DriverLogin'], '/inscription/chauffeur'],
    [['PassengerApp', 'HomeTab', 'Home'], '/passager'],
    [['PassengerApp', 'HomeTab', 'TripSelection'], '/passager/trajet'],
    [['PassengerApp', 'HomeTab', 'TripSummary'], '/passager/trajet/resume'],
    [['PassengerApp', 'Account', 'AccountMain'], '/passager/compte'],
    [['PassengerApp', 'Account', 'PassengerTripHistory'], '/passager/compte/historique'],
    [['DriverApp', 'OrdersTab', 'Orders'], '/chauffeur'],
    [['DriverApp', 'SummaryTab', 'DriverEarningsHistory'], '/chauffeur/resume/gains'],
    [['DriverApp', 'Account', 'DriverDocuments'], '/chauffeur/compte/documents'],
  ])('%j is at %s', (names, path) => {
    expect(pathOf(nested(...names))).toBe(path);
  });

  it('never puts places, routes or account records into an address, only ids', () => {
    // The booking route carries an id, a place and a price, as it would after a real navigation.
    // Comparing the whole path shows that only the id 12 gets through; a parameter left to the
    // library's default would appear as a query text.
    const booking = {
      routes: [
        {
          name: 'PassengerApp',
          state: {
            routes: [
              {
                name: 'HomeTab',
                state: {
                  routes: [
                    { name: 'Home' },
                    { name: 'TripBooking', params: { tripId: 12, departure: { display_name: 'Louvre' }, estimatedPrice: '12€' } },
                  ],
                  index: 1,
                },
              },
            ],
          },
        },
      ],
    };
    expect(pathOf(booking)).toBe('/passager/course/12');
    const record = nested('DriverApp', 'Account', 'DriverPersonalInfo') as { routes: { state: { routes: { state: { routes: object[] } }[] } }[] };
    // The helper makes routes without parameters, so the innermost one is swapped for a route that
    // carries a record.
    record.routes[0].state.routes[0].state.routes[0] = { name: 'DriverPersonalInfo', params: { data: { phone: '+33600000002' } } };
    expect(pathOf(record)).toBe('/chauffeur/compte/informations');
    expect(pathOf({ routes: [{ name: 'Login', params: { email: 'lea@exemple.fr' } }] })).toBe('/connexion');
  });

  it('keeps none of the backend paths', () => {
    for (const path of ['/share/abc', '/files/x.png', '/trips/12', '/drivers/profile', '/passengers/profile', '/auth/login']) {
      // Asks the library's own parser, because linking.getStateFromPath answers with AuthCheck
      // even for an unknown path and would hide a match.
      expect(getStateFromPath(path, options)).toBeUndefined();
    }
  });
});

describe('opening an address', () => {
  // Whatever the address, AuthCheck is the one route opened, so the session is checked before any
  // other screen shows. The start, Welcome and unknown paths leave nothing to resume; a sign-in
  // path names its screen, and a path inside an app gives the app with its inner state.
  it.each<[string, unknown]>([
    ['/', undefined],
    ['/bienvenue', undefined],
    ['/nulle-part', undefined],
    ['/connexion', { screen: 'Login' }],
    ['/inscription/chauffeur', { screen: 'DriverLogin' }],
    ['/passager', { app: 'PassengerApp', state: { routes: [{ name: 'HomeTab', state: { routes: [{ name: 'Home' }], index: 0 } }], index: 0 } }],
  ])('%s opens AuthCheck with %j to resume', (path, resume) => {
    const state = linking.getStateFromPath!(path, options);
    expect(state?.routes.map((route) => route.name)).toEqual(['AuthCheck']);
    expect(resumeOf(path)).toEqual(resume);
  });

  // Flattens a state depth first, each route before those nested in it, so a rebuilt tree can be
  // compared as a plain list of names. A missing state adds nothing.
  const screensOf = (state: PartialState<NavigationState> | undefined): string[] =>
    (state?.routes ?? []).flatMap((route) => [route.name, ...screensOf(route.state as PartialState<NavigationState> | undefined)]);

  // The root of the stack is placed under a deeper screen so that back works after a reload: the
  // help path gives AccountMain and then PassengerHelp. A screen addressed by an id returns only
  // if the id is a number, so course/7 restores DriverTrip while course/abc stops at Orders.
  it.each([
    ['/passager/compte/aide', ['Account', 'AccountMain', 'PassengerHelp']],
    ['/passager/trajet', ['HomeTab', 'Home', 'TripSelection']],
    // Screens that show what the one before handed over land on the one below.
    ['/passager/trajet/resume', ['HomeTab', 'Home']],
    ['/passager/course/12', ['HomeTab', 'Home']],
    ['/passager/page?url=https://exemple.fr', ['HomeTab', 'Home']],
    ['/chauffeur/compte/informations', ['Account', 'AccountMain']],
    ['/chauffeur/course/7', ['OrdersTab', 'Orders', 'DriverTrip']],
    ['/chauffeur/course/abc', ['OrdersTab', 'Orders']],
    ['/passager/compte/historique/recu/42', ['Account', 'AccountMain', 'TripReceipt']],
    ['/passager/compte/historique/recu/x', ['Account', 'AccountMain']],
    ['/chauffeur/resume?x=1', ['SummaryTab', 'Summary']],
  ])('a reload at %s rebuilds %j', (path, screens) => {
    // Only a target inside an app has a state to walk. Its list starts at the tab, since the app's
    // name is kept beside the state. A sign-in target or none would give an empty list, which no
    // row expects.
    const resume = resumeTargetOf(getStateFromPath(path, options) as PartialState<NavigationState>);
    expect(resume && 'app' in resume ? screensOf(resume.state) : []).toEqual(screens);
  });

  it('gives the driver trip its id as a number and drops query texts', () => {
    // The outer route is the app itself, so its nested state is what restorable is given.
    const state = restorable(getStateFromPath('/chauffeur/course/7?tripData=x', options)?.routes[0].state as PartialState<NavigationState>);
    const orders = state?.routes[0].state as PartialState<NavigationState>;
    // Index 1 is the trip, lying over Orders. The comparison tells 7 from '7', and would also fail
    // if tripData had stayed in the parameters.
    expect(orders.routes[1]).toEqual({ name: 'DriverTrip', params: { tripId: 7 } });
  });
});

// The session outranks the address. Sign-in screens open only for someone signed out, and a saved
// state is passed on only when it belongs to the app of that user type: a driver at a passenger
// address gets DriverApp without it.
describe('startNavigation', () => {
  const passengerState = { routes: [{ name: 'Account' }] } as PartialState<NavigationState>;
  it.each([
    ['signed out, no address', decideStartRoute(undefined, undefined), undefined, { type: 'replace', route: 'Welcome' }],
    ['signed out at the login', decideStartRoute(undefined, undefined), { screen: 'Login' as const }, { type: 'signIn', screen: 'Login' }],
    ['signed out at a passenger screen', decideStartRoute(undefined, undefined), { app: 'PassengerApp' as const, state: passengerState }, { type: 'replace', route: 'Welcome' }],
    ['a passenger at the login', decideStartRoute('t', 'passenger'), { screen: 'Login' as const }, { type: 'replace', route: 'PassengerApp' }],
    ['a passenger at a passenger screen', decideStartRoute('t', 'passenger'), { app: 'PassengerApp' as const, state: passengerState }, { type: 'replace', route: 'PassengerApp', state: passengerState }],
    ['a driver at a passenger screen', decideStartRoute('t', 'driver'), { app: 'PassengerApp' as const, state: passengerState }, { type: 'replace', route: 'DriverApp' }],
  ])('%s', (_case, decision, resume, expected) => {
    expect(startNavigation(decision, resume)).toEqual(expected);
  });
});
