import { act, fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { PAGES_NAMES } from '../../core/routes';
import { authActions } from '../../store/auth/actions';
import { SignupPage } from './SignupPage';
import { mockTransport } from '../../test/network';
import { isDisabled, isMarked } from '../../test/queries';
import { renderScreen } from '../../test/render';

const CREATE = 'Create account';
const PASSWORD = 'Password (min. 8 chars)';
const SIGNUP_URL = '/user/create/';

let mock: MockAdapter;
beforeEach(() => {
  mock = mockTransport();
  mock.onPost(SIGNUP_URL).reply(400, { code: 'email_in_use' });
});
afterEach(() => mock.restore());

function render() {
  return renderScreen(SignupPage, {
    routeName: PAGES_NAMES.SIGNUP_PAGE,
    otherRoutes: [PAGES_NAMES.TERMS, PAGES_NAMES.POLICY],
  });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const create = () => fireEvent.press(screen.getByRole('button', { name: CREATE }));
const sent = () => mock.history.post.map((request) => request.data);
const marks = () => [isMarked('signup-email'), isMarked('signup-password')];

describe('SignupPage', () => {
  it('offers the button with empty fields; the first tap sends nothing and marks both fields', () => {
    render();
    expect(isDisabled(CREATE)).toBe(false);
    expect(marks()).toEqual([false, false]);

    create();

    expect(sent()).toEqual([]);
    expect(marks()).toEqual([true, true]);
    expect(isDisabled(CREATE)).toBe(true);
  });

  it('says under each marked field what it needs, and drops the line once the field is right', () => {
    render();
    const hints = () =>
      ['signup-email-hint', 'signup-password-hint'].map(
        (id) => screen.queryByTestId(id)?.props.children ?? null,
      );
    expect(hints()).toEqual([null, null]);

    type('Email', 'not-an-address');
    type(PASSWORD, 'short');
    create();
    expect(hints()).toEqual(['Enter a valid e-mail address', 'At least 8 characters']);

    type('Email', 'new@example.com');
    expect(hints()).toEqual([null, 'At least 8 characters']);
  });

  it('refuses a 7-character password and accepts 8', async () => {
    render();
    type('Email', 'new@example.com');
    type(PASSWORD, '1234567');
    create();
    expect(sent()).toEqual([]);
    expect(marks()).toEqual([false, true]);

    type(PASSWORD, '12345678');
    expect(marks()).toEqual([false, false]);
    create();

    expect(await screen.findByText('This email address is already taken')).toBeTruthy();
    expect(sent()).toEqual(['email=new%40example.com&password=12345678']);
  });

  it('marks follow each keystroke after a failed attempt; the button waits for both rules', () => {
    render();
    type('Email', 'new@');
    type(PASSWORD, 'short');
    create();
    expect(marks()).toEqual([true, true]);

    type('Email', 'new@example.com');
    expect(marks()).toEqual([false, true]);
    expect(isDisabled(CREATE)).toBe(true);

    type(PASSWORD, 'long enough');
    expect(marks()).toEqual([false, false]);
    expect(isDisabled(CREATE)).toBe(false);
  });

  it('marks nothing while typing before the first attempt', () => {
    render();
    type('Email', 'not an address');
    type(PASSWORD, 'x');
    expect(marks()).toEqual([false, false]);
    expect(isDisabled(CREATE)).toBe(false);
  });

  it('"next" on the address never submits; "done" on the password does', async () => {
    render();
    type('Email', 'new@example.com');
    type(PASSWORD, '12345678');

    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(sent()).toEqual([]);

    fireEvent(screen.getByLabelText(PASSWORD), 'submitEditing');
    expect(await screen.findByText('This email address is already taken')).toBeTruthy();
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['Terms', 'TERMS'],
    ['Privacy Policy', 'POLICY'],
  ])('"%s" opens %s and coming back keeps the typed texts', async (link, route) => {
    render();
    type('Email', 'new@example.com');
    type(PASSWORD, 'typed-secret');

    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(route)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'go back' }));
    await screen.findByText(CREATE);

    expect(screen.getByLabelText('Email').props.value).toBe('new@example.com');
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('typed-secret');
  });

  it('reads the agreement as one sentence', () => {
    render();
    expect(screen.getByTestId('signup-agreement')).toHaveTextContent(
      'I agree to the Terms and Privacy Policy.',
    );
  });

  it('clears a stored error once on the return to the screen', async () => {
    const { store, typesDispatched } = render();
    act(() => void store.dispatch(authActions.signupError('This email address is already taken')));
    expect(typesDispatched()).not.toContain('CLEAR_SIGNUP_ERROR');

    fireEvent.press(screen.getByRole('link', { name: 'Terms' }));
    await screen.findByText('TERMS');
    fireEvent.press(screen.getByRole('button', { name: 'go back' }));
    await screen.findByText(CREATE);

    expect(typesDispatched().filter((t) => t === 'CLEAR_SIGNUP_ERROR')).toHaveLength(1);
    expect(screen.queryByText('This email address is already taken')).toBeNull();
  });
});
