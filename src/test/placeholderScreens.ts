// For tests of the navigator and the root widget: the tree without the real screens (each has its
// own tests). Every page fetched on demand is a placeholder carrying the route's name; the welcome
// screen comes with the start script and stays, and so do the home tabs (a navigator, fetched with the
// signed-in pages), with placeholders in their stacks. Use as
//   jest.mock('<path>/navigation/pageGroup', () => require('<path>/test/placeholderScreens').placeholderPages());
// `placeholderPages({ ProfilePage })` keeps that page real.
import { useRoute } from '@react-navigation/native';
import { createElement, type ComponentType } from 'react';
import { Text, View } from 'react-native';

/** Stands in for a route's screen: its name, and the test id `placeholder-<route>`. */
export function PlaceholderScreen() {
  const route = useRoute();
  return createElement(View, { testID: `placeholder-${route.name}` }, createElement(Text, null, route.name));
}

/** The real home tabs, required when drawn: the mocked module cannot require them while it loads. */
function HomeTabs() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const tabs = require('../app/navigation/HomeTabs') as typeof import('../app/navigation/HomeTabs');
  return createElement(tabs.HomeTabs);
}

/** Stands in for the navigation's `pageGroup` module: each page is the placeholder, or the one given. */
export function placeholderPages(real: Record<string, ComponentType<never>> = {}) {
  return {
    pageGroup: () => (name: string) => real[name] ?? (name === 'HomeTabs' ? HomeTabs : PlaceholderScreen),
  };
}
