import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

/**
 * Navigating to a route that already lies lower in a stack returns to that screen instead of
 * stacking a second copy on top: the screens beneath the top one are kept alive so that they can be
 * shown again (the welcome screen after sign-out must not be created, and start up, a second time).
 * An action that says otherwise (`pop: false`) keeps the stock behaviour.
 */
export function returnToExistingRoutes<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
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
