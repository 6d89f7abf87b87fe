import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Person } from '../../core/records';
import { PAGES_NAMES } from '../../core/routes';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { toastService, type ToastMessage } from '../../services/toastService';
import { profileActions } from '../../store/profile/actions';
import { recommendationsActions } from '../../store/recommendations/actions';
import { createAppStore } from '../../store/store';
import { setUpDoubles } from '../../test/doubles';
import { conversationWith, FETCH_MESSAGES, messagesReply, OWN_HID } from '../../test/messages';
import { recordNavigation } from '../../test/navigation';
import { formFields } from '../../test/network';
import { ANNA, BEN, NEW } from '../../test/people';
import { renderScreen } from '../../test/render';
import { partnerAsPerson } from '../conversations/chatPartner';
import { MessagePage } from '../conversations/MessagePage';
import { UserInfoPage } from '../profile/UserInfoPage';

const BLOCK = '/user/block/';

// Anna as a conversation partner, under the same hid as on her card.
const annaConversation = conversationWith(7, 'Anna', { partnerHid: ANNA.hid });

let env: ReturnType<typeof setUpDoubles>;
let toasts: ToastMessage[];
let navigation: ReturnType<typeof recordNavigation>;
let refreshNow: jest.SpyInstance;

beforeEach(() => {
  env = setUpDoubles();
  env.mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  navigation = recordNavigation();
  refreshNow = jest.spyOn(conversationsListTimerService, 'refreshNow').mockImplementation(() => undefined);
});
afterEach(() => {
  env.tearDown();
  toastService.setHost(null);
  refreshNow.mockRestore();
});

/** The store with the own profile and, on show, the given recommendations. */
function storeWith(recommendations: Person[]) {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID, gidIs: 1, avatarUrl: 'x' }));
  store.dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(recommendations));
  return store;
}

const PLACES = [
  {
    place: "a conversation partner's details, opened from the chat",
    render: (store: ReturnType<typeof storeWith>) =>
      renderScreen(UserInfoPage, {
        routeName: PAGES_NAMES.USER_INFO,
        params: { userProfile: partnerAsPerson(annaConversation), from: 'conversations' },
        otherRoutes: [PAGES_NAMES.REPORT_PAGE],
        withHeader: true,
        store,
      }),
    list: PAGES_NAMES.CONVERSATIONS_PAGE,
    from: 'conversations',
  },
  {
    place: 'the message page',
    render: (store: ReturnType<typeof storeWith>) =>
      renderScreen(MessagePage, {
        routeName: PAGES_NAMES.SINGLE_MESSAGE_PAGE,
        params: { conversation: annaConversation, targetHid: OWN_HID },
        otherRoutes: [PAGES_NAMES.REPORT_PAGE],
        withHeader: true,
        store,
      }),
    list: PAGES_NAMES.CONVERSATIONS_PAGE,
    from: 'conversations',
  },
  {
    place: "a person's details",
    render: (store: ReturnType<typeof storeWith>) =>
      renderScreen(UserInfoPage, {
        routeName: PAGES_NAMES.USER_INFO,
        params: { userProfile: ANNA },
        otherRoutes: [PAGES_NAMES.REPORT_PAGE],
        withHeader: true,
        store,
      }),
    list: PAGES_NAMES.RECOMMENDATIONS_PAGE,
    from: 'recommendations',
  },
] as const;

async function openMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'More options' }));
}

describe.each(PLACES)('the menu on $place', ({ render, list, from }) => {
  it('blocks only after the confirmation, then refreshes the lists and leads back to the list', async () => {
    env.mock.onPost(BLOCK).reply(200, { success: true, data: {} });
    const store = storeWith([ANNA, BEN]);
    render(store);

    await openMenu();
    expect(screen.getByRole('menuitem', { name: 'Report Anna' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block Anna' }));
    expect(await screen.findByText('Block Anna?')).toBeOnTheScreen();
    expect(
      screen.getByText('You will no longer see each other or be able to write to each other.'),
    ).toBeOnTheScreen();
    expect(env.mock.history.post.filter((request) => request.url === BLOCK)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await waitFor(() => expect(navigation.routes()).toEqual([list]));
    const blocks = env.mock.history.post.filter((request) => request.url === BLOCK);
    expect(blocks.map((request) => formFields(request.data))).toEqual([{ target_hid: ANNA.hid }]);
    expect(refreshNow).toHaveBeenCalledTimes(1);
    expect(store.getState().recommendations.recommendations.map((person) => person.hid)).toEqual([BEN.hid]);
    expect(env.sink.names()).toContain('Block Event');
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    render(storeWith([ANNA]));
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block Anna' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('block-confirm-dialog')).toBeNull());
    expect(env.mock.history.post.filter((request) => request.url === BLOCK)).toEqual([]);
    expect(navigation.routes()).toEqual([]);
  });

  it('stays with a toast when the server refuses the block', async () => {
    env.mock.onPost(BLOCK).reply(400, { success: false, code: 'nonexistent_recipient' });
    const store = storeWith([ANNA]);
    render(store);
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block Anna' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Block' }));

    await waitFor(() => expect(toasts.map((toast) => toast.text)).toEqual(['Receipient does not exist']));
    expect(navigation.routes()).toEqual([]);
    expect(refreshNow).not.toHaveBeenCalled();
    expect(store.getState().recommendations.recommendations).toEqual([ANNA]);
  });

  it('opens the report page for the person, saying where it was opened from', async () => {
    const { currentRoute } = render(storeWith([]));
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Report Anna' }));
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.REPORT_PAGE));
    expect(JSON.parse(screen.getByTestId('route-params').props.children)).toEqual({
      partnerHid: ANNA.hid,
      partnerName: 'Anna',
      from,
    });
  });
});

it('loads the same kind of list again when the blocked person was the last one on show', async () => {
  env.mock.onPost(BLOCK).reply(200, { success: true, data: {} });
  env.mock.onPost(NEW).reply(200, { success: true, data: [] });
  const store = storeWith([ANNA]);
  PLACES[2].render(store);
  await openMenu();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Block Anna' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Block' }));
  await waitFor(() => expect(navigation.routes()).toEqual([PAGES_NAMES.RECOMMENDATIONS_PAGE]));
  expect(env.mock.history.post.map((request) => request.url)).toContain(NEW);
});

it('offers no menu for a conversation without a partner hid', async () => {
  renderScreen(MessagePage, {
    routeName: PAGES_NAMES.SINGLE_MESSAGE_PAGE,
    params: { conversation: { id: 3 }, targetHid: OWN_HID },
    withHeader: true,
    store: storeWith([]),
  });
  await screen.findByTestId('message-page');
  expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
});
