import type { SignInData } from '../../api/endpoints';
import { action, ActionsOf } from '../action';
import * as types from './actionTypes';

export const authActions = {
  /** Carries what the sign-in told; the slice does not keep it. */
  signinSuccess: (result: SignInData) => action(types.SIGNIN_SUCCESS, result),
  signinError: (message: string) => action(types.SIGNIN_ERROR, message),
  signupSuccess: () => action(types.SIGNUP_SUCCESS),
  signupError: (message: string) => action(types.SIGNUP_ERROR, message),
  resetPasswordSuccess: () => action(types.RESET_PASSWORD_SUCCESS),
  resetPasswordError: (message: string) => action(types.RESET_PASSWORD_ERROR, message),
  clearSignInError: () => action(types.CLEAR_SIGNIN_ERROR),
  clearSignUpError: () => action(types.CLEAR_SIGNUP_ERROR),
  clearResetPasswordError: () => action(types.CLEAR_RESET_PASSWORD_ERROR),
  logoutUser: () => action(types.CLEAR_DATA),
};

export type AuthAction = ActionsOf<typeof authActions>;
