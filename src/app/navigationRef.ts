import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Makes `name` the only route of the root stack, so back can't return to what was before. */
export function resetRoot(name: 'Welcome' | 'PassengerApp' | 'DriverApp'): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name }] });
  }
}
