import { CommonActions, type NavigationAction } from '@react-navigation/native';

import type { PageName } from '../core/routes';

/**
 * What the service needs from the root navigator (a navigation container ref satisfies it). The
 * app registers one that also finds a route inside a tab's stack by its name alone, even when that
 * tab has not been opened yet.
 */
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
 * Navigates from the top of the navigation tree.
 * Asking before the navigator is registered (or ready) does nothing: no caller does so, and
 * failing loudly from a sequence would only hide the real error.
 */
function navigate(route: PageName, params?: object): void {
  ready()?.dispatch(CommonActions.navigate(route, params));
}

/** Hands any navigation action to the top-level navigator; ignored before registration. */
function dispatch(action: NavigationAction): void {
  ready()?.dispatch(action);
}

export const navigationService = { setTopLevelNavigator, navigate, dispatch };
