import type { UnknownAction } from 'redux';

import type { AppStore, AppThunk } from '../store/store';

export interface DispatchRecord {
  /** Every plain action handed to `dispatch`, in order. */
  actions: UnknownAction[];
  types(): string[];
  /** The store's dispatch, recording each plain action before handing it on. */
  dispatch: AppStore['dispatch'];
  /**
   * Runs a sequence against the store with the recording dispatch. Only what the sequence
   * dispatches is recorded, not what the test dispatches to the store to set the scene.
   */
  run<R>(sequence: AppThunk<R>): R;
}

export function recordDispatches(store: AppStore): DispatchRecord {
  const actions: UnknownAction[] = [];
  const realDispatch = store.dispatch;
  const dispatch = ((action: UnknownAction) => {
    if (typeof action === 'object') actions.push(action);
    return realDispatch(action);
  }) as AppStore['dispatch'];
  return {
    actions,
    types: () => actions.map((action) => action.type),
    dispatch,
    run: (sequence) => sequence(dispatch, store.getState, undefined),
  };
}
