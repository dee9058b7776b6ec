import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { themes, type AppearanceChoice, type ColorScheme, type Theme } from '../theme';

/** The theme drawn now, with the user's appearance choice and the way to change it. */
export interface ThemeState extends Theme {
  choice: AppearanceChoice;
  setChoice: (choice: AppearanceChoice) => void;
}

// Outside the root's provider (a component test), the light theme, as the app looked before.
const ThemeContext = createContext<ThemeState>({ ...themes.light, choice: 'system', setChoice: () => {} });

export const ThemeStateProvider = ThemeContext.Provider;

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}

/**
 * A `StyleSheet.create` whose colours follow the theme: `const useStyles = themedStyles((t) => ({ … }))`
 * at the bottom of the file, `const styles = useStyles()` in the component. Each scheme's sheet is
 * made once, on first use.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>>(
  factory: (theme: Theme) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const sheets = new Map<ColorScheme, T>();
  return function useStyles(): T {
    const theme = useContext(ThemeContext);
    let sheet = sheets.get(theme.scheme);
    if (!sheet) {
      sheet = StyleSheet.create(factory(themes[theme.scheme]));
      sheets.set(theme.scheme, sheet);
    }
    return sheet;
  };
}
