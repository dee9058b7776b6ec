import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { readAppearanceChoice, schemeFor, storeAppearanceChoice } from './appearance';
import { ThemeStateProvider, type ThemeState } from '../hooks/useTheme';
import { themes, type AppearanceChoice } from '../theme';

/** Draws the app in the phone's appearance, or in the one the user picked and kept on the device. */
export default function ThemeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [choice, setChoiceState] = useState<AppearanceChoice>('system');
  // A pick made while the stored one is still being read wins over it.
  const picked = useRef(false);

  useEffect(() => {
    let open = true;
    void readAppearanceChoice().then((stored) => {
      if (open && !picked.current) setChoiceState(stored);
    });
    return () => {
      open = false;
    };
  }, []);

  const setChoice = useCallback((next: AppearanceChoice) => {
    picked.current = true;
    setChoiceState(next);
    void storeAppearanceChoice(next);
  }, []);

  const value = useMemo<ThemeState>(
    () => ({ ...themes[schemeFor(system, choice)], choice, setChoice }),
    [system, choice, setChoice],
  );
  return <ThemeStateProvider value={value}>{children}</ThemeStateProvider>;
}
