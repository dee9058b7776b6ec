/*
 * Lays out the top level of the app as one stack that starts at AuthCheck. That screen replaces
 * itself with Welcome or one of the two apps, or resets the stack to a sign-in screen over
 * Welcome.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import AuthCheck from './AuthCheck';
import { useStackScreenOptions } from './headerOptions';
import { DriverLoginScreen, DriverMainApp, LoginScreen, PassengerLoginScreen, PassengerMainApp } from './rootScreens';
import type { RootStackParamList } from './routes';
import WelcomeScreen from '../screens/auth/WelcomeScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Both app routes hide this stack's header because the stacks inside them draw their own;
 * AuthCheck hides it since it is only passed through.
 */
export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="AuthCheck" screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="AuthCheck" component={AuthCheck} options={{ headerShown: false }} />
      <Stack.Screen name="Welcome" component={WelcomeScreen} options={{ title: 'Movira' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Connexion' }} />
      <Stack.Screen name="PassengerLogin" component={PassengerLoginScreen} options={{ title: 'Connexion Passager' }} />
      <Stack.Screen name="DriverLogin" component={DriverLoginScreen} options={{ title: 'Connexion Chauffeur' }} />
      <Stack.Screen name="PassengerApp" component={PassengerMainApp} options={{ headerShown: false }} />
      <Stack.Screen name="DriverApp" component={DriverMainApp} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
