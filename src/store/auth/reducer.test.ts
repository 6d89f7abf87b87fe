import type { Action } from 'redux';

import { replay } from '../../test/replay';
import { authActions as a } from './actions';
import { authReducer, initialAuthState } from './reducer';
import type { AuthState } from './types';

const withErrors: AuthState = {
  authenticated: true,
  signupError: 'up failed',
  signinError: 'in failed',
  resetPasswordError: 'reset failed',
};

interface Case {
  name: string;
  actions: Action[];
  /** Fields that differ from the initial record. */
  expected: Partial<AuthState>;
  start?: AuthState;
}

const cases: Case[] = [
  {
    name: 'sign-in success sets the flag and keeps an earlier error',
    actions: [a.signinError('bad'), a.signinSuccess({ reactivated: false })],
    expected: { authenticated: true, signinError: 'bad' },
  },
  {
    name: 'sign-up success sets the flag and keeps an earlier error',
    actions: [a.signupError('taken'), a.signupSuccess()],
    expected: { authenticated: true, signupError: 'taken' },
  },
  {
    name: 'each form stores its own error',
    actions: [a.signinError('in'), a.signupError('up'), a.resetPasswordError('rs')],
    expected: { signinError: 'in', signupError: 'up', resetPasswordError: 'rs' },
  },
  {
    name: 'an empty message is stored as it is',
    actions: [a.signinError('bad'), a.signinError('')],
    expected: { signinError: '' },
  },
  {
    name: 'reset success empties the reset error only',
    actions: [a.resetPasswordSuccess()],
    start: withErrors,
    expected: { ...withErrors, resetPasswordError: '' },
  },
  {
    name: 'clearing the sign-in error touches nothing else',
    actions: [a.clearSignInError()],
    start: withErrors,
    expected: { ...withErrors, signinError: '' },
  },
  {
    name: 'clearing the sign-up error touches nothing else',
    actions: [a.clearSignUpError()],
    start: withErrors,
    expected: { ...withErrors, signupError: '' },
  },
  {
    name: 'clearing the reset error touches nothing else',
    actions: [a.clearResetPasswordError()],
    start: withErrors,
    expected: { ...withErrors, resetPasswordError: '' },
  },
  {
    name: 'logging out returns to the initial record',
    actions: [a.logoutUser()],
    start: withErrors,
    expected: {},
  },
];

describe('authReducer', () => {
  it.each(cases)('$name', ({ actions, expected, start }) => {
    expect(replay(authReducer, actions, start)).toEqual({ ...initialAuthState, ...expected });
  });

  it('keeps no trace of the success payloads', () => {
    const state = replay(authReducer, [a.signinSuccess({ reactivated: true }), a.signupSuccess()]);
    expect(Object.keys(state).sort()).toEqual([
      'authenticated',
      'resetPasswordError',
      'signinError',
      'signupError',
    ]);
  });

  it.each([
    'SOMETHING_ELSE',
    'CLEAR_PROFILE_DATA',
    'CLEAR_GLOBAL_DATA',
    'RESET_PASSWORD_ERROR',
    'FETCH_PROFILE_SUCCESS',
  ])('returns the very record it was given for %s', (type) => {
    const state = replay(authReducer, [a.signinError('x')]);
    expect(authReducer(state, { type })).toBe(state);
  });
});
