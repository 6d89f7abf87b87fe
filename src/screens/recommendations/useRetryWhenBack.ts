import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * While `failed` holds, runs `retry` whenever the page could load again without being asked: the
 * page is shown again (its tab chosen, or a page above it closed), the app comes back to the
 * foreground (on the web: the browser tab is shown again), or the browser comes back online.
 */
export function useRetryWhenBack(failed: boolean, retry: () => void): void {
  const navigation = useNavigation();
  const latest = useRef({ failed, retry });
  useEffect(() => {
    latest.current = { failed, retry };
  });

  useEffect(() => {
    const again = () => {
      if (latest.current.failed) latest.current.retry();
    };
    const stopFocus = navigation.addListener('focus', again);
    const appState = AppState.addEventListener('change', (status) => {
      if (status === 'active') again();
    });
    const browser =
      typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    browser?.addEventListener('online', again);
    return () => {
      stopFocus();
      appState.remove();
      browser?.removeEventListener('online', again);
    };
  }, [navigation]);
}
