import type { NavigationAction } from '@react-navigation/native';

import { navigationService } from '../services/navigationService';

interface NestedParams {
  screen?: unknown;
  params?: NestedParams;
}

/**
 * The route a navigate action leads to, looking through the nested `screen` parameters that the
 * navigation service adds for tab routes.
 */
export function routeNameOf(action: NavigationAction): string | undefined {
  const payload = action.payload as { name?: unknown; params?: NestedParams } | undefined;
  if (action.type !== 'NAVIGATE' || typeof payload?.name !== 'string') return undefined;
  let name = payload.name;
  let params = payload.params;
  while (params && typeof params.screen === 'string') {
    name = params.screen;
    params = params.params;
  }
  return name;
}

/**
 * Registers a stand-in top-level navigator that only keeps what it is handed, so a test can check
 * where a sequence went without mounting the navigation tree. Unregister it with
 * `navigationService.setTopLevelNavigator(null)`.
 */
export function recordNavigation() {
  const actions: NavigationAction[] = [];
  navigationService.setTopLevelNavigator({ dispatch: (action) => void actions.push(action) });
  return { actions, routes: () => actions.map(routeNameOf) };
}
