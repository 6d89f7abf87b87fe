/*
 * Drives the message page from both sides: a mocked transport answers its requests, store actions
 * deliver what arrives from outside, and the assertions read the rendered tree, the store, the
 * request history and the recorded analytics. Each test registers its message reply before
 * rendering, because the page asks for messages as soon as it knows the own hid. Replies that must
 * stay open are held and released by hand. No real layout happens here, so the scrolling tests
 * feed the list its sizes and offsets as events and watch which moves the page asks of it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  Alert,
  AppState,
  DeviceEventEmitter,
  FlatList,
  Keyboard,
  StyleSheet,
  View,
  type AppStateStatus,
} from 'react-native';

import { getLoaderImageForGender } from '../../api/media';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { conversationsActions } from '../../store/conversations/actions';
import { profileActions } from '../../store/profile/actions';
import { createAppStore } from '../../store/store';
import { recordingSink } from '../../test/analytics';
import {
  FETCH_MESSAGES,
  OWN_HID,
  SEND_MESSAGE,
  conversationWith,
  heldReply,
  messagesReply,
  sentReply,
  serverMessage,
} from '../../test/messages';
import { formFields, mockTransport } from '../../test/network';
import { renderScreen } from '../../test/render';
import { MessagePage, TYPING_SHOWN_MS } from './MessagePage';

const TYPING = '/message/typing/';

/**
 * The id 7 runs through the whole file: the partner's hid is 'h-7', the pictures are named after
 * 7, and store actions pass 7 to address the conversation this page has open.
 */
const anna = conversationWith(7, 'Anna');
/**
 * One transport serves all tests. Its replies and request history are reset after each of them,
 * which is what lets a test count requests exactly or read the first one by index.
 */
const mock = mockTransport();
let sink: ReturnType<typeof recordingSink>;

beforeEach(() => {
  // A fresh sink for each test, so that an exact list of names also proves that no event was
  // reported twice.
  sink = recordingSink();
  analytics.setSink(sink);
});
afterEach(() => {
  mock.reset();
  analytics.setSink(null);
  // Puts back the spies on shared objects such as Keyboard, Alert and AppState, which would
  // otherwise stay in place for the tests that follow.
  jest.restoreAllMocks();
});
afterAll(() => mock.restore());

/**
 * The profile goes into the store before the first render, so the own hid is known at once and the
 * page can load even when the params lack it. Passing undefined as params picks the default
 * conversation while still handing over a prepared store.
 */
function renderPage(params: object = { conversation: anna, targetHid: OWN_HID }, store = createAppStore()) {
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID, gidIs: 1, avatarUrl: 'x' }));
  return renderScreen(MessagePage, { routeName: 'SINGLE_MESSAGE_PAGE', params, store });
}

/**
 * A query and not a get, because several tests assert that the field is absent. The send button is
 * expected whenever it is asked for, so its getter may throw.
 */
const field = () => screen.queryByPlaceholderText(translate('common.message_placeholder'));
const sendButton = () => screen.getByRole('button', { name: translate('common.send_message') });

