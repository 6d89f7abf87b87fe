import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { COLORS } from './colors';

/** The toolkit's theme in the brand colours; toasts take their kind colours from here. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: COLORS.KELO_PRIMARY_COLOR,
    secondary: COLORS.KELO_BACKGROUND_COLOR,
    tertiary: COLORS.KELO_NOTIFICATION_CIRCLE_COLOR,
  },
};

/** Toast colours: the danger and success colours of the kit. */
export const TOAST_COLORS = {
  error: '#d32f2f',
  success: '#2e7d32',
} as const;
