import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { homeTabOf, PAGES_NAMES, type PageName } from '../core/routes';

/** What the service needs from the root navigator (a navigation container ref satisfies it). */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  /** Present on container refs: false until the container has mounted its navigators. */
  isReady?(): boolean;
}

let navigator: TopLevelNavigator | null = null;

/** Called by the root widget once the navigator exists; `null` forgets it (e.g. on unmount). */
function setTopLevelNavigator(ref: TopLevelNavigator | null): void {
  navigator = ref;
}

function ready(): TopLevelNavigator | null {
  if (!navigator) return null;
  if (navigator.isReady && !navigator.isReady()) return null;
  return navigator;
}

/**
 * Navigates from the top of the navigation tree. A route inside a tab's stack is reached through
 * the home tabs and its tab, so it is found by name even when that tab's stack has not been
 * mounted yet (tabs mount lazily, and a plain navigate only finds mounted navigators).
 * Asking before the navigator is registered (or ready) does nothing: no caller does so, and
 * failing loudly from a sequence would only hide the real error.
 */
function navigate(route: PageName, params?: object): void {
  const target = ready();
  if (!target) return;
  const tab = homeTabOf(route);
  const action = tab
    ? CommonActions.navigate(PAGES_NAMES.HOME_PAGE, { screen: tab, params: { screen: route, params } })
    : CommonActions.navigate(route, params);
  target.dispatch(action);
}

/** Hands any navigation action to the top-level navigator; ignored before registration. */
function dispatch(action: NavigationAction): void {
  ready()?.dispatch(action);
}

export const navigationService = { setTopLevelNavigator, navigate, dispatch };