/**
 * Calls the refresh handler directly, since no gesture can be made here. The async act lets the
 * reload start and its state settle, but it does not wait for a held reply, so a test can look at
 * the page in the middle of a refresh.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('message-list').props.refreshControl.props.onRefresh();
  });
}

describe('opening the page', () => {
  it('asks for the conversation, names the route after the partner and reports the view once', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7')]));
    const { navigation } = renderPage();

    expect(await screen.findByText('message 1')).toBeOnTheScreen();
    // Form fields arrive as text, so the numeric id 7 is compared as '7'.
    expect(formFields(mock.history.post[0].data)).toEqual({ target_hid: OWN_HID, conversation_id: '7' });
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ title: 'Anna' });
    expect(screen.getByTestId('conversation-avatar-header').props.source).toEqual([
      { uri: 'https://pics.test/7-m.jpg' },
    ]);
    expect(sink.names()).toEqual(['Message Page']);
  });

  // The partner as the messages reply describes them, for pages opened without a conversation
  // object. The small and medium pictures differ on purpose: the medium one has the address of a
  // default picture, so the test can see it replaced.
  const partnerFields = {
    bid_status: 5,
    partner_hid: 'h-7',
    partner_name: 'Anna',
    partner_gender: 2,
    partner_avatar_small: 'https://pics.test/7-s.jpg',
    partner_avatar_medium: 'https://x/tavro/img/src/d.png',
  };

  // Nothing but the id is in the params, so each other value has one possible source: the own hid
  // comes from the profile in the store, and the title, the picture and the recipient 'h-7' come
  // from the reply.
  it('opened at its address with only the id, asks with the own hid and takes the partner from the reply', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7')], partnerFields));
    mock.onPost(SEND_MESSAGE).reply(200, sentReply(60));
    const { navigation } = renderPage({ id: 7 });

    expect(await screen.findByText('message 1')).toBeOnTheScreen();
    expect(formFields(mock.history.post[0].data)).toEqual({ target_hid: OWN_HID, conversation_id: '7' });
    await waitFor(() => expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Anna' }));
    // The server's default picture becomes the built-in one of the partner's gender.
    expect(screen.getByTestId('conversation-avatar-header').props.source).toEqual([
      getLoaderImageForGender(2),
    ]);
    fireEvent.changeText(field()!, 'Hi again');
    await act(async () => fireEvent.press(sendButton()));
    // The history holds the load as well as the send, so the send is picked by its path and not by
    // its position.
    const send = mock.history.post.find((request) => request.url === SEND_MESSAGE);
    expect(formFields(send?.data)).toMatchObject({ recipient_hid: 'h-7', body: 'Hi again' });
  });

  it('opened at its address before the profile has come, asks once the own hid is known', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7')], partnerFields));
    const store = createAppStore();
    // The list already holds the conversation: its partner shows before any reply.
    store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna]));
    // Renders without renderPage, which would put the profile in the store first. The id is the
    // text '7' here, as an address would give it, while the list holds the number 7; the page has
    // to match the two.
    const { navigation } = renderScreen(MessagePage, {
      routeName: 'SINGLE_MESSAGE_PAGE',
      params: { id: '7' },
      store,
    });
    await waitFor(() => expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Anna' }));
    // The title is already there from the list, yet no request may have gone out, because the own
    // hid it must carry is still unknown.
    expect(mock.history.post).toHaveLength(0);

    // The profile is the one thing that changes, so the single request that follows must have been
    // set off by it.
    act(() => {
      store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID }));
    });
    expect(await screen.findByText('message 1')).toBeOnTheScreen();
    expect(mock.history.post).toHaveLength(1);
    expect(formFields(mock.history.post[0].data)).toEqual({ target_hid: OWN_HID, conversation_id: '7' });
  });

  it('names the header and the browser tab after the partner; a tap on name or picture opens their details', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7')]));
    // The header has to be drawn for its title to be pressed, and USER_INFO has to exist as a
    // route for the tap to lead there. No profile is loaded in this test; the own hid comes from
    // the params.
    const { navigation } = renderScreen(MessagePage, {
      routeName: 'SINGLE_MESSAGE_PAGE',
      params: { conversation: anna, targetHid: OWN_HID },
      otherRoutes: ['USER_INFO'],
      withHeader: true,
    });
    await screen.findByText('message 1');

    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Anna' });
    // The page's heading, with the control inside it.
    const heading = screen.getByTestId('message-header-title');
    expect(heading).toHaveProp('accessibilityRole', 'header');
    const partner = within(heading).getByRole('button', { name: 'Anna' });
    expect(partner).toHaveProp('accessibilityHint', "Shows Anna's details");
    expect(StyleSheet.flatten(partner.props.style)).toMatchObject({ minHeight: 44 });
    fireEvent.press(partner);

    expect(navigation.getCurrentRoute()?.name).toBe('USER_INFO');
    // The target route prints its params as JSON, so this compares exactly what the page passed
    // on: the partner as a user profile, and where the visit came from.
    expect(JSON.parse(screen.getByTestId('route-params').props.children)).toEqual({
      userProfile: { hid: 'h-7', firstName: 'Anna', avatarUrl: 'https://pics.test/7-m.jpg', gidIs: 2 },
      from: 'conversations',
    });
  });

  it("never shows the previous conversation's messages, not even before its own load starts", async () => {
    const store = createAppStore();
    // Leaves conversation 3 as the current one with a loaded message, the state a user has after
    // reading another conversation. The two conversations use different message ids so that their
    // texts can be told apart.
    store.dispatch(conversationsActions.startFetchingMessages(3));
    store.dispatch(
      conversationsActions.doneFetchingMessagesSuccess(
        { conversation: {}, messages: [serverMessage(1, 'h-3')] },
        3,
      ),
    );
    // Holding the reply keeps the page between its first render and its data. That is the moment
    // when messages of conversation 3 could show, and an instant reply would skip it.
    const reply = heldReply();
    mock.onPost(FETCH_MESSAGES).reply(reply.handler);

    renderPage(undefined, store);
    expect(screen.queryByText('message 1')).toBeNull();
    reply.release(200, messagesReply([serverMessage(2, 'h-7')]));
    expect(await screen.findByText('message 2')).toBeOnTheScreen();
    expect(screen.queryByText('message 1')).toBeNull();
  });
});

it('lays out the header and the first 99 messages at once, each bubble keyed by its message id', async () => {
  const messages = Array.from({ length: 150 }, (_, i) => serverMessage(i + 1, 'h-7'));
  mock.onPost(FETCH_MESSAGES).reply(200, messagesReply(messages));
  renderPage();
  await screen.findByText('message 1');

  const list = screen.UNSAFE_getByType(FlatList);
  // The header is an item of the list too, so 100 items at first are the header and 99 messages,
  // and 150 messages make 151 items of data.
  expect(list.props.initialNumToRender).toBe(100);
  const data = list.props.data as object[];
  expect(data).toHaveLength(151);
  // The keys come from message ids and not from positions, so a bubble keeps its identity when
  // older messages are put in above it.
  expect(data.map((item, index) => list.props.keyExtractor(item, index)).slice(0, 3)).toEqual([
    'conversation-avatar-header',
    'message-item-index-1',
    'message-item-index-2',
  ]);
  expect(screen.getByText('message 99')).toBeOnTheScreen();
});

/**
 * Watches the list's moves to its end: to the offset of the end as last measured, or, before
 * anything was measured, the list's own way there.
 */
