/*
 * Gives the screens their parameter types, one list for each navigator, nested as the navigators
 * are: the root stack holds the two role apps, and their tabs each hold a stack. The helper types
 * further down turn a screen's name into the props of its component. The compiler checks
 * linkingScreens in linking.ts against these lists, but ADDRESS_PARAMS and NOT_RESTORED there are
 * keyed by plain strings, so renaming a screen here must be followed there by hand. Nothing here
 * exists at run time.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationState, NavigatorScreenParams, PartialState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonRecord } from '../api/types';
import type { TripData } from '../api/trip';
import type { LatLng, TripRoute } from '../geo/types';

/**
 * A place handed between screens: a full search result, or one that holds only its text.
 * Coordinates stored or sent by others may be decimal texts; readers parse them.
 */
export interface RoutePlace {
  display_name?: string;
  lat?: number | string | null;
  lon?: number | string | null;
  place_id?: number | null;
  /**
   * Extra fields of a search result pass through, but read as `unknown`, so a reader must narrow
   * them first. A misspelt field name compiles too, for the same reason.
   */
  [field: string]: unknown;
}


/** What `AuthCheck` opens once the session is known, when the app was loaded at a screen's address (web). */
export type ResumeTarget =
  | { screen: 'Login' | 'PassengerLogin' | 'DriverLogin' }
  | { app: 'PassengerApp' | 'DriverApp'; state?: PartialState<NavigationState> };

/**
 * A `type` and not an `interface`: React Navigation wants lists that fit an index signature, which
 * TypeScript grants implicitly to type aliases alone. The same holds for the lists below.
 */
export type RootStackParamList = {
  /**
   * Filled by `linking.getStateFromPath` when the address names a sign-in screen or a role's app;
   * otherwise the parameters are undefined.
   */
  AuthCheck: { resume?: ResumeTarget } | undefined;
  Welcome: undefined;
  Login: { email?: string } | undefined;
  PassengerLogin: undefined;
  DriverLogin: undefined;
  /**
   * A nested target is spelt from the outside in, as in { screen: 'HomeTab', params: { screen:
   * 'TripSelection' } }. Undefined stays allowed because `resetRoot` opens the app by its name
   * alone.
   */
  PassengerApp: NavigatorScreenParams<PassengerTabParamList> | undefined;
  DriverApp: NavigatorScreenParams<DriverTabParamList> | undefined;
};

export type PassengerTabParamList = {
  HomeTab: NavigatorScreenParams<PassengerHomeStackParamList> | undefined;
  Account: NavigatorScreenParams<PassengerAccountStackParamList> | undefined;
};

export type PassengerHomeStackParamList = {
  Home: undefined;
  TripSelection:
    | {
        prefilledDeparture?: RoutePlace | null;
        prefilledDestination?: RoutePlace | null;
        isRepeatTrip?: boolean;
        /**
         * May be a number or a text, so comparing it strictly with a numeric `tripId` needs a
         * conversion first.
         */
        originalTripId?: number | string;
        currentLocation?: LatLng | null;
      }
    | undefined;
  /**
   * All four are required, and none fits in an address: that is why a reload at 'trajet/resume'
   * falls back to the screen below.
   */
  TripSummary: {
    departure: RoutePlace;
    destination: RoutePlace;
    route: TripRoute;
    currentLocation: LatLng | null;
  };
  TripBooking: {
    /**
     * The one parameter here that the address 'course/:tripId' shows. The two required places
     * can't be rebuilt from it, so `restorable` drops this screen on a reload.
     */
    tripId: number;
    departure: RoutePlace;
    destination: RoutePlace;
    tripRoute?: TripRoute;
    selectedClass?: string;
    estimatedPrice?: string;
    isReconnecting?: boolean;
  };
  WebView: { url: string; title?: string };
};

export type PassengerAccountStackParamList = {
  AccountMain: undefined;
  PassengerSettings: undefined;
  PassengerTripHistory: undefined;
  /**
   * A number even after a reload: `restorable` turns the address text "42" into 42, and drops the
   * screen for "0" or "abc".
   */
  TripReceipt: { tripId: number };
  PassengerHelp: undefined;
  PassengerTerms: undefined;
};

export type DriverTabParamList = {
  OrdersTab: NavigatorScreenParams<DriverOrdersStackParamList> | undefined;
  SummaryTab: NavigatorScreenParams<DriverSummaryStackParamList> | undefined;
  Account: NavigatorScreenParams<DriverAccountStackParamList> | undefined;
};

export type DriverOrdersStackParamList = {
  Orders: undefined;
  /**
   * `tripData` must stay optional: after a reload the screen is given `tripId` and nothing else.
   */
  DriverTrip: { tripId: number; tripData?: TripData };
};

/** Detail screens of the driver's account area get their data loaded by the screen that opens them. */
type DataParam = { data?: JsonRecord } | undefined;

export type DriverSummaryStackParamList = {
  Summary: undefined;
  /**
   * This screen and the next are also in the driver's account stack under the same names.
   * NOT_RESTORED goes by name, so one entry there covers both places.
   */
  DriverDetailedStats: DataParam;
  DriverEarningsHistory: DataParam;
};

export type DriverAccountStackParamList = {
  AccountMain: undefined;
  DriverPersonalInfo: DataParam;
  DriverVehicleInfo: DataParam;
  DriverDetailedStats: DataParam;
  DriverEarningsHistory: DataParam;
  DriverDocuments: DataParam;
  DriverHelp: undefined;
  DriverTerms: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

/**
 * `route` is typed by the first argument, the screen's own stack; the nested ones add the tab bar
 * and the root stack to `navigation`, so a home screen can also navigate to 'Account' or 'Welcome'
 * with checked parameters. The four types below follow the same pattern for their own stack and
 * tab.
 */
export type PassengerHomeScreenProps<T extends keyof PassengerHomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PassengerHomeStackParamList, T>,
  CompositeScreenProps<
    BottomTabScreenProps<PassengerTabParamList, 'HomeTab'>,
    NativeStackScreenProps<RootStackParamList>
  >
>;

export type PassengerAccountScreenProps<T extends keyof PassengerAccountStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PassengerAccountStackParamList, T>,
  CompositeScreenProps<
    BottomTabScreenProps<PassengerTabParamList, 'Account'>,
    NativeStackScreenProps<RootStackParamList>
  >
>;

export type DriverOrdersScreenProps<T extends keyof DriverOrdersStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<DriverOrdersStackParamList, T>,
  CompositeScreenProps<
    BottomTabScreenProps<DriverTabParamList, 'OrdersTab'>,
    NativeStackScreenProps<RootStackParamList>
  >
>;

export type DriverSummaryScreenProps<T extends keyof DriverSummaryStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<DriverSummaryStackParamList, T>,
  CompositeScreenProps<
    BottomTabScreenProps<DriverTabParamList, 'SummaryTab'>,
    NativeStackScreenProps<RootStackParamList>
  >
>;

export type DriverAccountScreenProps<T extends keyof DriverAccountStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<DriverAccountStackParamList, T>,
  CompositeScreenProps<
    BottomTabScreenProps<DriverTabParamList, 'Account'>,
    NativeStackScreenProps<RootStackParamList>
  >
>;

/**
 * Hooks such as `useNavigation` fall back on this global list when called without a type argument,
 * so they know the root screens and, through them, the nested ones.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
