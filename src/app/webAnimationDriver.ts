/** Phones have the native animation driver; only the browser build needs a stand-in. */
export function installAnimationDriver(): void {}
