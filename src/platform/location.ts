import * as Location from 'expo-location';

import type { DevicePosition, LocationService, PermissionAnswer, PositionAccuracy } from './locationTypes';

export type { DevicePosition, LocationService, PermissionAnswer, PositionAccuracy } from './locationTypes';

// expo-location reads the browser's geolocation on web, so this one file serves both platforms.

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === Location.PermissionStatus.GRANTED ? 'granted' : 'denied';
  } catch (error) {
    console.warn('Permission de localisation impossible à demander :', failureText(error));
    return 'failed';
  }
}

// expo-location's web build asks the browser with a maximumAge of Infinity, so every read would
// give the first position again (a driver's reports would never move). It hands its options on
// to the browser, so this asks for a reading at most a few seconds old; native builds ignore it.
const FRESH_READING = { maximumAge: 5000 };

export async function getCurrentPosition(wanted?: PositionAccuracy): Promise<DevicePosition | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync({
      ...(wanted === 'balanced' ? { accuracy: Location.Accuracy.Balanced } : {}),
      ...FRESH_READING,
    });
    const { latitude, longitude, accuracy } = coords;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    return { latitude, longitude, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null };
  } catch (error) {
    console.warn('Position actuelle indisponible :', failureText(error));
    return null;
  }
}

export const location = { requestForegroundPermission, getCurrentPosition } satisfies LocationService;
