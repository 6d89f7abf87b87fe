import type { Middleware, UnknownAction } from 'redux';

/**
 * Sequences outlive the session they started in: a recommendations load, a send or a list refresh
 * may answer after sign-out, when the store has just been emptied. Whatever such a sequence
 * dispatches then would bring the previous user's data back (and show it to the next user), so
 * every sequence is bound to the store generation it started in, and its dispatches are dropped
 * once the store has been cleared since. Plain actions dispatched from outside a sequence always
 * go through.
 */

let generation = 0;

/** Called right after the store has been emptied: sequences started before now lose their voice. */
export function endStoreGeneration(): void {
  generation += 1;
}

type Sequence = (
  dispatch: (action: unknown) => unknown,
  getState: () => unknown,
  extra: undefined,
) => unknown;

/** The sequence-running extension, each sequence getting a dispatch bound to its generation. */
export const sessionBoundSequences: Middleware<object, unknown> = ({ dispatch, getState }) => {
  return (next) => (action) => {
    if (typeof action !== 'function') return next(action as UnknownAction);
    const startedIn = generation;
    const boundDispatch = (inner: unknown) =>
      startedIn === generation ? dispatch(inner as UnknownAction) : undefined;
    return (action as Sequence)(boundDispatch, getState, undefined);
  };
};
