import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, Keyboard, Platform, StyleSheet } from 'react-native';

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
import { MessagePage } from './MessagePage';

const anna = conversationWith(7, 'Anna');
const mock = mockTransport();
let sink: ReturnType<typeof recordingSink>;

beforeEach(() => {
  sink = recordingSink();
  analytics.setSink(sink);
});
afterEach(() => {
  mock.reset();
  analytics.setSink(null);
  jest.restoreAllMocks();
});
afterAll(() => mock.restore());

function renderPage(params: object = { conversation: anna, targetHid: OWN_HID }, store = createAppStore()) {
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID, gidIs: 1, avatarUrl: 'x' }));
  return renderScreen(MessagePage, { routeName: 'SINGLE_MESSAGE_PAGE', params, store });
}

const field = () => screen.queryByPlaceholderText(translate('common.message_placeholder'));
const sendButton = () => screen.getByRole('button', { name: translate('common.send_message') });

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
    expect(formFields(mock.history.post[0].data)).toEqual({ target_hid: OWN_HID, conversation_id: '7' });
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ title: 'Anna' });
    expect(screen.getByTestId('conversation-avatar-header').props.source).toEqual([
      { uri: 'https://pics.test/7-m.jpg' },
    ]);
    expect(sink.names()).toEqual(['Message Page']);
  });

  it('asks with the hid "0" when opened without one', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    renderPage({ conversation: anna });
    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    expect(formFields(mock.history.post[0].data).target_hid).toBe('0');
  });

  it("never shows the previous conversation's messages, not even before its own load starts", async () => {
    const store = createAppStore();
    store.dispatch(conversationsActions.startFetchingMessages(3));
    store.dispatch(
      conversationsActions.doneFetchingMessagesSuccess(
        { conversation: {}, messages: [serverMessage(1, 'h-3')] },
        3,
      ),
    );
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
  expect(list.props.initialNumToRender).toBe(100);
  const data = list.props.data as object[];
  expect(data).toHaveLength(151);
  expect(data.map((item, index) => list.props.keyExtractor(item, index)).slice(0, 3)).toEqual([
    'conversation-avatar-header',
    'message-item-index-1',
    'message-item-index-2',
  ]);
  expect(screen.getByText('message 99')).toBeOnTheScreen();
});

it('moves to the end of the list when the keyboard shows or hides', async () => {
  mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(1, 'h-7')]));
  renderPage();
  await screen.findByText('message 1');
  const scrollToEnd = jest.spyOn(screen.UNSAFE_getByType(FlatList).instance, 'scrollToEnd');

  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
});

it('on iOS lifts itself by the height of the keyboard over it', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
  renderPage();
  await waitFor(() => expect(field()).not.toBeNull());

  act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 291 } });
  });
  expect(screen.getByTestId('message-page')).toHaveStyle({ paddingBottom: 291 });
  act(() => {
    DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0 } });
  });
  expect(screen.getByTestId('message-page')).toHaveStyle({ paddingBottom: 0 });
});

describe('below the list', () => {
  it.each([
    { name: 'a won bid shows the waiting text', details: { bid_status: 3 }, waiting: true },
    { name: 'an accepted bid shows the input', details: { bid_status: 5 }, waiting: false },
    { name: 'empty details show the input', details: {}, waiting: false },
  ])('$name', async ({ details, waiting }) => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([], details));
    renderPage();
    await waitFor(() =>
      expect(screen.getByTestId('message-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.queryByText(translate('message_page.waiting_text')) !== null).toBe(waiting);
    expect(field() !== null).toBe(!waiting);
  });

  it('hides the input while loading, also during a pull-to-refresh, and keeps what was typed', async () => {
    mock.onPost(FETCH_MESSAGES).replyOnce(200, messagesReply([]));
    renderPage();
    expect(field()).toBeNull();
    await waitFor(() => expect(field()).not.toBeNull());
    fireEvent.changeText(field()!, 'half a thought');

    const reply = heldReply();
    mock.onPost(FETCH_MESSAGES).replyOnce(reply.handler).onPost(FETCH_MESSAGES).replyOnce(500, {});
    await pullToRefresh();
    expect(field()).toBeNull();
    reply.release(200, messagesReply([serverMessage(1, 'h-7')]));
    await waitFor(() => expect(field()).toHaveDisplayValue('half a thought'));

    // A failed reload keeps the text too.
    await pullToRefresh();
    await waitFor(() => expect(field()).toHaveDisplayValue('half a thought'));
    expect(screen.getByText('message 1')).toBeOnTheScreen();
  });
});

describe('bubbles', () => {
  it('three partner messages show one picture, beside the third, and join their left corners', async () => {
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
    const reply = heldReply();
    mock.onPost(SEND_MESSAGE).reply(reply.handler);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { store } = renderPage();
    await waitFor(() => expect(field()).not.toBeNull());

    fireEvent.changeText(field()!, 'Hello Anna');
    fireEvent.press(sendButton());
    expect(dismiss).toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('');
    const [copy] = store.getState().conversations.currentConversation.messages;
    const row = () => screen.getByTestId(`message-bubble-${copy.id}-row`);
    expect(row()).toHaveStyle({ opacity: 0.5, justifyContent: 'flex-end' });
    expect(screen.getByTestId(`message-bubble-${copy.id}-body`)).toHaveStyle({ backgroundColor: '#862b91' });

    await act(async () => reply.release(200, sentReply(50)));
    expect(row()).toHaveStyle({ opacity: 1 });
  });

  it('a failed copy shows the failure line; a tap resends it and the line goes', async () => {
    mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    mock.onPost(SEND_MESSAGE).replyOnce(500, {}).onPost(SEND_MESSAGE).replyOnce(200, sentReply(51));
    const { store } = renderPage();
    await waitFor(() => expect(field()).not.toBeNull());
    fireEvent.changeText(field()!, 'Try me');
    fireEvent.press(sendButton());

    expect(await screen.findByText(translate('common.errors.send_message_failed'))).toBeOnTheScreen();
    const [copy] = store.getState().conversations.currentConversation.messages;
    expect(screen.getByTestId(`message-bubble-${copy.id}-row`)).toHaveStyle({ opacity: 0.5 });

    await act(async () => {
      fireEvent.press(screen.getByText('Try me'));
    });
    await waitFor(() =>
      expect(screen.queryByText(translate('common.errors.send_message_failed'))).toBeNull(),
    );
    expect(screen.getByTestId(`message-bubble-${copy.id}-row`)).toHaveStyle({ opacity: 1 });
    expect(formFields(mock.history.post[2].data)).toEqual({ recipient_hid: 'h-7', body: 'Try me' });
    expect(sink.names()).toEqual(['Message Page', 'Message Send Failed', 'Message Resend Success']);
  });
});

describe('older messages', () => {
  it('offers the page before the first message while the server has older ones', async () => {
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
    expect(formFields(mock.history.post[1].data).before_id).toBe('300');
    expect(screen.queryByRole('button', { name: translate('message_page.show_older') })).toBeNull();
  });
});
