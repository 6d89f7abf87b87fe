/*
 * Folds the global loading flag; an action that leaves the flag as it was gets the same record
 * back, so nothing looks changed to code comparing by reference.
 */
import type { Action } from 'redux';

import type { GlobalAction } from './actions';
import * as types from './actionTypes';
import type { GlobalState } from './types';

const initialGlobalState: GlobalState = { isLoading: false };

export function globalReducer(state: GlobalState = initialGlobalState, incoming: Action): GlobalState {
  const action = incoming as GlobalAction;
  switch (action.type) {
    case types.SET_LOADING:
      // Already loading means no new record: two sets need just one unset.
      return state.isLoading ? state : { isLoading: true };
    case types.UNSET_LOADING:
      return state.isLoading ? { isLoading: false } : state;
    case types.CLEAR_DATA:
      return initialGlobalState;
    default:
      return state;
  }
}
