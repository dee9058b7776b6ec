import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, font } from '../theme';

/** One header style for every stack: bold title, back control whenever a route lies below. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleStyle: { fontWeight: font.weight.bold },
  headerTintColor: colors.text,
  headerStyle: { backgroundColor: colors.card },
  contentStyle: { backgroundColor: colors.background },
};