function watchEndMoves() {
  // The instance is the very object the page's ref points to, so spies on its methods see the
  // page's own calls. They also call through, so the list still does what it was asked to do.
  const list = screen.UNSAFE_getByType(FlatList).instance as FlatList;
  const toOffset = jest.spyOn(list, 'scrollToOffset');
  const toEnd = jest.spyOn(list, 'scrollToEnd');
  return {
    offsets: () => toOffset.mock.calls.map(([params]) => params),
    // Counts both ways to the end, for checks where either will do. The offsets above cover just
    // the moves made to a measured place.
    count: () => toOffset.mock.calls.length + toEnd.mock.calls.length,
    clear: () => {
      toOffset.mockClear();
      toEnd.mockClear();
    },
  };
}

describe('keeping the newest message in view', () => {
  // With these sizes the end of the list lies at offset 2000 - 600 = 1400.
  const VISIBLE = 600;
  const CONTENT = 2000;

  // Opens the page with two messages and gives the list its sizes. The spies are set before the
  // first layout event, so the moves made while opening are recorded as well; a test that is
  // interested in later moves clears them first.
  async function openLaidOut() {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7'), serverMessage(2, 'h-7')]));
    const rendered = renderPage();
    await screen.findByText('message 2');
    const list = screen.getByTestId('message-list');
    const moves = watchEndMoves();
    const layout = (height: number) =>
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    const content = (height: number) => fireEvent(list, 'contentSizeChange', 390, height);
    // A scroll event carries the content and visible heights along with the offset. They can be
    // overridden, because after a turn of the phone the scroll event may bring new sizes before
    // the layout events do.
    const scrollTo = (offset: number, sizes = { content: CONTENT, visible: VISIBLE }) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: sizes.content },
          layoutMeasurement: { width: 390, height: sizes.visible },
        },
      });
    // Both heights are needed to work out the end, so a move to a known offset can come only after
    // the second of these events.
    layout(VISIBLE);
    content(CONTENT);
    return { ...rendered, moves, layout, content, scrollTo };
  }

  // Emits the events on the device emitter, where the Keyboard module's listeners receive them.
  // Neither changes the list's height by itself; a test that wants that calls layout as well.
  const keyboardUpAndDown = () =>
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });

  it('opens at the end, and follows the keyboard, a turn of the phone and a longer content', async () => {
    const { moves, layout, content, scrollTo } = await openLaidOut();
    // Laid out and measured: the list went to its end, and the end reports back.
    expect(moves.offsets().at(-1)).toEqual({ offset: CONTENT - VISIBLE, animated: false });
    // Reports the arrival at 1400, as a real list would after being moved. Without it the page
    // would have no scroll position to judge by.
    scrollTo(CONTENT - VISIBLE);
    moves.clear();

    keyboardUpAndDown();
    // One move for the keyboard coming up and one for it going away.
    expect(moves.count()).toBe(2);
    layout(320); // the keyboard, or landscape
    content(CONTENT + 60); // a failure line under the last message
    // Content of 2060 in a list 320 high puts the end at 1740, so both the new height and the new
    // content must have been taken into account.
    expect(moves.offsets().at(-1)).toEqual({ offset: CONTENT + 60 - 320, animated: false });

    // A turn reflows the rows shorter, and the browser keeps the rows on show in place: a move
    // upwards, reported with the new sizes before they reach the list's own events.
    moves.clear();
    // In the new sizes the end is at 1000 - 220 = 780, so offset 500 is 280 short of it and also
    // far above the earlier position. It must still not be taken for a user scrolling up, or the
    // list would stop following its end.
    scrollTo(500, { content: 1000, visible: 220 });
    layout(220);
    content(1000);
    expect(moves.offsets().at(-1)).toEqual({ offset: 780, animated: false });
  });

  it('leaves a user who scrolled up to read where they are, until they send', async () => {
    mock.onPost(SEND_MESSAGE).reply(200, sentReply(70));
    const { moves, layout, content, scrollTo } = await openLaidOut();
    scrollTo(CONTENT - VISIBLE);
    // With unchanged sizes, going from 1400 to 300 can only be the user's doing, and this is what
    // must stop the list from following.
    scrollTo(300);
    moves.clear();

    keyboardUpAndDown();
    layout(320);
    content(CONTENT + 60);
    expect(moves.count()).toBe(0);

    fireEvent.changeText(field()!, 'Back to the end');
    await act(async () => fireEvent.press(sendButton()));
    // Sending takes the list back to its end, and either way of getting there is accepted.
    expect(moves.count()).toBeGreaterThan(0);
    moves.clear();
    content(CONTENT + 120);
    // After the send the list follows again: 2120 of content in 320 gives 1800, and one move is
    // enough.
    expect(moves.offsets()).toEqual([{ offset: CONTENT + 120 - 320, animated: false }]);
  });
});

