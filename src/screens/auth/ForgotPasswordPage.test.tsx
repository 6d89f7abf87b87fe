import { act, fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Pressable } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { PAGES_NAMES } from '../../core/routes';
import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { authActions } from '../../store/auth/actions';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { mockTransport } from '../../test/network';
import { isDisabled, isMarked } from '../../test/queries';
import { renderScreen } from '../../test/render';

const SEND = 'Send reset link';
const FORGOT_URL = '/auth/forgot-pass-email/';

let mock: MockAdapter;
beforeEach(() => {
  mock = mockTransport();
});
afterEach(() => {
  mock.restore();
  analytics.setSink(null);
});

/** The reset form plus a way to leave it, as the navigator's header would offer. */
function FormWithExit() {
  const navigation = useNavigation();
  return (
    <>
      <ForgotPasswordPage />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="leave"
        onPress={() => navigation.navigate(PAGES_NAMES.LOGIN_PAGE as never)}
      />
    </>
  );
}

const render = () =>
  renderScreen(FormWithExit, {
    routeName: PAGES_NAMES.FORGOT_PASSWORD_PAGE,
    otherRoutes: [PAGES_NAMES.LOGIN_PAGE],
  });
const send = () => fireEvent.press(screen.getByRole('button', { name: SEND }));
const sent = () => mock.history.post.map((request) => request.data);

describe('ForgotPasswordPage', () => {
  it('reports its content view once when first shown', () => {
    const sink = recordingSink();
    analytics.setSink(sink);
    render();
    expect(sink.records).toEqual([
      { kind: 'contentView', name: 'Forgot Password Page', attributes: undefined },
    ]);
  });

  it('sends nothing for an empty field, marks it, and waits for a valid address', async () => {
    mock.onPost(FORGOT_URL).reply(200, { success: true });
    render();
    expect(isDisabled(SEND)).toBe(false);
    send();
    expect(sent()).toEqual([]);
    expect(isMarked('forgot-password-email')).toBe(true);
    expect(isDisabled(SEND)).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    expect(isDisabled(SEND)).toBe(false);
    send();
    await act(async () => undefined);
    send();
    await act(async () => undefined);

    // Each tap after the first request sends a new one; the address stays in the field.
    expect(sent()).toEqual(['email=ann%40example.com', 'email=ann%40example.com']);
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
  });

  it('the return key closes the keyboard without sending', () => {
    render();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(sent()).toEqual([]);
  });

  it('shows the stored message and clears it once on the return to the screen', async () => {
    mock.onPost(FORGOT_URL).reply(400, { code: 'email_not_found' });
    const { typesDispatched } = render();
    fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@example.com');
    send();
    expect(await screen.findByText('Given email does not exist')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    await screen.findByText('LOGIN_PAGE');
    fireEvent.press(screen.getByRole('button', { name: 'go back' }));
    await screen.findByText(SEND);

    expect(typesDispatched().filter((t) => t === authActions.clearResetPasswordError().type)).toHaveLength(1);
    expect(screen.queryByText('Given email does not exist')).toBeNull();
  });
});
