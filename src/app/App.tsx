import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationThemes } from './headerOptions';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import RootNavigator from './RootNavigator';
import { returnToWelcomeWhenSessionEnds } from './sessionEnd';
import ThemeProvider from './ThemeProvider';
import { useTheme } from '../hooks/useTheme';
import { AlertHost } from '../platform/alert';

function ThemedApp() {
  const { scheme } = useTheme();
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationThemes[scheme]}
        documentTitle={{ formatter: () => 'Movira' }}
      >
        {/* Light icons over the dark headers, dark ones over the light. */}
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
    </>
  );
}

export default function App() {
  useEffect(() => returnToWelcomeWhenSessionEnds(), []);

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <ThemedApp />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
