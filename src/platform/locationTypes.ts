/** A position read from the device; the accuracy is in metres when the platform knows it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** "failed" when the request itself broke (no location service, the browser refused to ask). */
export type PermissionAnswer = 'granted' | 'denied' | 'failed';

/**
 * The device position with a foreground permission. Nothing here rejects: a failure is
 * logged and comes back as "failed" or null.
 */
export interface LocationService {
  requestForegroundPermission(): Promise<PermissionAnswer>;
  /** One current position, or null when none could be read. */
  getCurrentPosition(): Promise<DevicePosition | null>;
}
