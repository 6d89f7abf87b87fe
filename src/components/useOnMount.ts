import { useEffect, useRef } from 'react';

/**
 * Runs `action` once per mounted screen, when it is first shown. React may run a mount effect twice
 * (strict mode, a remount of the same instance); a screen's launch work must not.
 */
export function useOnMount(action: () => void): void {
  const done = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
