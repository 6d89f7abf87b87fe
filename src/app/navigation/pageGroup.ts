import type React from 'react';

import { lazyScreen } from './lazyScreen';

/**
 * The pages of one file that the web build fetches together (`load` must name the file literally,
 * so the bundler can split it off). `page('X')` is the screen exported as X, fetched the first time
 * its route is shown.
 */
export function pageGroup<M extends object>(load: () => Promise<M>) {
  return <K extends keyof M>(name: K) =>
    lazyScreen(() => load().then((module) => module[name] as React.ComponentType<object>));
}