it('a page left open over midnight moves its dividers on from today to yesterday', async () => {
  // Only the clock and the minute tick are fake; the navigator keeps its real timers.
  jest.useFakeTimers({
    now: new Date(2026, 11, 23, 23, 59, 30),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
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
    ],
  });
  try {
    // The local time 23:50 is turned into UTC and cut to 19 characters, which drops the
    // milliseconds and the zone mark. The divider is expected to show 23:50 again, so the page has
    // to read such a time as UTC.
    const sentTime = new Date(2026, 11, 23, 23, 50).toISOString().slice(0, 19);
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7', { sentTime })]));
    renderPage();
    // The testing library's waiting polls with the faked interval: the reply is let through by hand.
    for (let i = 0; i < 100 && !screen.queryByTestId('message-bubble-1-divider'); i += 1) {
      // Each round lets pending promises move on a little, until the divider is there. After 100
      // rounds the loop gives up, and the check below fails instead of the test hanging.
      await act(async () => {
        await Promise.resolve();
      });
    }
    expect(screen.getByTestId('message-bubble-1-divider')).toHaveTextContent('Today, 23:50');
    // One minute on from 23:59:30 is 00:00:30 of the next day. The message itself does not change,
    // so the new wording can only come from the page's own tick.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('message-bubble-1-divider')).toHaveTextContent('Yesterday, 23:50');
  } finally {
    // Done in a finally so that a failed check does not leave the fake clock to the tests below.
    jest.useRealTimers();
  }
});

