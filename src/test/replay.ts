import type { Action, Reducer } from 'redux';

/** Freezes a value and everything reachable from it, so a reducer that mutates its input throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * Folds the actions one after another from `start` (the reducer's initial state when omitted),
 * freezing every state and action on the way.
 */
export function replay<S>(reducer: Reducer<S>, actions: readonly Action[], start?: S): S {
  return actions.reduce<S>(
    (state, action) => reducer(deepFreeze(state), deepFreeze(action)),
    start === undefined ? reducer(undefined, { type: '@@test/INIT' }) : start,
  );
}
