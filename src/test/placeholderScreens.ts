// For tests of the navigator and the root widget: the tree without the real screens (each has its
// own tests). Every route shows a placeholder carrying the route's name, except the welcome screen,
// which is the shell's own. Use as
//   jest.mock('<path>/navigation/screens', () => require('<path>/test/placeholderScreens'));
import { useRoute } from '@react-navigation/native';
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { PAGES_NAMES } from '../core/routes';
import { WelcomePage } from '../screens/welcome/WelcomePage';

/** Stands in for a route's screen: its name, and the test id `placeholder-<route>`. */
export function PlaceholderScreen() {
  const route = useRoute();
  return createElement(View, { testID: `placeholder-${route.name}` }, createElement(Text, null, route.name));
}

export const SCREENS = {
  ...Object.fromEntries(Object.values(PAGES_NAMES).map((route) => [route, PlaceholderScreen])),
  WELCOME_PAGE: WelcomePage,
};