describe('below the list', () => {
  // The three cases fix which details bring up the waiting text: status 3 does, status 5 does not,
  // and a reply without any status falls back to the input.
  it.each([
    { name: 'a won bid shows the waiting text', details: { bid_status: 3 }, waiting: true },
    { name: 'an accepted bid shows the input', details: { bid_status: 5 }, waiting: false },
    { name: 'empty details show the input', details: {}, waiting: false },
  ])('$name', async ({ details, waiting }) => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([], details));
    renderPage();
    // The input is also missing while the page loads, so looking too early could mistake loading
    // for waiting. The refresh control going idle marks the end of the load.
    await waitFor(() =>
      expect(screen.getByTestId('message-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.queryByText(translate('message_page.waiting_text')) !== null).toBe(waiting);
    expect(field() !== null).toBe(!waiting);
  });

  it('hides the input while loading, also during a pull-to-refresh, and keeps what was typed', async () => {
    mock.onPost(FETCH_MESSAGES).replyOnce(200, messagesReply([]));
    renderPage();
    // The first load has not been answered yet, so there is nothing to type into.
    expect(field()).toBeNull();
    await waitFor(() => expect(field()).not.toBeNull());
    fireEvent.changeText(field()!, 'half a thought');

    const reply = heldReply();
    // Two replies in a row: the first refresh is held until released, the second fails with a 500.
    mock.onPost(FETCH_MESSAGES).replyOnce(reply.handler).onPost(FETCH_MESSAGES).replyOnce(500, {});
    await pullToRefresh();
    expect(field()).toBeNull();
    reply.release(200, messagesReply([serverMessage(1, 'h-7')]));
    // The field was gone during the refresh and is back with its text, so the draft must be kept
    // somewhere that outlasts the field.
    await waitFor(() => expect(field()).toHaveDisplayValue('half a thought'));

    // A failed reload keeps the text too.
    await pullToRefresh();
    await waitFor(() => expect(field()).toHaveDisplayValue('half a thought'));
    expect(screen.getByText('message 1')).toBeOnTheScreen();
  });
});

describe('bubbles', () => {
  it('three partner messages show one picture, beside the third, and join their left corners', async () => {
    // All three have the same sender and the same default picture, so the only thing that sets the
    // third apart is that no further message of the partner follows it.
    const messages = [1, 2, 3].map((id) =>
      serverMessage(id, 'h-7', { senderAvatar: 'https://x/tavro/img/src/d.png', senderGender: 2 }),
    );
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply(messages));
    renderPage();
    await screen.findByText('message 3');

    // The small pictures are hidden from screen readers, so the query has to look for hidden ones too.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('message-bubble-1-avatar', hidden)).toBeNull();
    expect(screen.queryByTestId('message-bubble-2-avatar', hidden)).toBeNull();
    expect(screen.getByTestId('message-bubble-3-avatar', hidden).props.source).toEqual([
      getLoaderImageForGender(2),
    ]);
    // Each pair is the top left and the bottom left radius. 18 is a free corner and 4 a joined
    // one: the first bubble joins below, the middle one on both sides, the last one above.
    const corners = [1, 2, 3].map((id) => {
      const bubble = screen.getByTestId(`message-bubble-${id}-body`);
      const { borderTopLeftRadius, borderBottomLeftRadius } = StyleSheet.flatten(bubble.props.style);
      return [borderTopLeftRadius, borderBottomLeftRadius];
    });
    expect(corners).toEqual([
      [18, 4],
      [4, 4],
      [4, 18],
    ]);
    expect(screen.getByTestId('message-bubble-1-body')).toHaveStyle({ backgroundColor: '#f1f0f0' });
    // One divider, before the first message of the day.
    expect(screen.getByTestId('message-bubble-1-divider')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bubble-2-divider')).toBeNull();
  });

  it('a sent message shows dimmed on the own side at once and opaque once the server has it', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    // Held so that the message stays unconfirmed while its dimmed look is checked.
    const reply = heldReply();
    mock.onPost(SEND_MESSAGE).reply(reply.handler);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { store } = renderPage();
    await waitFor(() => expect(field()).not.toBeNull());

    fireEvent.changeText(field()!, 'Hello Anna');
    fireEvent.press(sendButton());
    expect(dismiss).toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('');
    // The copy gets its id on the device, so the test reads it from the store to find its bubble.
    const [copy] = store.getState().conversations.currentConversation.messages;
    const row = () => screen.getByTestId(`message-bubble-${copy.id}-row`);
    const clock = () =>
      screen.queryByTestId(`message-bubble-${copy.id}-pending`, { includeHiddenElements: true });
    expect(row()).toHaveStyle({ opacity: 0.5, justifyContent: 'flex-end' });
    expect(clock()).not.toBeNull();
    expect(screen.getByTestId(`message-bubble-${copy.id}-body`)).toHaveStyle({ backgroundColor: '#862b91' });

    // The row is looked up by the copy's id again after the reply. The bubble must therefore keep
    // that id once the server has the message, and not be replaced by a new row.
    await act(async () => reply.release(200, sentReply(50)));
    expect(row()).toHaveStyle({ opacity: 1 });
    expect(clock()).toBeNull();
  });

  it('a failed copy shows the failure line; a tap resends it and the line goes', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    // The first send fails and the second succeeds, so the resend is answered differently from the
    // original without registering anything in between.
    mock.onPost(SEND_MESSAGE).replyOnce(500, {}).onPost(SEND_MESSAGE).replyOnce(200, sentReply(51));
    const { store } = renderPage();
    await waitFor(() => expect(field()).not.toBeNull());
    fireEvent.changeText(field()!, 'Try me');
    fireEvent.press(sendButton());

    expect(await screen.findByText(translate('common.errors.send_message_failed'))).toBeOnTheScreen();
    const [copy] = store.getState().conversations.currentConversation.messages;
    // Failed is not pending: full colour, the red mark instead of the clock.
    expect(screen.getByTestId(`message-bubble-${copy.id}-row`)).toHaveStyle({ opacity: 1 });
    expect(
      screen.getByTestId(`message-bubble-${copy.id}-failed-mark`, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      screen.queryByTestId(`message-bubble-${copy.id}-pending`, { includeHiddenElements: true }),
    ).toBeNull();

    // The tap is on the message text itself, which doubles as the resend control while the copy is
    // marked as failed.
    await act(async () => {
      fireEvent.press(screen.getByText('Try me'));
    });
    await waitFor(() =>
      expect(screen.queryByText(translate('common.errors.send_message_failed'))).toBeNull(),
    );
    expect(screen.getByTestId(`message-bubble-${copy.id}-row`)).toHaveStyle({ opacity: 1 });
    const sends = mock.history.post.filter((request) => request.url === SEND_MESSAGE);
    // The resend is a second request with the same recipient and text, and the store still has the
    // one copy whose id was read above.
    expect(sends).toHaveLength(2);
    expect(formFields(sends[1].data)).toMatchObject({ recipient_hid: 'h-7', body: 'Try me' });
    // The order matters as well: a successful resend is reported under a name of its own, after
    // the failure.
    expect(sink.names()).toEqual(['Message Page', 'Message Send Failed', 'Message Resend Success']);
  });
});

describe('older messages', () => {
  it('offers the page before the first message while the server has older ones', async () => {
    // Builds one page of the conversation. The has_more flag alone decides whether the page offers
    // older messages, so it differs between the two replies below.
    const page = (ids: number[], hasMore: boolean) =>
      messagesReply(
        ids.map((id) => serverMessage(id, 'h-7')),
        { bid_status: 5, has_more: hasMore },
      );
    mock
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([300], true))
      .onPost(FETCH_MESSAGES)
      .replyOnce(200, page([1], false));
    renderPage();
    await screen.findByText('message 300');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('message_page.show_older') }));
    });
    expect(await screen.findByText('message 1')).toBeOnTheScreen();
    // The second request asks for what lies before 300, the oldest message on screen.
    expect(formFields(mock.history.post[1].data).before_id).toBe('300');
    // The second reply said that nothing older is left, so the button goes even though messages
    // have just come in.
    expect(screen.queryByRole('button', { name: translate('message_page.show_older') })).toBeNull();
  });
});

