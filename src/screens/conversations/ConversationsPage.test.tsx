/*
 * Exercises the conversations page on a real store, with the HTTP transport mocked and analytics
 * recorded. Page tests seed the store through renderPage, act on the screen or dispatch as a poll
 * would, then read the result back by test id. The mock, the sink and the optional spy are shared
 * variables that the hooks set up and undo around each test, together with the polling service,
 * which outlives a rendered page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { GENDER } from '../../core/enums';
import { createAppStore } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { conversationsActions } from '../../store/conversations/actions';
import type { Conversation } from '../../core/records';
import { profileActions } from '../../store/profile/actions';
import { conversationWith } from '../../test/messages';
import { mockTransport } from '../../test/network';
import { renderScreen } from '../../test/render';
import { ConversationsPage, filterConversationsByName } from './ConversationsPage';

/**
 * Path the mocked transport answers for the list request.
 */
const FETCH = '/message/conversation/retrieve/active/';
/**
 * Put into the profile by renderPage and expected back in the route parameters and in the fetch
 * body.
 */
const OWN_HID = 'h-me';

/** A read conversation whose subject names the partner. */
const conversation = (id: number, partnerName: string, extra: Partial<Conversation> = {}): Conversation =>
  conversationWith(id, partnerName, { pending: false, subject: `Hello from ${partnerName}`, ...extra });

/**
 * The one unread conversation of the three, so a badge over all of them reads 1.
 */
const anna = conversation(1, 'Annabelle', { pending: true });
/**
 * Carries a default-avatar marker instead of an address, which the picture check in the rows tests
 * relies on.
 */
const ben = conversation(2, 'Ben', { partnerAvatarSmall: 'default_male', partnerGender: GENDER.MALE });
/**
 * Contains "anne" in the middle, while "annabelle" does not, so the search ANNE finds this one
 * alone.
 */
const marianne = conversation(3, 'Marianne');

/** Wire form of a conversation, as the server sends it (snake case). */
const wire = (c: Conversation) => ({
  id: c.id,
  last_message_sender_hid: c.lastMessageSenderHid,
  last_update: c.lastUpdate,
  partner_avatar_medium: c.partnerAvatarMedium,
  partner_avatar_small: c.partnerAvatarSmall,
  partner_gender: c.partnerGender,
  partner_hid: c.partnerHid,
  partner_name: c.partnerName,
  pending: c.pending,
  subject: c.subject,
});

/**
 * Names handed to Jest's doNotFake. Date is absent from the list, so the clock can be pinned. A
 * timer missing here would be faked too, and work waiting on it would stall because no test
 * advances the fake clock.
 */
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/**
 * Seeds the store before rendering, so the first render already has the own hid and the rows
 * without any request. The store is returned with the render result, which lets a test dispatch
 * later polls into the same page.
 */
function renderPage(conversations: Conversation[]) {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID }));
  store.dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations));
  return renderScreen(ConversationsPage, {
    routeName: 'CONVERSATIONS_PAGE',
    otherRoutes: ['SINGLE_MESSAGE_PAGE'],
    store,
  });
}

/**
 * Test ids of the mounted rows in display order. The query variant gives an empty array when there
 * are none, where a get query would throw.
 */
const shownRowIds = () => screen.queryAllByTestId(/^conversation-item-/).map((row) => row.props.testID);

/** Pulls the list down, as the refresh control would. */
async function pullToRefresh() {
  // The refresh control is a prop of the list, so its handler is called directly instead of
  // simulating a gesture.
  const scroll = screen.getByTestId('conversations-scroll');
  // The async act flushes the state updates the handler sets off. The page does not await its
  // fetch, so callers still wait for the outcome themselves.
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
}

let mock: MockAdapter;
let sink: ReturnType<typeof recordingSink>;
/**
 * Stays undefined unless a test spies on the timer, hence the optional call in the teardown.
 */
let resetTimerSpy: jest.SpyInstance | undefined;

beforeEach(() => {
  // A fresh adapter per test keeps the request history from carrying over, which the checks on its
  // length and first entry depend on.
  mock = mockTransport();
  sink = recordingSink();
  analytics.setSink(sink);
});

