import { errorText } from '../format/values';
import { getItem, setItem } from '../platform/deviceStorage';
import type { AppearanceChoice, ColorScheme } from '../theme';

// The appearance the user picked, kept in plain device storage on this phone only. Nothing
// here raises: an unreadable or unknown value means "follow the phone".

export const APPEARANCE_KEY = 'appearance';

const CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

export function isAppearanceChoice(value: unknown): value is AppearanceChoice {
  return typeof value === 'string' && (CHOICES as readonly string[]).includes(value);
}

/**
 * The palette to draw: the user's choice when it names one, else the phone's appearance
 * (react-native's `useColorScheme()`: 'light', 'dark', or none/'unspecified' where unknown,
 * which draws light).
 */
export function schemeFor(system: string | null | undefined, choice: AppearanceChoice): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

export async function readAppearanceChoice(): Promise<AppearanceChoice> {
  try {
    const stored = await getItem(APPEARANCE_KEY);
    return isAppearanceChoice(stored) ? stored : 'system';
  } catch (error) {
    console.warn('Apparence : lecture impossible :', errorText(error));
    return 'system';
  }
}

/** true once kept; a failed write leaves the choice for this session only. */
export async function storeAppearanceChoice(choice: AppearanceChoice): Promise<boolean> {
  try {
    await setItem(APPEARANCE_KEY, choice);
    return true;
  } catch (error) {
    console.warn('Apparence : enregistrement impossible :', errorText(error));
    return false;
  }
}