describe('unsent copies', () => {
  // The ways to delete a copy, by name. The names also become the test titles, and each function
  // receives queries limited to the copy's bubble, so it cannot press a control of another
  // message.
  const deleteBy = {
    'the Delete control beside it': (bubble: ReturnType<typeof within>) => {
      const remove = bubble.getByRole('button', { name: translate('message_page.delete_label') });
      expect(remove).toHaveTextContent(translate('message_page.delete'));
      expect(StyleSheet.flatten(remove.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
      fireEvent.press(remove);
    },
    'a long press on a phone, confirmed': (bubble: ReturnType<typeof within>) => {
      // The alert is replaced and just records its arguments. The buttons are its third argument,
      // and pressing the second one by hand takes the place of the user's confirmation.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      fireEvent(bubble.getByText('Lost words'), 'longPress');
      const buttons = alert.mock.calls[0][2] ?? [];
      expect(buttons.map((button) => button.text)).toEqual([
        translate('common.cancel'),
        translate('message_page.delete'),
      ]);
      buttons[1].onPress?.();
    },
  };

  it.each(Object.keys(deleteBy))('a failed copy is deleted by %s', async (way) => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7')]));
    mock.onPost(SEND_MESSAGE).reply(500, {});
    const { store } = renderPage();
    await waitFor(() => expect(field()).not.toBeNull());
    fireEvent.changeText(field()!, 'Lost words');
    fireEvent.press(sendButton());
    await screen.findByText(translate('common.errors.send_message_failed'));
    // The server's message comes first and the unsent copy after it, hence index 1.
    const copy = store.getState().conversations.currentConversation.messages[1];

    const bubble = within(screen.getByTestId(`message-bubble-${copy.id}`));
    await act(async () => {
      deleteBy[way as keyof typeof deleteBy](bubble);
    });

    await waitFor(() => expect(screen.queryByText('Lost words')).toBeNull());
    expect(screen.queryByTestId('message-delete')).toBeNull();
    // Checks the store as well as the screen: the copy is really gone, not just hidden, and the
    // server's message is untouched.
    expect(store.getState().conversations.currentConversation.messages.map((m) => m.id)).toEqual([1]);
    // Nothing went to the server for it.
    expect(mock.history.post.filter((request) => request.url === SEND_MESSAGE)).toHaveLength(1);
  });

  it('a copy the server refused for good shows its reason and is not resent by a tap', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    const { store } = renderPage();
    await waitFor(() => expect(field()).not.toBeNull());
    act(() => {
      // Puts the copy straight into the store and then refuses it, so no send request is made on
      // the way and the count at the end can be exactly zero. The last argument of the error,
      // true, is what makes the refusal final.
      store.dispatch(
        conversationsActions.appendLocalMessage({
          ...serverMessage(-5, OWN_HID, { body: 'Too much' }),
          isNew: true,
          conversationId: 7,
        }),
      );
      store.dispatch(conversationsActions.sendMessageError('That was refused.', -5, true));
    });

    // The double hyphen is the separator followed by the minus sign of the id -5.
    expect(screen.getByTestId('message-bubble--5-failed')).toHaveTextContent('That was refused.');
    expect(screen.getByTestId('message-delete')).toBeOnTheScreen();
    // In the test of a plain failure the same tap sends the message again; here it must have no
    // effect, and the reason must stay on show.
    await act(async () => {
      fireEvent.press(screen.getByText('Too much'));
    });
    expect(mock.history.post.filter((request) => request.url === SEND_MESSAGE)).toHaveLength(0);
    expect(screen.getByTestId('message-bubble--5-failed')).toBeOnTheScreen();
  });
});

