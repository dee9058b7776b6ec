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

export async function getCurrentPosition(wanted?: PositionAccuracy): Promise<DevicePosition | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync(
      wanted === 'balanced' ? { accuracy: Location.Accuracy.Balanced } : {},
    );
    const { latitude, longitude, accuracy } = coords;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    return { latitude, longitude, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null };
  } catch (error) {
    console.warn('Position actuelle indisponible :', failureText(error));
    return null;
  }
}

export const location = { requestForegroundPermission, getCurrentPosition } satisfies LocationService;
