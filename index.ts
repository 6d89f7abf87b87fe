// The client's entry. The steps run in this order on purpose: styles read the theme when their
// modules load, so everything that draws is loaded only after the theme is built.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { AppRegistry, Dimensions } from 'react-native';

import { setupLocalization } from './src/localization';

export const APP_NAME = 'Kelo';

// The splash screen stays until the launch decision has been made (the welcome screen's start-up).
SplashScreen.preventAutoHideAsync().catch(() => {
  // No splash screen on this platform.
});

// 1. The string table and the device locale.
setupLocalization();
// 2. The transport's settings (base URL, credentials, reply conversion) are applied when the HTTP
// client is fetched, with the first request (see src/api/endpoints.ts).
// The later steps are required, not imported: imports would all run before the steps above.
/* eslint-disable @typescript-eslint/no-require-imports */
// 3. The store with its five slices.
const { store } = require('./src/store/store') as typeof import('./src/store/store');
// 4. The window width, read once, fixes the rem unit for the whole run.
const { buildTheme } = require('./src/core/theme') as typeof import('./src/core/theme');
buildTheme(Dimensions.get('window').width);
// 4b. Usage reports go where the build setting says.
const { appConfig } = require('./src/core/config') as typeof import('./src/core/config');
const { installAnalyticsSink } =
  require('./src/app/analyticsSink') as typeof import('./src/app/analyticsSink');
installAnalyticsSink(appConfig.analytics, appConfig);
// 5. The root widget.
const { App } = require('./src/app/App') as typeof import('./src/app/App');
/* eslint-enable @typescript-eslint/no-require-imports */

function Root() {
  return React.createElement(App, { store });
}

// Under the client's own name for hosts that start it by that name...
AppRegistry.registerComponent(APP_NAME, () => Root);
// ...and under the framework's default name, which the development server and the web build run.
// Registering only records a factory: on the web just this call mounts the tree, so it mounts once.
registerRootComponent(Root);