describe('what the partner does', () => {
  // Own, partner, own: ids 1, 2 and 3. With a read id of 2 the own message 1 has been read but 3
  // has not, so a mark under 1 would show that the page picks the wrong message.
  const ownPage = (readId: number) =>
    messagesReply([serverMessage(1, OWN_HID), serverMessage(2, 'h-7'), serverMessage(3, OWN_HID)], {
      bid_status: 5,
      partner_read_id: readId,
    });

  it('"Seen" goes under the own newest message once the partner has read it, and only there', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, ownPage(2));
    const { store } = renderPage();
    await screen.findByText('message 3');
    // Read up to the partner's own reply: the own message above it does not get the mark.
    expect(screen.queryByTestId('message-seen')).toBeNull();

    act(() => {
      // Conversation 7 has now been read up to message 3, the own newest one, without any reload.
      store.dispatch(conversationsActions.partnerRead(7, 3));
    });
    const seen = screen.getAllByTestId('message-seen');
    expect(seen).toHaveLength(1);
    expect(within(screen.getByTestId('message-bubble-3')).getByText(translate('message_page.seen'))).toBe(
      seen[0],
    );
  });

  it('shows "is typing…" for five seconds after a signal, longer after another, at once gone with a message', async () => {
    // Here setTimeout is faked too, so the testing library moves the fake clock itself while it
    // waits for the first message.
    jest.useFakeTimers();
    try {
      mock.onPost(FETCH_MESSAGES).reply(200, ownPage(0));
      const { store } = renderPage();
      await screen.findByText('message 3');
      const typing = () => screen.queryByText('Anna is typing…');
      const signal = () =>
        act(() => {
          // Uses the fake clock's present time, so each signal counts from the moment it is sent.
          store.dispatch(conversationsActions.partnerTyping(7, Date.now()));
        });

      signal();
      expect(screen.getByTestId('message-typing')).toHaveTextContent('Anna is typing…');
      // The second signal comes 4000 ms after the first and starts the five seconds anew. At 8999
      // ms after the first the text is still there, and one millisecond later it goes.
      act(() => jest.advanceTimersByTime(TYPING_SHOWN_MS - 1000));
      signal();
      act(() => jest.advanceTimersByTime(TYPING_SHOWN_MS - 1));
      expect(typing()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(typing()).toBeNull();
      // The page clears the signal in the store as well, so nothing old is left there to be shown
      // again.
      expect(store.getState().conversations.currentConversation.partnerTypingAt).toBeNull();

      signal();
      // No time passes between the signal and the message, so it is the message that ends the
      // typing text and not the timer.
      act(() => {
        store.dispatch(
          conversationsActions.doneFetchingNewerMessagesSuccess(
            { conversation: {}, messages: [serverMessage(4, 'h-7')] },
            7,
          ),
        );
      });
      expect(screen.getByText('message 4')).toBeOnTheScreen();
      expect(typing()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells the server while the user types, but not for blanks', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    mock.onPost(TYPING).reply(200, { success: true, data: {} });
    // A conversation of its own: signals are spaced per conversation, and others typed into Anna's.
    renderPage({ conversation: conversationWith(8, 'Bea'), targetHid: OWN_HID });
    await waitFor(() => expect(field()).not.toBeNull());
    const signals = () => mock.history.post.filter((request) => request.url === TYPING);

    fireEvent.changeText(field()!, '  ');
    // Two blanks are a change of the text but not something to send, so no signal may go out.
    expect(signals()).toHaveLength(0);
    // The same blanks with one letter after them count as typing, so the check looks at the
    // content and not at the length.
    fireEvent.changeText(field()!, '  H');
    await waitFor(() => expect(signals()).toHaveLength(1));
    expect(formFields(signals()[0].data)).toEqual({ conversation_id: '8' });
  });
});

describe('the conversation on screen', () => {
  it('is marked shown while the page is up and the app in front', async () => {
    // Catches the handler registered for app state changes so that the test can call it as the
    // system would. The returned subscription has a remove, which cleanup calls on unmount.
    let onAppState: (status: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onAppState = handler as (status: AppStateStatus) => void;
      return { remove: jest.fn() };
    });
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    const { store, unmount } = renderPage();
    const shown = () => store.getState().conversations.shownConversationId;
    await waitFor(() => expect(shown()).toBe(7));

    // In the background the page is still mounted but nobody sees it, so the id is taken out of
    // the store and put back when the app is active again.
    act(() => onAppState('background'));
    expect(shown()).toBeNull();
    act(() => onAppState('active'));
    expect(shown()).toBe(7);
    // Leaving the page clears the id too, even though the app is still in front.
    unmount();
    expect(shown()).toBeNull();
  });
});

