import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { OPEN_TO_VISITORS, type PageName } from '../../core/routes';
import { MembersOnly } from './MembersOnly';
import { firstRouteOf, type RouteTable } from './routeTable';
import { focusScopeLayout, ScreenFocusScope } from './ScreenFocusScope';
import { returnToExistingRoutes } from './stackRouter';

/**
 * A stack navigator of the table's routes, starting at its first. Every stack of the tree is made
 * here, so they all return to an existing screen rather than stacking a copy of it, all hide the
 * screens beneath their top one from keyboards and screen readers, and none draws a signed-in
 * person's page without a session.
 */
export function stackFromTable<P extends ParamListBase>(table: RouteTable<P>, displayName: string) {
  const Stack = createStackNavigator<ParamListBase>();
  const initialRouteName = firstRouteOf(table);
  const entries = Object.entries(table);

  function TableStack() {
    return (
      <Stack.Navigator initialRouteName={initialRouteName} UNSTABLE_router={returnToExistingRoutes}>
        {entries.map(([name, entry]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.screen}
            // The table's header is typed for its own route; the stack hands it exactly that route.
            options={entry.header as React.ComponentProps<typeof Stack.Screen>['options']}
            layout={OPEN_TO_VISITORS.includes(name as PageName) ? focusScopeLayout : membersLayout}
          />
        ))}
      </Stack.Navigator>
    );
  }
  TableStack.displayName = displayName;
  return TableStack;
}

const membersLayout = ({ children }: { children: React.ReactElement }) => (
  <ScreenFocusScope>
    <MembersOnly>{children}</MembersOnly>
  </ScreenFocusScope>
);
