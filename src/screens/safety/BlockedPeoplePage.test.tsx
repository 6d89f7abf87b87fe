import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { checkImageURL } from '../../api/media';
import { PAGES_NAMES } from '../../core/routes';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { toastService, type ToastMessage } from '../../services/toastService';
import { setUpDoubles } from '../../test/doubles';
import { formFields, noConnection } from '../../test/network';
import { renderScreen } from '../../test/render';
import { BlockedPeoplePage } from './BlockedPeoplePage';

const BLOCKED = '/user/blocked/';
const UNBLOCK = '/user/unblock/';

const wirePerson = (hid: string, name: string, avatar = `https://pics.test/${hid}-s.jpg`) => ({
  hid,
  first_name: name,
  gender: 2,
  avatar_small: avatar,
  avatar_medium: `https://pics.test/${hid}-m.jpg`,
});
const listReply = (...people: ReturnType<typeof wirePerson>[]) => ({ success: true, data: { people } });

let env: ReturnType<typeof setUpDoubles>;
let toasts: ToastMessage[];
let refreshNow: jest.SpyInstance;

beforeEach(() => {
  env = setUpDoubles();
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  refreshNow = jest.spyOn(conversationsListTimerService, 'refreshNow').mockImplementation(() => undefined);
});
afterEach(() => {
  env.tearDown();
  toastService.setHost(null);
  refreshNow.mockRestore();
});

const renderPage = () => renderScreen(BlockedPeoplePage, { routeName: PAGES_NAMES.BLOCKED_PEOPLE });
const unblockButtons = () => screen.queryAllByRole('button', { name: /^Unblock / });

it('lists the blocked people newest first with name and picture, after a loading state', async () => {
  env.mock
    .onPost(BLOCKED)
    .reply(200, listReply(wirePerson('h-zoe', 'Zoë'), wirePerson('h-ben', 'Ben', 'default_male')));
  renderPage();
  expect(screen.getByTestId('blocked-loading')).toBeOnTheScreen();

  expect(await screen.findByText('Zoë')).toBeOnTheScreen();
  expect(unblockButtons().map((button) => button.props.accessibilityLabel)).toEqual([
    'Unblock Zoë',
    'Unblock Ben',
  ]);
  const ben = screen.getByTestId('blocked-row-h-ben');
  expect(within(ben).getByLabelText('Photo of Ben').props.source).toEqual([checkImageURL('default_male')]);
  expect(within(screen.getByTestId('blocked-row-h-zoe')).getByText('Unblock')).toBeOnTheScreen();
  expect(env.sink.names()).toEqual(['Blocked People Page']);
});

it('unblocks: the row goes, the list is asked for again and the conversations refresh', async () => {
  env.mock
    .onPost(BLOCKED)
    .replyOnce(200, listReply(wirePerson('h-zoe', 'Zoë'), wirePerson('h-ben', 'Ben')))
    .onPost(BLOCKED)
    .replyOnce(200, listReply(wirePerson('h-ben', 'Ben')));
  env.mock.onPost(UNBLOCK).reply(200, { success: true, data: {} });
  renderPage();

  fireEvent.press(await screen.findByRole('button', { name: 'Unblock Zoë' }));
  await waitFor(() =>
    expect(env.mock.history.post.map((request) => request.url)).toEqual([BLOCKED, UNBLOCK, BLOCKED]),
  );
  expect(formFields(env.mock.history.post[1].data)).toEqual({ target_hid: 'h-zoe' });
  expect(refreshNow).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('Zoë')).toBeNull());
  expect(screen.getByText('Ben')).toBeOnTheScreen();
});

it('keeps the row with a toast when the unblock is refused', async () => {
  env.mock.onPost(BLOCKED).reply(200, listReply(wirePerson('h-zoe', 'Zoë')));
  env.mock.onPost(UNBLOCK).reply(noConnection);
  renderPage();
  fireEvent.press(await screen.findByRole('button', { name: 'Unblock Zoë' }));
  await waitFor(() =>
    expect(toasts.map((toast) => toast.text)).toEqual(['Oops, you have no internet connection!']),
  );
  expect(screen.getByText('Zoë')).toBeOnTheScreen();
  expect(refreshNow).not.toHaveBeenCalled();
});

it('says when no one is blocked, also once the last one is unblocked', async () => {
  env.mock
    .onPost(BLOCKED)
    .replyOnce(200, listReply(wirePerson('h-zoe', 'Zoë')))
    .onPost(BLOCKED)
    .replyOnce(200, listReply());
  env.mock.onPost(UNBLOCK).reply(200, { success: true, data: {} });
  renderPage();
  fireEvent.press(await screen.findByRole('button', { name: 'Unblock Zoë' }));
  expect(await screen.findByText('No one blocked')).toBeOnTheScreen();
  expect(unblockButtons()).toEqual([]);
});

it('shows a failed load with the reason and loads again on "Try again"', async () => {
  env.mock
    .onPost(BLOCKED)
    .replyOnce(500)
    .onPost(BLOCKED)
    .replyOnce(200, listReply(wirePerson('h-zoe', 'Zoë')));
  renderPage();
  expect(await screen.findByTestId('blocked-error')).toHaveTextContent(
    'Could not load the people you blocked. Something is wrong at our side. Please try again later.',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Zoë')).toBeOnTheScreen();
  expect(screen.queryByTestId('blocked-error')).toBeNull();
});
