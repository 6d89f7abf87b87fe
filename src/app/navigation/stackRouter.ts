import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

import { OPEN_BENEATH } from '../../core/routes';

let beneathCount = 0;

/**
 * Navigating to a route that already lies lower in a stack returns to that screen instead of
 * stacking a second copy on top: the screens beneath the top one are kept alive so that they can be
 * shown again (the welcome screen after sign-out must not be created, and start up, a second time).
 * An action that says otherwise (`pop: false`) keeps the stock behaviour.
 *
 * It also takes OPEN_BENEATH (`openBeneath` of the route names), which slips a route in under the
 * top one.
 */
export function returnToExistingRoutes<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === OPEN_BENEATH) {
        const { name } = (action.payload ?? {}) as { name?: string };
        const top = state.routes[state.routes.length - 1];
        if (!name || !top || !state.routeNames.includes(name) || top.name === name) return null;
        beneathCount += 1;
        const route = { key: `${name}-beneath-${beneathCount}`, name };
        return {
          ...state,
          routes: [...state.routes.slice(0, -1), route, top],
          index: state.routes.length,
        } as State;
      }
      if (action.type === 'NAVIGATE' && action.payload && typeof action.payload === 'object') {
        const payload = action.payload as { pop?: boolean };
        if (payload.pop === undefined) {
          const returning = { ...action, payload: { ...payload, pop: true } } as Action;
          return original.getStateForAction(state, returning, options);
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
