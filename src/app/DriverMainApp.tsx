/*
 * Builds the driver's side of the app as three bottom tabs, each holding a native stack of its
 * own. The tab navigator hides its headers and leaves the title bar to the stacks, which share the
 * options from useStackScreenOptions. Because every tab owns a separate stack, going back stays
 * within the tab, and a screen registered in two stacks exists once in each. Route names must
 * match the param lists in the routes module, which type the navigators.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useStackScreenOptions } from './headerOptions';
import type {
  DriverAccountStackParamList,
  DriverOrdersStackParamList,
  DriverSummaryStackParamList,
  DriverTabParamList,
} from './routes';
import TabIcon from './TabIcon';
import DriverAccountScreen from '../screens/account/DriverAccountScreen';
import DriverDetailedStatsScreen from '../screens/account/DriverDetailedStatsScreen';
import DriverDocumentsScreen from '../screens/account/DriverDocumentsScreen';
import DriverEarningsHistoryScreen from '../screens/account/DriverEarningsHistoryScreen';
import DriverHelpScreen from '../screens/account/DriverHelpScreen';
import DriverPersonalInfoScreen from '../screens/account/DriverPersonalInfoScreen';
import DriverTermsScreen from '../screens/account/DriverTermsScreen';
import DriverVehicleInfoScreen from '../screens/account/DriverVehicleInfoScreen';
import DriverOrdersScreen from '../screens/driver/DriverOrdersScreen';
import DriverSummaryScreen from '../screens/driver/DriverSummaryScreen';
import DriverTripScreen from '../screens/driver/DriverTripScreen';
import { useTheme } from '../hooks/useTheme';

/**
 * The navigators are created once at module level. Creating them inside a component would give
 * React new component types on each render, and the navigation state under them would be lost.
 */
const Tab = createBottomTabNavigator<DriverTabParamList>();
const OrdersStack = createNativeStackNavigator<DriverOrdersStackParamList>();
const SummaryStack = createNativeStackNavigator<DriverSummaryStackParamList>();
const AccountStack = createNativeStackNavigator<DriverAccountStackParamList>();

/**
 * The hook is called in the props, which is fine because it runs on every render without a
 * condition; a theme change therefore restyles the header of an open stack. DriverTrip lies above
 * Orders, so its back control returns to the list.
 */
function OrdersStackScreen() {
  return (
    <OrdersStack.Navigator initialRouteName="Orders" screenOptions={useStackScreenOptions()}>
      <OrdersStack.Screen name="Orders" component={DriverOrdersScreen} options={{ title: 'Commandes' }} />
      <OrdersStack.Screen name="DriverTrip" component={DriverTripScreen} options={{ title: 'Trajet en cours' }} />
    </OrdersStack.Navigator>
  );
}

/**
 * The two statistics screens are registered here and again in the account stack. Opened from this
 * tab they go back to Summary, opened from the other they go back to AccountMain. A title changed
 * in one stack has to be changed in the other too, or the same screen shows two names.
 */
function SummaryStackScreen() {
  return (
    <SummaryStack.Navigator initialRouteName="Summary" screenOptions={useStackScreenOptions()}>
      <SummaryStack.Screen name="Summary" component={DriverSummaryScreen} options={{ title: 'Résumé' }} />
      <SummaryStack.Screen
        name="DriverDetailedStats"
        component={DriverDetailedStatsScreen}
        options={{ title: 'Statistiques détaillées' }}
      />
      <SummaryStack.Screen
        name="DriverEarningsHistory"
        component={DriverEarningsHistoryScreen}
        options={{ title: 'Historique des gains' }}
      />
    </SummaryStack.Navigator>
  );
}

/**
 * AccountMain is the root, and the other screens are pushed over it by name. Renaming one here
 * means renaming it in the param list and wherever it is navigated to.
 */
function AccountStackScreen() {
  return (
    <AccountStack.Navigator initialRouteName="AccountMain" screenOptions={useStackScreenOptions()}>
      <AccountStack.Screen name="AccountMain" component={DriverAccountScreen} options={{ title: 'Mon compte' }} />
      <AccountStack.Screen
        name="DriverPersonalInfo"
        component={DriverPersonalInfoScreen}
        options={{ title: 'Informations personnelles' }}
      />
      <AccountStack.Screen
        name="DriverVehicleInfo"
        component={DriverVehicleInfoScreen}
        options={{ title: 'Informations véhicule' }}
      />
      <AccountStack.Screen
        name="DriverDetailedStats"
        component={DriverDetailedStatsScreen}
        options={{ title: 'Statistiques détaillées' }}
      />
      <AccountStack.Screen
        name="DriverEarningsHistory"
        component={DriverEarningsHistoryScreen}
        options={{ title: 'Historique des gains' }}
      />
      <AccountStack.Screen name="DriverDocuments" component={DriverDocumentsScreen} options={{ title: 'Documents' }} />
      <AccountStack.Screen name="DriverHelp" component={DriverHelpScreen} options={{ title: 'Aide et support' }} />
      <AccountStack.Screen
        name="DriverTerms"
        component={DriverTermsScreen}
        options={{ title: "Conditions d'utilisation" }}
      />
    </AccountStack.Navigator>
  );
}

/**
 * Returns a component that remembers its glyph, so the tab bar has only the colour to supply. That
 * colour is the active or inactive tint set in DriverMainApp, which is how an icon follows the
 * selection without knowing about it.
 */
function tabIcon(glyph: string) {
  return function Icon({ color }: { color: string }) {
    return <TabIcon glyph={glyph} color={color} />;
  };
}

// Each tab is named by its label alone: the glyph is decoration, and the library's own name
// would add English words ("tab, 1 of 3").
export default function DriverMainApp() {
  // Read from the theme at render, so both tints change with the palette. The header is switched
  // off for the tabs because each stack inside draws one, and two bars would otherwise be stacked.
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="OrdersTab"
      screenOptions={{ headerShown: false, tabBarActiveTintColor: colors.tabSelected, tabBarInactiveTintColor: colors.tabIdle }}
    >
      <Tab.Screen
        name="OrdersTab"
        component={OrdersStackScreen}
        options={{ tabBarLabel: 'Commandes', tabBarAccessibilityLabel: 'Commandes', tabBarIcon: tabIcon('≡') }}
      />
      <Tab.Screen
        name="SummaryTab"
        component={SummaryStackScreen}
        options={{ tabBarLabel: 'Activité', tabBarAccessibilityLabel: 'Activité', tabBarIcon: tabIcon('↗') }}
      />
      <Tab.Screen
        name="Account"
        component={AccountStackScreen}
        options={{ tabBarLabel: 'Profil', tabBarAccessibilityLabel: 'Profil', tabBarIcon: tabIcon('◉') }}
      />
    </Tab.Navigator>
  );
}
