import { act, fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { PAGES_NAMES } from '../../core/routes';
import { createAppStore } from '../../store/store';
import { authActions } from '../../store/auth/actions';
import { LoginPage } from './LoginPage';
import { mockTransport } from '../../test/network';
import { isDisabled, isMarked } from '../../test/queries';
import { renderScreen } from '../../test/render';

const SIGN_IN = 'Sign in';
const LOGIN_URL = '/user/login/';

let mock: MockAdapter;
beforeEach(() => {
  mock = mockTransport();
  mock.onPost(LOGIN_URL).reply(400, { code: 'wrong_password' });
});
afterEach(() => mock.restore());

function render(signinError = '') {
  return renderScreen(LoginPage, {
    routeName: PAGES_NAMES.LOGIN_PAGE,
    otherRoutes: [PAGES_NAMES.FORGOT_PASSWORD_PAGE],
    preloadedState: { auth: { ...createAppStore().getState().auth, signinError } },
  });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const sent = () => mock.history.post.map((request) => request.data);

describe('LoginPage', () => {
  it('offers the button with empty fields; the first tap sends nothing and marks both fields', async () => {
    render();
    expect(isDisabled(SIGN_IN)).toBe(false);
    expect([isMarked('login-email'), isMarked('login-password')]).toEqual([false, false]);

    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));

    expect(sent()).toEqual([]);
    expect([isMarked('login-email'), isMarked('login-password')]).toEqual([true, true]);
    expect(isDisabled(SIGN_IN)).toBe(true);
  });

  it('refuses a malformed address until it is put right, then signs in', async () => {
    render();
    type('Email', 'ann@');
    type('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    expect(sent()).toEqual([]);
    expect([isMarked('login-email'), isMarked('login-password')]).toEqual([true, false]);
    expect(isDisabled(SIGN_IN)).toBe(true);

    type('Email', 'ann@example.com');
    expect(isDisabled(SIGN_IN)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));

    expect(await screen.findByText('Provided password is not correct')).toBeTruthy();
    expect(sent()).toEqual(['email=ann%40example.com&password=secret']);
    // The fields keep what was typed.
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
  });

  it("tells a suspended person so, with the moderators' reason", async () => {
    mock.reset();
    mock.onPost(LOGIN_URL).reply(403, {
      success: false,
      code: 'account_suspended',
      data: { reason: 'Repeated insults in messages' },
    });
    render();
    type('Email', 'ann@example.com');
    type('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    expect(await screen.findByText('Your account was suspended: Repeated insults in messages')).toBeTruthy();
  });

  it('"next" on the address never submits; "done" on the password does', async () => {
    render();
    type('Email', 'ann@example.com');
    type('Password', 'secret');

    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(sent()).toEqual([]);
    expect(isMarked('login-email')).toBe(false);

    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Provided password is not correct')).toBeTruthy();
    expect(sent()).toHaveLength(1);
  });

  it('clears an error left from an earlier visit when first shown', () => {
    const { typesDispatched } = render('You are logged out');
    expect(typesDispatched()).toEqual(['CLEAR_SIGNIN_ERROR']);
    expect(screen.queryByText('You are logged out')).toBeNull();
  });

  it('clears a stored error once on each return to the screen', async () => {
    const { store, typesDispatched } = render();
    act(() => void store.dispatch(authActions.signinError('Provided password is not correct')));
    expect(screen.getByText('Provided password is not correct')).toBeTruthy();
    // An error that arrives while the screen is shown stays.
    expect(typesDispatched()).not.toContain('CLEAR_SIGNIN_ERROR');

    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    await screen.findByText('FORGOT_PASSWORD_PAGE');
    fireEvent.press(screen.getByRole('button', { name: 'go back' }));
    await screen.findByText(SIGN_IN);

    expect(typesDispatched().filter((t) => t === 'CLEAR_SIGNIN_ERROR')).toHaveLength(1);
    expect(store.getState().auth.signinError).toBe('');
    expect(screen.queryByText('Provided password is not correct')).toBeNull();
  });
});
