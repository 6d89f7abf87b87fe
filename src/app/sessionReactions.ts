import { AppState, Platform, type AppStateStatus } from 'react-native';

import { setUnauthorizedListener } from '../api/requestOrder';
import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { eventStream } from '../services/eventStream';
import { handleUnauthorized } from '../services/session';
import { signOutRetry } from '../services/signOutRetry';
import type { AppStore } from '../store/store';

/**
 * Calls `handler` whenever the app comes back: to the foreground, or (in a browser) online.
 * Returns the function that stops listening.
 */
export function listenForComeBack(handler: () => void): () => void {
  const appState = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active') handler();
  });
  const browser = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
  browser?.addEventListener?.('online', handler);
  return () => {
    appState.remove();
    browser?.removeEventListener?.('online', handler);
  };
}

/**
 * What the running app does about the world outside the screens: a session the server ended
 * ends here too, and coming back (to the foreground, or online in a browser) refreshes the
 * conversation list, reconnects a live stream that went down without waiting for its pause, and
 * pushes through a sign-out that could not reach the server. The transport and the services know
 * nothing of the store or of the platform's events, so they meet here. Returns the function that
 * undoes it all.
 */
export function installSessionReactions(store: AppStore): () => void {
  setUnauthorizedListener((request) => {
    handleUnauthorized(store.dispatch, request);
  });

  const stopListening = listenForComeBack(() => {
    conversationsListTimerService.resume();
    eventStream.resume();
    signOutRetry.now();
  });

  return () => {
    setUnauthorizedListener(null);
    stopListening();
  };
}
