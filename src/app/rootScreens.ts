import { lazyScreen } from './lazyScreen';
import type { RootScreenProps } from './routes';

// The root routes besides the start-up check and the welcome screen, each fetched when first
// shown: the welcome screen loads neither role, and a signed-in start loads only its own.
export const LoginScreen = lazyScreen<RootScreenProps<'Login'>>(() => import('../screens/auth/LoginScreen'));
export const PassengerLoginScreen = lazyScreen<RootScreenProps<'PassengerLogin'>>(
  () => import('../screens/auth/PassengerLoginScreen'),
);
export const DriverLoginScreen = lazyScreen<RootScreenProps<'DriverLogin'>>(() => import('../screens/auth/DriverLoginScreen'));
export const PassengerMainApp = lazyScreen<object>(() => import('./PassengerMainApp'));
export const DriverMainApp = lazyScreen<object>(() => import('./DriverMainApp'));

/** Starts fetching the role's screens while the start-up check waits its last delay. */
export function preloadStartRoute(route: 'Welcome' | 'PassengerApp' | 'DriverApp'): void {
  const screen = route === 'PassengerApp' ? PassengerMainApp : route === 'DriverApp' ? DriverMainApp : null;
  screen?.preload().catch(() => undefined);
}
