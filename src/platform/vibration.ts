/*
 * Plays a pattern through React Native's Vibration and logs a thrown error.
 */
import { Vibration } from 'react-native';

import type { VibrationPattern, VibrationService } from './vibrationTypes';

export type { VibrationPattern, VibrationService } from './vibrationTypes';

export function vibrate(pattern: VibrationPattern): void {
  try {
    // Copied because the pattern type is readonly and React Native's typing asks for a mutable
    // array.
    Vibration.vibrate([...pattern]);
  } catch (error) {
    console.warn('Vibration impossible :', error instanceof Error ? error.message : String(error));
  }
}

export const vibration = { vibrate } satisfies VibrationService;
