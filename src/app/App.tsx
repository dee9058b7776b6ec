import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
import RootNavigator from './RootNavigator';
import { returnToWelcomeWhenSessionEnds } from './sessionEnd';
import { AlertHost } from '../platform/alert';

export default function App() {
  useEffect(() => returnToWelcomeWhenSessionEnds(), []);

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: () => 'Movira' }}>
        {/* Light only until a dark theme exists: dark icons on the white headers. */}
        <StatusBar style="dark" />
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
