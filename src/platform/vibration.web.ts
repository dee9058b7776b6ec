import type * as NativeVibration from './vibration';
import type { VibrationPattern, VibrationService } from './vibrationTypes';

export type { VibrationPattern, VibrationService } from './vibrationTypes';

/**
 * The browser's pattern starts with a vibration where the native one starts with a wait, so
 * the wait is dropped (a leading wait that is not zero is not kept: the alert should not lag).
 */
export function webPattern(pattern: VibrationPattern): number[] {
  return pattern.slice(1).map((ms) => Math.max(0, ms));
}

export function vibrate(pattern: VibrationPattern): void {
  const nav = (globalThis as { navigator?: { vibrate?: (pattern: number[]) => boolean } }).navigator;
  try {
    // Browsers without a vibrator, or that block it before a user gesture, just stay still.
    nav?.vibrate?.(webPattern(pattern));
  } catch (error) {
    console.warn('Vibration impossible :', error instanceof Error ? error.message : String(error));
  }
}

export const vibration = { vibrate } satisfies VibrationService;

({ vibrate, vibration }) satisfies typeof NativeVibration;
