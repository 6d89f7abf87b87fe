// The gesture handler's stand-in must load before the stack navigator.
import 'react-native-gesture-handler/jestSetup';

import { useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { UnknownAction } from 'redux';

import { http } from '../api/transport';
import { createAppStore, type RootState } from '../store/store';
import { renderWithProviders } from './render';

const Stack = createStackNavigator<Record<string, undefined>>();

/** Stands in for the routes a form leads to: shows its name and offers a way back. */
function OtherRoute({ route }: { route: { name: string } }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text>{`route ${route.name}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="go back"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

/**
 * Renders a form as the first route of a stack whose other routes show their names, with a real
 * store whose plain actions are recorded, and the transport answered by a mock.
 */
export function renderForm(
  Form: React.ComponentType,
  {
    routeName,
    otherRoutes = [],
    preloadedState,
  }: { routeName: string; otherRoutes?: string[]; preloadedState?: Partial<RootState> },
) {
  const store = createAppStore(preloadedState);
  const dispatched: UnknownAction[] = [];
  const realDispatch = store.dispatch;
  store.dispatch = ((action: UnknownAction) => {
    if (typeof action === 'object') dispatched.push(action);
    return realDispatch(action);
  }) as typeof store.dispatch;
  const result = renderWithProviders(
    <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={routeName} component={Form} />
      {otherRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={OtherRoute} />
      ))}
    </Stack.Navigator>,
    { store, withNavigation: true },
  );
  return { ...result, store, dispatched, typesDispatched: () => dispatched.map((a) => a.type) };
}

export function mockTransport() {
  return new MockAdapter(http);
}

/** Whether the kit's text field with this test id is drawn in its error state. */
export function isMarked(testID: string): boolean {
  const [field] = screen.UNSAFE_root.findAll(
    (node) => node.props.testID === testID && typeof node.props.error === 'boolean',
  );
  if (!field) throw new Error(`no text field with the test id ${testID}`);
  return field.props.error;
}

/** Whether the button with this caption ignores presses. */
export function isDisabled(caption: string): boolean {
  return Boolean(screen.getByRole('button', { name: caption }).props.accessibilityState?.disabled);
}
