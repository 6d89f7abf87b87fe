import { useSyncExternalStore } from 'react';

const MINUTE_MS = 60_000;

// One shared timer for every row that shows a relative time. Rows keep their conversation objects
// between polls and so skip re-rendering; this tick is what moves "5 minutes ago" on. It runs only
// while some row is listening.
const listeners = new Set<() => void>();
let minute = 0;
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    minute++;
    listeners.forEach((notify) => notify());
  }, MINUTE_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const currentMinute = () => minute;

/** Re-renders the caller once a minute; the value itself means nothing beyond "it changed". */
export function useMinuteClock(): number {
  return useSyncExternalStore(subscribe, currentMinute, currentMinute);
}
