import { action, ActionsOf } from '../action';
import * as types from './actionTypes';

export const globalActions = {
  setGlobalLoading: () => action(types.SET_LOADING),
  unsetGlobalLoading: () => action(types.UNSET_LOADING),
  clearData: () => action(types.CLEAR_DATA),
};

export type GlobalAction = ActionsOf<typeof globalActions>;
