// The gesture handler's native module has a stand-in for tests; it must load before the navigators.
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { paperTheme } from '../core/paperTheme';
import type { ProfileToEdit } from '../core/records';
import { PAGES_NAMES, type PageName } from '../core/routes';
import { navigationService } from '../services/navigationService';
import { initialProfileState } from '../store/profile/reducer';
import { createAppStore, type AppStore, type RootState } from '../store/store';
import { recordDispatches } from './dispatch';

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
 * and, when asked, a navigation container. Returns the testing-library result plus the store, whose
 * dispatch records every plain action from then on (`dispatched`, `typesDispatched()`).
 */
export function renderWithProviders(
  ui: React.ReactElement,
  { store, preloadedState, withNavigation = false, ...options }: ProviderOptions = {},
) {
  const usedStore = store ?? createAppStore(preloadedState);
  const recorded = recordDispatches(usedStore);
  // What the screen dispatches is recorded too: its hooks read the store's dispatch.
  usedStore.dispatch = recorded.dispatch;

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

  return {
    store: usedStore,
    dispatched: recorded.actions,
    typesDispatched: recorded.types,
    ...render(ui, { wrapper: Wrapper, ...options }),
  };
}

export interface ScreenOptions extends Omit<ProviderOptions, 'withNavigation'> {
  /** Route name the screen is registered under. */
  routeName?: string;
  /** Initial route parameters of the screen. */
  params?: object;
  /**
   * Further routes of the same stack, e.g. where the screen navigates to. Each is a stand-in that
   * shows its name and its parameters (test id `route-params`) and offers a "go back" button.
   */
  otherRoutes?: readonly string[];
  /** The route the stack opens at, when the screen is to be reached from another one. */
  firstRoute?: string;
  /** Registers the container with the navigation service, for screens whose sequences navigate. */
  withNavigationService?: boolean;
  /** Draws the stack's header, for what a screen puts there with `setOptions`. */
  withHeader?: boolean;
}

const TestStack = createStackNavigator<Record<string, object | undefined>>();

function OtherRoute({ route, navigation }: StackScreenProps<Record<string, object | undefined>>) {
  return (
    <View>
      <Text>{route.name}</Text>
      <Text testID="route-params">{JSON.stringify(route.params)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="go back"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

/**
 * Renders a screen component in a stack without headers, with real `navigation` and `route` props.
 * Also returns the container's `navigation` ref and `currentRoute()`, the focused route's name.
 */
export function renderScreen(
  // Screens differ in their prop types; the stack hands each its real navigation and route.
  Screen: React.ComponentType<any>,
  {
    routeName = 'SCREEN_UNDER_TEST',
    params,
    otherRoutes = [],
    firstRoute = routeName,
    withNavigationService = false,
    withHeader = false,
    ...options
  }: ScreenOptions = {},
) {
  const navigation = createNavigationContainerRef();
  const onReady = withNavigationService
    ? () => navigationService.setTopLevelNavigator(navigation)
    : undefined;
  const result = renderWithProviders(
    <NavigationContainer ref={navigation} onReady={onReady}>
      <TestStack.Navigator initialRouteName={firstRoute} screenOptions={{ headerShown: withHeader }}>
        <TestStack.Screen name={routeName} component={Screen} initialParams={params} />
        {otherRoutes
          .filter((name) => name !== routeName)
          .map((name) => (
            <TestStack.Screen key={name} name={name} component={OtherRoute} />
          ))}
      </TestStack.Navigator>
    </NavigationContainer>,
    options,
  );
  return { ...result, navigation, currentRoute: () => navigation.getCurrentRoute()?.name };
}

/**
 * A completion-flow page among every other route of the app, navigating through the navigation
 * service, with `draft` as the profile's working copy.
 */
export function renderFlowPage(
  Page: React.ComponentType,
  route: PageName,
  draft: ProfileToEdit = {},
  { firstRoute }: { firstRoute?: PageName } = {},
) {
  return renderScreen(Page, {
    routeName: route,
    firstRoute,
    otherRoutes: Object.values(PAGES_NAMES),
    withNavigationService: true,
    preloadedState: { profile: { ...initialProfileState, profileToEdit: draft } },
  });
}
