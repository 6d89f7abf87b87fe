export const SIGNIN_SUCCESS = 'SIGNIN_SUCCESS';
export const SIGNIN_ERROR = 'SIGNIN_ERROR';
export const SIGNUP_SUCCESS = 'SIGNUP_SUCCESS';
export const SIGNUP_ERROR = 'SIGNUP_ERROR';
export const RESET_PASSWORD_SUCCESS = 'RESET_PASSWORD_SUCCESS';
// The type string differs from the constant's name on purpose: it is what travels in the action.
export const RESET_PASSWORD_ERROR = 'RESET_PASSWORD_EMAIL';
export const CLEAR_SIGNIN_ERROR = 'CLEAR_SIGNIN_ERROR';
export const CLEAR_SIGNUP_ERROR = 'CLEAR_SIGNUP_ERROR';
export const CLEAR_RESET_PASSWORD_ERROR = 'CLEAR_RESET_PASSWORD_ERROR';
export const CLEAR_DATA = 'CLEAR_DATA_AUTH';
