import type { Action } from 'redux';

import type { AuthAction } from './actions';
import * as types from './actionTypes';
import type { AuthState } from './types';

export const initialAuthState: AuthState = {
  authenticated: false,
  signupError: '',
  signinError: '',
  resetPasswordError: '',
};

export function authReducer(state: AuthState = initialAuthState, incoming: Action): AuthState {
  const action = incoming as AuthAction;
  switch (action.type) {
    case types.SIGNIN_SUCCESS:
    case types.SIGNUP_SUCCESS:
      return { ...state, authenticated: true };
    case types.SIGNIN_ERROR:
      return { ...state, signinError: action.payload };
    case types.SIGNUP_ERROR:
      return { ...state, signupError: action.payload };
    case types.RESET_PASSWORD_SUCCESS:
    case types.CLEAR_RESET_PASSWORD_ERROR:
      return { ...state, resetPasswordError: '' };
    case types.RESET_PASSWORD_ERROR:
      return { ...state, resetPasswordError: action.payload };
    case types.CLEAR_SIGNIN_ERROR:
      return { ...state, signinError: '' };
    case types.CLEAR_SIGNUP_ERROR:
      return { ...state, signupError: '' };
    case types.CLEAR_DATA:
      return initialAuthState;
    default:
      return state;
  }
}
