// The gesture handler's native module has a stand-in for tests; it must load before the navigators.
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore, type RootState } from '../store/store';
import { paperTheme } from '../core/paperTheme';

/** Fixed insets so screens that read the safe area render without the native module. */
const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The store to render with; a fresh one (from `preloadedState`) when absent. */
  store?: AppStore;
  preloadedState?: Partial<RootState>;
  /** Wraps the tree in a navigation container. */
  withNavigation?: boolean;
}

/**
 * Renders `ui` inside the same providers as the running client: the store and the toolkit's theme,
 * and, when asked, a navigation container. Returns the testing-library result plus the store, so a
 * test can dispatch and read state.
 */
export function renderWithProviders(
  ui: React.ReactElement,
  { store, preloadedState, withNavigation = false, ...options }: ProviderOptions = {},
) {
  const usedStore = store ?? createAppStore(preloadedState);

  function Wrapper({ children }: { children: React.ReactNode }) {
    return (
      <Provider store={usedStore}>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <PaperProvider theme={paperTheme}>
            {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
          </PaperProvider>
        </SafeAreaProvider>
      </Provider>
    );
  }

  return { store: usedStore, ...render(ui, { wrapper: Wrapper, ...options }) };
}

export interface ScreenOptions extends Omit<ProviderOptions, 'withNavigation'> {
  /** Route name the screen is registered under. */
  routeName?: string;
  /** Initial route parameters of the screen. */
  params?: object;
  /**
   * Further routes of the same stack, e.g. where the screen navigates to. Each shows its name, so a
   * test can assert the navigation with `findByText(name)`.
   */
  otherRoutes?: string[];
}

const TestStack = createStackNavigator<Record<string, object | undefined>>();

function RouteNameScreen({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

/**
 * Renders a screen component as the first route of a stack, with real `navigation` and `route`
 * props. Routes listed in `otherRoutes` render their own name.
 */
export function renderScreen(
  // Screens differ in their prop types; the stack hands each its real navigation and route.
  Screen: React.ComponentType<any>,
  { routeName = 'SCREEN_UNDER_TEST', params, otherRoutes = [], ...options }: ScreenOptions = {},
) {
  return renderWithProviders(
    <TestStack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
      <TestStack.Screen name={routeName} component={Screen} initialParams={params} />
      {otherRoutes.map((name) => (
        <TestStack.Screen key={name} name={name} component={RouteNameScreen} />
      ))}
    </TestStack.Navigator>,
    { ...options, withNavigation: true },
  );
}