describe('messages arriving below', () => {
  const VISIBLE = 600;
  const CONTENT = 2000;
  const pill = () => screen.queryByRole('button', { name: translate('message_page.new_messages') });

  // Opens the page, measures the list and scrolls to the given offset. Unlike openLaidOut it
  // starts watching last, so the moves made while opening are not counted and a test can expect
  // zero without clearing first.
  async function openMeasured(offset: number) {
    mock
      .onPost(FETCH_MESSAGES)
      .reply(200, messagesReply([serverMessage(10, 'h-7'), serverMessage(11, OWN_HID)]));
    const rendered = renderPage();
    await screen.findByText('message 11');
    const list = screen.getByTestId('message-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } });
    fireEvent(list, 'contentSizeChange', 390, CONTENT);
    // The page opens at the end; the user scrolls up from there.
    scrollTo(CONTENT - VISIBLE);
    scrollTo(offset);
    return { ...rendered, moves: watchEndMoves() };
  }

  function scrollTo(offset: number) {
    fireEvent.scroll(screen.getByTestId('message-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: CONTENT },
        layoutMeasurement: { width: 390, height: VISIBLE },
      },
    });
  }

  // Delivers one newer message to the open conversation, the way a poll would. Another sender hid
  // turns it into a message the user wrote elsewhere.
  const partnerWrites = (store: ReturnType<typeof renderPage>['store'], id: number, senderHid = 'h-7') =>
    act(() => {
      store.dispatch(
        conversationsActions.doneFetchingNewerMessagesSuccess(
          { conversation: {}, messages: [serverMessage(id, senderHid)] },
          7,
        ),
      );
    });

  it('at the end, the list follows the new message and no pill shows', async () => {
    // Offset 1360 is 40 short of the end at 1400, which still counts as being at the end.
    const { store, moves } = await openMeasured(CONTENT - VISIBLE - 40);
    partnerWrites(store, 12);
    // The content height is not reported anew, so the end is still 1400. Other moves may come with
    // it, so the list of moves is only searched for this one.
    expect(moves.offsets()).toContainEqual({ offset: CONTENT - VISIBLE, animated: false });
    expect(pill()).toBeNull();
  });

  it('further up, a pill offers the new message; a tap scrolls down and the pill goes', async () => {
    // Offset 200 is 1200 above the end, so the user is reading and must not be moved.
    const { store, moves } = await openMeasured(200);
    partnerWrites(store, 12);
    expect(moves.count()).toBe(0);
    const button = pill();
    expect(button).not.toBeNull();
    expect(screen.getByTestId('message-new-messages')).toBe(button);
    expect(StyleSheet.flatten(button!.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });

    fireEvent.press(button!);
    // The tap is answered with an animated move, while the automatic ones jump without animation.
    expect(moves.offsets()).toEqual([{ offset: CONTENT - VISIBLE, animated: true }]);
    expect(pill()).toBeNull();
  });

  // From a top of 900 there are 2000 - 900 = 1100 of content left, more than the 600 visible, so
  // the first new message goes to the top. From 1500 just 500 are left, which fit, so the list
  // goes to its end at 1400.
  it.each([
    // An unsent copy stays last: a long one under the new messages fills a phone turned sideways.
    {
      name: 'taller than the list, the first of them goes to the top',
      top: 900,
      offset: 900,
      follows: false,
    },
    { name: 'all fitting in the list, the end shows', top: 1500, offset: CONTENT - VISIBLE, follows: true },
  ])(
    'a tap on the pill shows the messages that came in from the first on: $name',
    async ({ top, offset, follows }) => {
      const { store, moves } = await openMeasured(200);
      partnerWrites(store, 12);
      // A second message makes the difference visible: the tap must aim at 12, the first to come
      // in, and not at 13, the newest.
      partnerWrites(store, 13);
      // Where the rows sit in the list: only the first new message's bubble answers.
      const rows = {};
      const list = screen.UNSAFE_getByType(FlatList).instance as FlatList;
      // Returns a marker object as the list's inner view, so the check below can tell that the
      // bubble is measured against the content and not against the screen.
      jest.spyOn(list, 'getScrollResponder').mockReturnValue({ getInnerViewRef: () => rows } as never);
      const bubble = screen.getByTestId('message-bubble-12').parent!.instance as View;
      // Answers the measurement at once with the position of the case: x 0, y top, width 390 and
      // height 40.
      const measure = jest
        .spyOn(bubble, 'measureLayout')
        .mockImplementation((relativeTo, onSuccess) => onSuccess(0, top, 390, 40));

      fireEvent.press(pill()!);
      expect(measure).toHaveBeenCalledWith(rows, expect.any(Function), expect.any(Function));
      expect(moves.offsets()).toEqual([{ offset, animated: true }]);
      expect(pill()).toBeNull();

      // Left there, the list follows the end again only if it showed the end.
      moves.clear();
      // Shrinking the list moves it only if it is following its end. This shows what the page
      // remembers after the tap: following where the end came into view, staying put where the
      // first message went to the top.
      fireEvent(screen.getByTestId('message-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 320 } },
      });
      expect(moves.count()).toBe(follows ? 1 : 0);
    },
  );

  it('further up, the pill also goes once the user scrolls down by hand', async () => {
    const { store } = await openMeasured(200);
    partnerWrites(store, 12);
    expect(pill()).not.toBeNull();
    // Reaching the end by scrolling counts as having seen the new message, without any tap on the
    // pill.
    scrollTo(CONTENT - VISIBLE);
    expect(pill()).toBeNull();
  });

  it('no pill for the messages the page opened with, even when the list was scrolled before they came', async () => {
    // Holding the reply allows the list to be measured and scrolled up before any message exists.
    // The first messages then arrive while the list is away from its end, which is also the
    // situation in which later ones bring up the pill.
    const reply = heldReply();
    mock.onPost(FETCH_MESSAGES).reply(reply.handler);
    renderPage();
    const list = screen.getByTestId('message-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } } });
    fireEvent(list, 'contentSizeChange', 390, CONTENT);
    scrollTo(200);
    reply.release(200, messagesReply([serverMessage(10, 'h-7')]));
    await screen.findByText('message 10');
    expect(pill()).toBeNull();
  });

  it('no pill for an own message from another device, nor for older messages coming in above', async () => {
    const { store } = await openMeasured(200);
    // The message is newer than the others and the list is scrolled up, so the own sender is the
    // only reason for the pill to stay away.
    partnerWrites(store, 12, OWN_HID);
    // Message 5 comes from the partner but belongs before 10, so a check that merely looks for
    // additional partner messages would bring up the pill here.
    act(() => {
      store.dispatch(
        conversationsActions.doneFetchingOlderMessagesSuccess(
          { conversation: { hasMore: false }, messages: [serverMessage(5, 'h-7')] },
          7,
        ),
      );
    });
    expect(screen.getByText('message 5')).toBeOnTheScreen();
    expect(pill()).toBeNull();
  });
});