afterEach(() => {
  // A pull to refresh arms the shared polling timer. Left running, it could fire during a later
  // test.
  conversationsListTimerService.stopTimer();
  mock.restore();
  analytics.setSink(null);
  jest.useRealTimers();
  // Puts the real resetTimer back even when the test failed halfway.
  resetTimerSpy?.mockRestore();
  resetTimerSpy = undefined;
});

describe('filter by partner name', () => {
  const list = [anna, ben, marianne];
  it.each([
    ['', [1, 2, 3]],
    ['ANNE', [3]], // a middle part, in capitals
    ['anna', [1]],
    ['n', [1, 2, 3]],
    ['Zoe', []],
  ])('"%s" keeps %j', (text, ids) => {
    // Calls the filter without rendering. Comparing id arrays checks the order as well: "n" occurs
    // in all three names, so 1, 2, 3 come back as given.
    expect(filterConversationsByName(list, text).map((c) => c.id)).toEqual(ids);
  });

  it('filters the rows as the user types, keeps the new-message count, and clears with the close icon', () => {
    renderPage([anna, ben, marianne]);
    const field = screen.getByLabelText(translate('conversations_page.search_label'));

    // Capitals on purpose: the search lowers both sides, so BEN still finds Ben.
    fireEvent.changeText(field, 'BEN');
    expect(shownRowIds()).toEqual(['conversation-item-2']);

    // No partner matches: the new-message line stays (Annabelle is unread), no empty view, and the
    // list says why it is blank.
    fireEvent.changeText(field, 'zoe');
    expect(shownRowIds()).toEqual([]);
    // The count comes from the store and not from the filtered rows, so it stays 1 with no row on
    // screen.
    expect(screen.getByTestId('conversations-new-messages-badge')).toHaveTextContent('1');
    expect(screen.queryByTestId('conversations-empty')).toBeNull();
    expect(screen.getByText('No conversations match')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(translate('conversations_page.clear_search')));
    // The field shows the page's own search state, so an empty value proves that the state was
    // cleared and not just the rows restored.
    expect(field.props.value).toBe('');
    expect(shownRowIds()).toHaveLength(3);
    expect(screen.queryByText('No conversations match')).toBeNull();
  });
});

