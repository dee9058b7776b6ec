import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { ResumeTarget, RootStackParamList } from './routes';

// The web build's addresses: each screen has a path, so the browser's back goes one screen back
// and a reload comes back where it was. None starts like a backend path (/auth, /passengers,
// /drivers, /trips, /files, /share…): those stay the backend's.

export const linkingScreens: NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'] = {
  AuthCheck: '',
  Welcome: 'bienvenue',
  Login: 'connexion',
  PassengerLogin: 'inscription/passager',
  DriverLogin: 'inscription/chauffeur',
  PassengerApp: {
    path: 'passager',
    screens: {
      HomeTab: {
        initialRouteName: 'Home',
        screens: {
          Home: '',
          TripSelection: 'trajet',
          TripSummary: 'trajet/resume',
          TripBooking: 'course/:tripId',
          WebView: 'page',
        },
      },
      Account: {
        path: 'compte',
        initialRouteName: 'AccountMain',
        screens: {
          AccountMain: '',
          PassengerSettings: 'informations',
          PassengerTripHistory: 'historique',
          TripReceipt: 'historique/recu/:tripId',
          PassengerHelp: 'aide',
          PassengerTerms: 'conditions',
        },
      },
    },
  },
  DriverApp: {
    path: 'chauffeur',
    screens: {
      OrdersTab: {
        initialRouteName: 'Orders',
        screens: { Orders: '', DriverTrip: 'course/:tripId' },
      },
      SummaryTab: {
        path: 'resume',
        initialRouteName: 'Summary',
        screens: { Summary: '', DriverDetailedStats: 'statistiques', DriverEarningsHistory: 'gains' },
      },
      Account: {
        path: 'compte',
        initialRouteName: 'AccountMain',
        screens: {
          AccountMain: '',
          DriverPersonalInfo: 'informations',
          DriverVehicleInfo: 'vehicule',
          DriverDetailedStats: 'statistiques',
          DriverEarningsHistory: 'gains',
          DriverDocuments: 'documents',
          DriverHelp: 'aide',
          DriverTerms: 'conditions',
        },
      },
    },
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown>;

const isParams = (value: unknown): value is Params => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The only parameters an address carries: ids. Places, routes and account records never go into it. */
const ADDRESS_PARAMS: Readonly<Record<string, readonly string[]>> = {
  TripBooking: ['tripId'],
  DriverTrip: ['tripId'],
  TripReceipt: ['tripId'],
};

/**
 * Screens a reload cannot rebuild: they show what the screen before them handed over (the route
 * and places of a summary, a ride's places, an account record, an address to frame). A reload
 * there lands on the screen below; the live ride is offered again by the passenger's home card.
 */
const NOT_RESTORED: ReadonlySet<string> = new Set([
  'TripSummary',
  'TripBooking',
  'WebView',
  'DriverPersonalInfo',
  'DriverVehicleInfo',
  'DriverDetailedStats',
  'DriverEarningsHistory',
  'DriverDocuments',
]);

function addressParams(name: string, params: unknown): Params | undefined {
  if (!isParams(params)) return undefined;
  // A navigator's own parameters name the screen inside it: keep them, stripped in turn.
  if (typeof params.screen === 'string') return { ...params, params: addressParams(params.screen, params.params) };
  if (isParams(params.state)) return { ...params, state: forAddress(params.state as AnyState) };
  const kept = Object.fromEntries((ADDRESS_PARAMS[name] ?? []).filter((key) => params[key] !== undefined).map((key) => [key, params[key]]));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The state as its address shows it: no parameter but the ids. */
export function forAddress<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route: AnyRoute) => ({
    ...route,
    params: addressParams(route.name, route.params),
    state: route.state ? forAddress(route.state as AnyState) : undefined,
  }));
  return { ...state, routes } as S;
}

function positiveId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : undefined;
  return id !== undefined && id > 0 ? id : undefined;
}

/** A parsed address without the screens a reload cannot rebuild, and with ids as numbers. */
export function restorable(state: PartialState<NavigationState> | undefined): PartialState<NavigationState> | undefined {
  if (!state) return undefined;
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    if (NOT_RESTORED.has(route.name)) break;
    // A ride's own screens are rebuilt from the id in their address.
    if (route.name === 'DriverTrip' || route.name === 'TripReceipt') {
      const tripId = positiveId(isParams(route.params) ? route.params.tripId : undefined);
      if (tripId === undefined) break;
      routes.push({ name: route.name, params: { tripId } });
      continue;
    }
    const inner = restorable(route.state as PartialState<NavigationState> | undefined);
    // Whatever else a typed address holds in its query is not ours to read.
    routes.push(inner ? { name: route.name, state: inner } : { name: route.name });
  }
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

/** What `AuthCheck` takes from an address: the screen to open once the session is known. */
export function resumeTargetOf(state: PartialState<NavigationState> | undefined): ResumeTarget | undefined {
  const top = state?.routes[state.routes.length - 1];
  if (!top) return undefined;
  switch (top.name) {
    case 'Login':
    case 'PassengerLogin':
    case 'DriverLogin':
      return { screen: top.name };
    case 'PassengerApp':
    case 'DriverApp':
      return { app: top.name, state: restorable(top.state as PartialState<NavigationState> | undefined) };
    default:
      return undefined;
  }
}

/**
 * Every address opens on `AuthCheck`, which looks at the stored session first: an address never
 * shows a role's screens without its session, nor a sign-in screen to someone signed in.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: linkingScreens },
  getStateFromPath(path, options) {
    const resume = resumeTargetOf(stateFromPath(path, options) as PartialState<NavigationState> | undefined);
    return { routes: [{ name: 'AuthCheck', params: resume ? { resume } : undefined }] };
  },
  getPathFromState(state, options) {
    return pathFromState(forAddress(state as AnyState), options);
  },
};
