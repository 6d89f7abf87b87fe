// Test-only helpers for the completion flow's screen tests.
// First: it installs the gesture handler's test stand-in, which the stack navigator needs.
import { renderWithProviders } from './render';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import MockAdapter from 'axios-mock-adapter';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { http } from '../api/transport';
import { PAGES_NAMES, type PageName } from '../core/routes';
import type { RootState } from '../store/store';
import { analytics, recordingSink } from '../services/analytics';
import { navigationService } from '../services/navigationService';
import { initialProfileState } from '../store/profile/reducer';
import type { ProfileToEdit } from '../core/records';

const Stack = createStackNavigator<Record<string, undefined>>();
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function RouteName({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * Renders a flow page as `route` of a real stack that also holds every other route (each showing
 * "route:<NAME>"), registered with the navigation service the sequences navigate through. The
 * stack opens at the page, or at `firstRoute` when the page is to be reached from another one.
 */
export function renderFlowPage(
  Page: ComponentType,
  route: PageName,
  draft: ProfileToEdit = {},
  { firstRoute = route }: { firstRoute?: PageName } = {},
) {
  const navigation = createNavigationContainerRef();
  const preloadedState: Partial<RootState> = { profile: { ...initialProfileState, profileToEdit: draft } };
  const others = Object.values(PAGES_NAMES).filter((name) => name !== route);
  const result = renderWithProviders(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <NavigationContainer
        ref={navigation}
        onReady={() => navigationService.setTopLevelNavigator(navigation)}
      >
        <Stack.Navigator initialRouteName={firstRoute}>
          <Stack.Screen name={route} component={Page} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteName} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    { preloadedState },
  );
  return { ...result, navigation, currentRoute: () => navigation.getCurrentRoute()?.name };
}

/** Network double on the app's one HTTP client, and a recorder for usage events. */
export function setUpFlowTest() {
  const mock = new MockAdapter(http);
  const sink = recordingSink();
  analytics.setSink(sink);
  return {
    mock,
    sink,
    tearDown() {
      mock.restore();
      analytics.setSink(null);
      navigationService.setTopLevelNavigator(null);
    },
  };
}

/** The form fields of a captured urlencoded request body. */
export function formFields(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

/** Progress shown by the frame's bar, in percent; undefined while indeterminate. */
export function progressPercent(bar: {
  props: { accessibilityValue?: { now?: number } };
}): number | undefined {
  return bar.props.accessibilityValue?.now;
}
