import { useDispatch, useSelector } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type UnknownAction,
} from 'redux';
import type { ThunkAction, ThunkDispatch, ThunkMiddleware } from 'redux-thunk';

import { authReducer } from './auth/reducer';
import { conversationsReducer } from './conversations/reducer';
import { globalReducer } from './global/reducer';
import { profileReducer } from './profile/reducer';
import { recommendationsReducer } from './recommendations/reducer';
import { sessionBoundSequences } from './sessionBoundSequences';

// Every action is offered to all five slices; each folds the ones it knows.
const rootReducer = combineReducers({
  auth: authReducer,
  profile: profileReducer,
  recommendations: recommendationsReducer,
  conversations: conversationsReducer,
  global: globalReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;
/** An asynchronous action sequence: called with dispatch and a reader of the current state. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, UnknownAction>;

/**
 * Builds a store with the sequence-running extension and nothing else (no logging, no
 * recording). Tests build their own so they start from the initial state.
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  // Runs sequences as the thunk extension does, each bound to the store generation it started in.
  const sequences = sessionBoundSequences as unknown as ThunkMiddleware<RootState, UnknownAction>;
  return createStore(rootReducer, preloadedState, applyMiddleware(sequences));
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one store of the running client. */
export const store: AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
