/** Something fetched the first time it is needed, then kept. */
export interface OnDemand<T> {
  /** What the fetch brought, once it has; null before. */
  loaded(): T | null;
  /** One fetch for every caller while it runs; a failed fetch is forgotten, so the next call tries again. */
  fetch(): Promise<T>;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => value,
    fetch: () => {
      pending ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
