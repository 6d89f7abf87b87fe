/*
 * Submits the sign-in and sign-up screens against a mocked transport and checks what stays in
 * their fields afterwards. Both pages run through the same two tests, fed by a table with the
 * route, labels, canned replies and failure text of each. A success must empty the fields and
 * remove their marks, while a failure must leave the typed text in place. The replies have to be
 * set before the form is submitted, and the outcome is awaited because the request is
 * asynchronous.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { PROFILE_STATE } from '../../core/enums';
import { PAGES_NAMES } from '../../core/routes';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { closeSession } from '../../services/session';
import { renderScreen } from '../../test/render';
import { LoginPage } from './LoginPage';
import { SignupPage } from './SignupPage';
import { mockTransport } from '../../test/network';

// After a success the page is left, but on the web it stays mounted under the next screens.
const pages = [
  {
    name: 'sign-in',
    Page: LoginPage,
    route: PAGES_NAMES.LOGIN_PAGE,
    button: 'Sign in',
    password: 'Password',
    succeed: (mock: MockAdapter) => {
      mock.onPost('/user/login/').reply(200, { success: true, data: {} });
      mock.onPost('/user/retrieve/self/').reply(200, {
        success: true,
        data: { target_hid: 'me', state: PROFILE_STATE.ACTIVE },
      });
      // An active profile starts the conversation polling after sign-in, so that request needs a
      // reply as well.
      mock.onPost('/message/conversation/retrieve/active/').reply(200, { data: { conversations: [] } });
    },
    fail: (mock: MockAdapter) => mock.onPost('/user/login/').reply(400, { code: 'wrong_password' }),
    failure: 'Provided password is not correct',
  },
  {
    name: 'sign-up',
    Page: SignupPage,
    route: PAGES_NAMES.SIGNUP_PAGE,
    button: 'Create account',
    password: 'Password (min. 8 chars)',
    succeed: (mock: MockAdapter) => mock.onPost('/user/create/').reply(200, { success: true }),
    fail: (mock: MockAdapter) => mock.onPost('/user/create/').reply(400, { code: 'email_in_use' }),
    failure: 'This email address is already taken',
  },
];

let mock: MockAdapter;
beforeEach(() => {
  mock = mockTransport();
});
// Signing in as an active user starts a polling timer, which would otherwise run on into the next
// test.
afterEach(() => {
  conversationsListTimerService.stopTimer();
  closeSession();
  mock.restore();
});

const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/** Test ids of the kit's text fields drawn in their error state. */
const markedFields = () =>
  screen.UNSAFE_root.findAll(
    (node) => node.props.error === true && typeof node.props.testID === 'string',
  ).map((node) => node.props.testID);

/**
 * The 15-character password meets both password rules, so the form's own check lets the request
 * out on either page.
 */
function fillAndSubmit(password: string, button: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
  fireEvent.changeText(screen.getByLabelText(password), 'secret-password');
  fireEvent.press(screen.getByRole('button', { name: button }));
}

describe.each(pages)('the $name form', ({ Page, route, button, password, succeed, fail, failure }) => {
  it('forgets the address and the password once the user is in, unmarked', async () => {
    succeed(mock);
    renderScreen(Page, { routeName: route });
    fillAndSubmit(password, button);

    // The form empties itself in the continuation of `send`, hence the wait. The password is
    // cleared after the address in that same callback, so the address can be read next without
    // waiting.
    await waitFor(() => expect(valueOf(password)).toBe(''));
    expect(valueOf('Email')).toBe('');
    // A return to the page shows a fresh form, not two fields marked as empty.
    expect(markedFields()).toEqual([]);
  });

  it('keeps what was typed when the attempt fails', async () => {
    fail(mock);
    renderScreen(Page, { routeName: route });
    fillAndSubmit(password, button);

    expect(await screen.findByText(failure)).toBeTruthy();
    expect(valueOf('Email')).toBe('ann@example.com');
    // The check that the marks are found at all: a failed attempt with an empty field marks it.
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    // Compared with zero, not with an exact count: the same `error` and `testID` props pass
    // through nested components, so one field can match several times.
    expect(markedFields().length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    expect(valueOf(password)).toBe('secret-password');
  });
});
