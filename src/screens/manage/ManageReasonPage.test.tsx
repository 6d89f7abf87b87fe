import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { initialProfileState } from '../../store/profile/reducer';
import { setUpDoubles } from '../../test/doubles';
import { formFields } from '../../test/network';
import { isMarked } from '../../test/queries';
import { renderScreen } from '../../test/render';
import { ManageDeleteReasonPage, ManageDisableReasonPage } from './ManageReasonPage';

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
});
afterEach(() => env.tearDown());

const renderPage = (Page = ManageDisableReasonPage, error = '') =>
  renderScreen(Page, {
    routeName: PAGES_NAMES.MANAGE_DISABLE,
    preloadedState: { profile: { ...initialProfileState, status: { isChanging: false, error } } },
  });

const password = () => screen.getByLabelText('Type your password');
const comment = () => screen.getByLabelText('Put your comment here');
const confirm = (caption = 'Confirm disable') => screen.getByRole('button', { name: caption });
const reason = (label: string) => screen.getByRole('checkbox', { name: label });

describe('ManageReasonPage', () => {
  it.each([
    [ManageDisableReasonPage, 'Disable', 'Confirm disable'],
    [ManageDeleteReasonPage, 'Delete', 'Confirm delete'],
  ])(
    '%#: shows its variant, an empty password not yet marked and no message left from before',
    (Page, heading, caption) => {
      const { store } = renderPage(Page, 'Provided password is not correct');
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(confirm(caption).props.accessibilityState.disabled).toBe(true);
      expect(isMarked('reason-password')).toBe(false);
      expect(store.getState().profile.status.error).toBe('');
      expect(screen.queryByText('Provided password is not correct')).toBeNull();
      expect(env.sink.names()).toEqual(['Reason Page']);
    },
  );

  it('marks the password once it was typed and emptied again', () => {
    renderPage();
    fireEvent.changeText(password(), 's');
    expect(isMarked('reason-password')).toBe(false);
    fireEvent.changeText(password(), '');
    expect(isMarked('reason-password')).toBe(true);
    expect(confirm().props.accessibilityState.disabled).toBe(true);
  });

  it.each([
    [ManageDisableReasonPage, 'Confirm disable', COLORS.KELO_PRIMARY_COLOR],
    [ManageDeleteReasonPage, 'Confirm delete', COLORS.KELO_DANGER_COLOR],
  ])('%#: "%s" is drawn in %s', (Page, caption, color) => {
    renderPage(Page);
    fireEvent.changeText(password(), 'secret-1');
    expect(StyleSheet.flatten(confirm(caption).props.style).backgroundColor).toBe(color);
  });

  it('sends the password, the ticks in ticking order and the comment as typed', async () => {
    env.mock.onPost('/user/disable/').reply(200, { success: true }).onPost('/user/logout/').reply(200, {});
    renderPage();
    fireEvent.press(reason("There aren't enough people in my area."));
    fireEvent.press(reason('I met somebody elsewhere.'));
    fireEvent.press(reason("There aren't enough people in my area."));
    fireEvent.press(reason('I met somebody here!'));
    expect(reason('I met somebody elsewhere.').props.accessibilityState.checked).toBe(true);
    expect(reason("There aren't enough people in my area.").props.accessibilityState.checked).toBe(false);
    fireEvent.changeText(comment(), ' two\nlines ');
    fireEvent.changeText(password(), 'secret-1');
    expect(isMarked('reason-password')).toBe(false);

    await act(async () => fireEvent.press(confirm()));

    await waitFor(() => expect(env.mock.history.post.length).toBeGreaterThan(0));
    expect(formFields(env.mock.history.post[0].data)).toEqual({
      reasons: '2;1',
      comment: ' two\nlines ',
      password: 'secret-1',
    });
  });

  it('keeps password, ticks and comment through the busy indicator and a refusal', async () => {
    let answer: (value: [number, object]) => void = () => undefined;
    env.mock.onPost('/user/disable/').reply(() => new Promise((resolve) => (answer = resolve)));
    renderPage();
    fireEvent.press(reason('I prefer another dating app or website.'));
    fireEvent.changeText(comment(), 'bye');
    fireEvent.changeText(password(), 'wrong-one');

    fireEvent.press(confirm());
    expect(await screen.findByTestId('reason-busy')).toBeTruthy();
    expect(screen.queryByTestId('reason-page')).toBeNull();

    await act(async () => answer([400, { success: false, code: 'wrong_password' }]));

    expect(await screen.findByText('Provided password is not correct')).toBeTruthy();
    expect(isMarked('reason-password')).toBe(true);
    expect(password().props.value).toBe('wrong-one');
    expect(comment().props.value).toBe('bye');
    expect(reason('I prefer another dating app or website.').props.accessibilityState.checked).toBe(true);
    expect(confirm().props.accessibilityState.disabled).toBe(false);
  });

  it('takes a comment of up to 500 characters and shows the counter in the primary colour at 500', () => {
    renderPage();
    const counter = () => screen.getByTestId('reason-comment-counter');
    expect(counter().props.children).toBe('0/500');
    fireEvent.changeText(comment(), 'x'.repeat(501));
    expect(comment().props.value).toHaveLength(500);
    expect(counter().props.children).toBe('500/500');
    expect(StyleSheet.flatten(counter().props.style).color).toBe(COLORS.KELO_PRIMARY_COLOR);
  });
});
