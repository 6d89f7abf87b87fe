import { action, ActionsOf } from '../action';
import * as types from './actionTypes';

const clearData = () => action(types.CLEAR_DATA);

export const globalActions = {
  setGlobalLoading: () => action(types.SET_LOADING),
  unsetGlobalLoading: () => action(types.UNSET_LOADING),
  clearData,
  /** Same as `clearData`; the longer name reads better where several slices are cleared. */
  clearGlobalData: clearData,
};

export type GlobalAction = ActionsOf<typeof globalActions>;
