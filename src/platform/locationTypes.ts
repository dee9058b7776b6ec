/** A position read from the device; the accuracy is in metres when the platform knows it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** "balanced": about a hundred metres, without the battery cost of the best fix (the driver's reports). */
export type PositionAccuracy = 'balanced';

/** "failed" when the request itself broke (no location service, the browser refused to ask). */
export type PermissionAnswer = 'granted' | 'denied' | 'failed';

/**
 * The device position with a foreground permission. Nothing here rejects: a failure is
 * logged and comes back as "failed" or null.
 */
export interface LocationService {
  requestForegroundPermission(): Promise<PermissionAnswer>;
  /** One current position, or null when none could be read; the platform's default accuracy unless one is asked. */
  getCurrentPosition(accuracy?: PositionAccuracy): Promise<DevicePosition | null>;
}
