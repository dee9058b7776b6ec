/**
 * A vibration pattern as durations in milliseconds: a wait first, then vibration and pause in
 * turn ([0, 300, 300, 300]: at once, 300 ms on, 300 ms off, 300 ms on).
 */
export type VibrationPattern = readonly number[];

export interface VibrationService {
  /** Never throws: a device without a vibrator stays still. */
  vibrate(pattern: VibrationPattern): void;
}
