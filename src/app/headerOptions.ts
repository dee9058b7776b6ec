import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useTheme } from '../hooks/useTheme';
import { font, themes, type ColorScheme, type Theme } from '../theme';

function stackOptionsOf({ colors }: Theme): NativeStackNavigationOptions {
  return {
    headerTitleStyle: { fontWeight: font.weight.bold },
    headerTintColor: colors.text,
    headerStyle: { backgroundColor: colors.card },
    contentStyle: { backgroundColor: colors.background },
  };
}

const stackOptions: Readonly<Record<ColorScheme, NativeStackNavigationOptions>> = {
  light: stackOptionsOf(themes.light),
  dark: stackOptionsOf(themes.dark),
};

/** One header style for every stack, in the current theme: bold title, back control whenever a route lies below. */
export function useStackScreenOptions(): NativeStackNavigationOptions {
  return stackOptions[useTheme().scheme];
}

function navigationThemeOf({ scheme, colors }: Theme): NavigationTheme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.card,
      text: colors.text,
      border: colors.border,
      notification: colors.red,
    },
  };
}

/** The navigator's own surfaces (tab bar, headers, the ground under screens) in the app's palette. */
export const navigationThemes: Readonly<Record<ColorScheme, NavigationTheme>> = {
  light: navigationThemeOf(themes.light),
  dark: navigationThemeOf(themes.dark),
};
