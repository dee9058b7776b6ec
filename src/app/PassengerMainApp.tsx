/*
 * Builds the passenger's side of the app as two bottom tabs, one for booking a trip and one for
 * the account, each with its own native stack. The stacks draw the headers and the tab navigator
 * draws none. The home tab also looks at which screen of its stack has the focus and asks
 * isTabBarHidden whether the tab bar should give way to it. Route names are checked against the
 * param lists of the routes module.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { useStackScreenOptions } from './headerOptions';
import type { PassengerAccountStackParamList, PassengerHomeStackParamList, PassengerTabParamList } from './routes';
import { isTabBarHidden } from './tabBar';
import PassengerAccountScreen from '../screens/account/PassengerAccountScreen';
import PassengerHelpScreen from '../screens/account/PassengerHelpScreen';
import PassengerSettingsScreen from '../screens/account/PassengerSettingsScreen';
import PassengerTermsScreen from '../screens/account/PassengerTermsScreen';
import PassengerTripHistoryScreen from '../screens/account/PassengerTripHistoryScreen';
import TripReceiptScreen from '../screens/account/TripReceiptScreen';
import WebViewScreen from '../screens/account/WebViewScreen';
import PassengerHomeScreen from '../screens/passenger/PassengerHomeScreen';
import TripBookingScreen from '../screens/passenger/TripBookingScreen';
import TripSelectionScreen from '../screens/passenger/TripSelectionScreen';
import TripSummaryScreen from '../screens/passenger/TripSummaryScreen';
import { useTheme } from '../hooks/useTheme';
import { font } from '../theme';

/**
 * Created at module level so that the component types stay the same between renders; otherwise the
 * screens would be mounted again and their navigation state dropped.
 */
const Tab = createBottomTabNavigator<PassengerTabParamList>();
const HomeStack = createNativeStackNavigator<PassengerHomeStackParamList>();
const AccountStack = createNativeStackNavigator<PassengerAccountStackParamList>();

/**
 * Home is the root, with the booking screens pushed over it. WebView turns off the stack's header,
 * so nothing from this navigator offers a back control there.
 */
function HomeStackScreen() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={useStackScreenOptions()}>
      <HomeStack.Screen name="Home" component={PassengerHomeScreen} options={{ title: 'Accueil' }} />
      <HomeStack.Screen name="TripSelection" component={TripSelectionScreen} options={{ title: 'Choisir le trajet' }} />
      <HomeStack.Screen name="TripSummary" component={TripSummaryScreen} options={{ title: 'Détails du trajet' }} />
      <HomeStack.Screen name="TripBooking" component={TripBookingScreen} options={{ title: 'Recherche de chauffeur' }} />
      <HomeStack.Screen name="WebView" component={WebViewScreen} options={{ headerShown: false }} />
    </HomeStack.Navigator>
  );
}

/**
 * This stack is separate from the home one, so switching tabs leaves each at the screen where it
 * was. TripReceipt is a sibling of PassengerTripHistory rather than nested in it: it can be opened
 * directly over AccountMain, and back then goes there.
 */
function AccountStackScreen() {
  return (
    <AccountStack.Navigator initialRouteName="AccountMain" screenOptions={useStackScreenOptions()}>
      <AccountStack.Screen name="AccountMain" component={PassengerAccountScreen} options={{ title: 'Mon compte' }} />
      <AccountStack.Screen
        name="PassengerSettings"
        component={PassengerSettingsScreen}
        options={{ title: 'Informations personnelles' }}
      />
      <AccountStack.Screen
        name="PassengerTripHistory"
        component={PassengerTripHistoryScreen}
        options={{ title: 'Historique des trajets' }}
      />
      <AccountStack.Screen name="TripReceipt" component={TripReceiptScreen} options={{ title: 'Reçu' }} />
      <AccountStack.Screen name="PassengerHelp" component={PassengerHelpScreen} options={{ title: 'Aide et support' }} />
      <AccountStack.Screen
        name="PassengerTerms"
        component={PassengerTermsScreen}
        options={{ title: "Conditions d'utilisation" }}
      />
    </AccountStack.Navigator>
  );
}

/**
 * Fixes the glyph and leaves the colour to the tab bar, which passes the active or inactive tint.
 * The colour comes last in the style array, so it would win over one set in the icon style.
 */
function glyphIcon(glyph: string) {
  return function Icon({ color }: { color: string }) {
    return <Text style={[styles.icon, { color }]}>{glyph}</Text>;
  };
}

// Each tab is named by its label alone: the glyph is decoration, and the library's own name
// would add English words ("tab, 1 of 2").
export default function PassengerMainApp() {
  // The home tab's options are a function of its route, so they are worked out again as its nested
  // stack moves. The focused name is undefined until that stack has reported its state, and
  // isTabBarHidden has to accept that. When the bar should show, the style is undefined and the
  // navigator's default applies.
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenOptions={{ headerShown: false, tabBarActiveTintColor: colors.primary, tabBarInactiveTintColor: colors.tabIdle }}
    >
      <Tab.Screen
        name="HomeTab"
        component={HomeStackScreen}
        options={({ route }) => ({
          tabBarLabel: 'Accueil',
          tabBarAccessibilityLabel: 'Accueil',
          tabBarIcon: glyphIcon('🏠'),
          tabBarStyle: isTabBarHidden(getFocusedRouteNameFromRoute(route)) ? styles.hidden : undefined,
        })}
      />
      <Tab.Screen
        name="Account"
        component={AccountStackScreen}
        options={{ tabBarLabel: 'Compte', tabBarAccessibilityLabel: 'Compte', tabBarIcon: glyphIcon('👤') }}
      />
    </Tab.Navigator>
  );
}

/**
 * A display of none takes the tab bar out of the layout as well as out of sight, so the screen
 * gains its height.
 */
const styles = StyleSheet.create({
  icon: { fontSize: font.size.xxxl },
  hidden: { display: 'none' },
});