describe('rows', () => {
  it('marks only pending conversations as unread and shows partner, subject, picture and time', () => {
    // Only the clock is pinned; the navigator's animations keep their real timers.
    jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z'), doNotFake: [...REAL_TIMERS] });
    // Rendered after the clock is pinned, because each row works out its elapsed time while
    // rendering.
    renderPage([anna, ben]);

    expect(screen.getByTestId('conversation-unread-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversation-unread-2')).toBeNull();
    expect(screen.getByTestId('conversation-subject-1')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByTestId('conversation-subject-2')).toHaveStyle({ fontWeight: 'normal' });

    // The spoken name reads what the row shows, in its order, and only then the unread state.
    const annaRow = screen.getByTestId('conversation-item-1');
    // The parts are joined with a comma and a space, and the unread word is added for pending rows
    // alone.
    expect(annaRow.props.accessibilityLabel).toBe(
      `Annabelle, Hello from Annabelle, an hour ago, ${translate('conversations_page.unread')}`,
    );
    expect(screen.getByTestId('conversation-item-2').props.accessibilityLabel).not.toContain(
      translate('conversations_page.unread'),
    );
    expect(within(annaRow).getByText('Annabelle')).toBeOnTheScreen();
    expect(within(annaRow).getByText('Hello from Annabelle')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-time-1')).toHaveTextContent('an hour ago');

    // A default-avatar marker becomes the carried picture, an address stays remote.
    expect(JSON.stringify(screen.getByTestId('conversation-avatar-2').props.source)).toContain(
      'default_male.png',
    );
    expect(JSON.stringify(screen.getByTestId('conversation-avatar-1').props.source)).toContain(
      'https://pics.test/1-s.jpg',
    );
  });

  it.each([
    [9, '9'],
    [10, '+9'],
  ])('%i pending conversations show "%s" in the new-message badge', (count, text) => {
    // One read conversation is added at the end. For count 9 this makes ten rows with nine unread,
    // so a badge counting rows would show "+9" instead of "9". For count 10 the cap itself is
    // tested.
    const list = Array.from({ length: count + 1 }, (_, i) =>
      conversation(i + 1, `P${i}`, { pending: i < count }),
    );
    renderPage(list);
    expect(screen.getByTestId('conversations-new-messages-badge')).toHaveTextContent(text);
  });

  it('shows no new-message line when nothing is unread', () => {
    renderPage([ben, marianne]);
    expect(screen.queryByTestId('conversations-new-messages')).toBeNull();
  });

  it('opens the tapped conversation with the whole record and the own hid', async () => {
    renderPage([anna, ben]);
    fireEvent.press(screen.getByTestId('conversation-item-2'));
    // Navigation settles asynchronously, so the query waits for the destination, which prints its
    // parameters as JSON.
    const opened = await screen.findByTestId('route-params');
    expect(JSON.parse(String(opened.props.children))).toEqual({ conversation: ben, targetHid: OWN_HID });
  });
});

describe('page states', () => {
  it('with no conversations shows only the empty view, and reports the content view once', () => {
    const { store } = renderPage([]);
    expect(screen.getByText(translate('conversations_page.no_messages'))).toBeOnTheScreen();
    expect(screen.getByTestId('conversations-empty-picture')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversations-search-header')).toBeNull();
    expect(screen.queryByTestId('conversations-new-messages')).toBeNull();

    // A poll bringing conversations replaces the empty view in place, without a second view report.
    act(() => {
      // Dispatching the success action directly stands for a poll's result, with no request
      // involved.
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna]));
    });
    expect(screen.queryByTestId('conversations-empty')).toBeNull();
    expect(screen.getByTestId('conversations-search-header')).toBeOnTheScreen();
    // Checked after both states were shown, so one entry proves that the switch did not report
    // again.
    expect(sink.names()).toEqual(['Conversations Page']);
  });

  it('shows an empty area while loading and the error text after a failed refresh; a later poll brings the list back', async () => {
    // Makes the pull further down fail. Nothing else in this test sends a request.
    mock.onPost(FETCH).reply(500);
    const { store } = renderPage([anna]);
    expect(mock.history.post).toHaveLength(0); // showing the page fetches nothing

    act(() => {
      // Sets the loading state without a request, so it can be inspected for as long as needed.
      store.dispatch(conversationsActions.startFetchingConversations());
    });
    expect(screen.getByTestId('conversations-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(shownRowIds()).toEqual([]);
    expect(screen.queryByTestId('conversations-empty')).toBeNull();

    await pullToRefresh();
    await waitFor(() => expect(screen.getByTestId('conversations-error')).toBeOnTheScreen());
    expect(
      screen.getByText(translate('conversations_page.error_could_not_fetch_conversations')),
    ).toBeOnTheScreen();
    expect(shownRowIds()).toEqual([]);

    act(() => {
      // A successful result must clear the error by itself, without another pull.
      store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna, ben]));
    });
    expect(screen.queryByTestId('conversations-error')).toBeNull();
    expect(shownRowIds()).toHaveLength(2);
  });
});

describe('pull to refresh', () => {
  it('re-arms polling before fetching the list for the own hid', async () => {
    const order: string[] = [];
    // Both the reply and the spy write to one log, which is how their relative order becomes
    // visible.
    mock.onPost(FETCH).reply(() => {
      order.push('fetch');
      return [200, { success: true, data: { conversations: [wire(anna), wire(ben)] } }];
    });
    // Taken before the spy replaces it, so the mock can still run the real reset. It is called
    // without its object and so must not depend on "this".
    const resetTimer = conversationsListTimerService.resetTimer;
    resetTimerSpy = jest.spyOn(conversationsListTimerService, 'resetTimer').mockImplementation(() => {
      order.push('reset');
      resetTimer();
    });
    // Starts with one row, so seeing two proves that the fetched list arrived.
    renderPage([anna]);

    await pullToRefresh();
    await waitFor(() => expect(shownRowIds()).toHaveLength(2));
    // Exact equality also rules out a second reset or fetch.
    expect(order).toEqual(['reset', 'fetch']);
    // The adapter records the body as serialised text, with the key in the server's snake case.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ target_hid: OWN_HID });
  });
});
