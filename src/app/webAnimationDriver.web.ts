import { Animated } from 'react-native';

/*
 * A browser has no native animation driver: an animation that asks for it runs on the JS driver
 * anyway, after a console warning. The toolkit's text fields and snackbars ask for it on every
 * mount, so in the browser every animation is started with the driver it gets in the end.
 */

type Start = (value: never, config: { useNativeDriver?: boolean }) => unknown;
export type AnimationStarters = Record<'timing' | 'spring' | 'decay', Start>;

export function startOnJsDriver(starters: AnimationStarters): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = starters[name];
    starters[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}

let installed = false;

/** Called once at launch; an import alone would be dropped by the build's tree shaking. */
export function installAnimationDriver(): void {
  if (installed) return;
  installed = true;
  startOnJsDriver(Animated as unknown as AnimationStarters);
}
