import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { firstRouteOf, type RouteTable } from './routeTable';
import { focusScopeLayout } from './ScreenFocusScope';
import { returnToExistingRoutes } from './stackRouter';

/**
 * A stack navigator of the table's routes, starting at its first. Every stack of the tree is made
 * here, so they all return to an existing screen rather than stacking a copy of it, and all hide
 * the screens beneath their top one from keyboards and screen readers.
 */
export function stackFromTable<P extends ParamListBase>(table: RouteTable<P>, displayName: string) {
  const Stack = createStackNavigator<ParamListBase>();
  const initialRouteName = firstRouteOf(table);
  const entries = Object.entries(table);

  function TableStack() {
    return (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        UNSTABLE_router={returnToExistingRoutes}
        screenLayout={focusScopeLayout}
      >
        {entries.map(([name, entry]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.screen}
            // The table's header is typed for its own route; the stack hands it exactly that route.
            options={entry.header as React.ComponentProps<typeof Stack.Screen>['options']}
          />
        ))}
      </Stack.Navigator>
    );
  }
  TableStack.displayName = displayName;
  return TableStack;
}
