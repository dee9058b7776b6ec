import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { MapChoice, RouteMapKind } from './mapChoiceTypes';

export type { RouteMapKind } from './mapChoiceTypes';

/**
 * iOS draws its native map with Apple's maps, which need no key. Android's native map needs a
 * Google Maps key and stays blank without one, so without a key it shows the Leaflet page.
 */
export function routeMapKindFor(os: string, hasAndroidMapsKey: boolean): RouteMapKind {
  if (os === 'ios') return 'native';
  if (os === 'android' && hasAndroidMapsKey) return 'native';
  return 'webPage';
}

/** Set by app.config.ts at build time when GOOGLE_MAPS_ANDROID_API_KEY was given; the key itself stays out. */
export function androidMapsKeyConfigured(extra: unknown): boolean {
  return typeof extra === 'object' && extra !== null && (extra as { androidGoogleMaps?: unknown }).androidGoogleMaps === true;
}

export const mapChoice = {
  routeMapKind: routeMapKindFor(Platform.OS, androidMapsKeyConfigured(Constants.expoConfig?.extra)),
} satisfies MapChoice;
