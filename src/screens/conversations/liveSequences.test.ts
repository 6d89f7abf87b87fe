import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { conversationsActions } from '../../store/conversations/actions';
import { profileActions } from '../../store/profile/actions';
import { createAppStore, type AppStore } from '../../store/store';
import { setUpDoubles } from '../../test/doubles';
import { conversationWith, FETCH_MESSAGES, messagesReply, OWN_HID, serverMessage } from '../../test/messages';
import { formFields } from '../../test/network';
import {
  onListChanged,
  onMessageEvent,
  onReadEvent,
  onResync,
  onTypingEvent,
  refreshOpenConversation,
} from './liveSequences';

const anna = conversationWith(7, 'Anna');
const ben = conversationWith(8, 'Ben');

let doubles: ReturnType<typeof setUpDoubles>;
let refreshNow: jest.SpyInstance;

beforeEach(() => {
  doubles = setUpDoubles();
  refreshNow = jest.spyOn(conversationsListTimerService, 'refreshNow').mockImplementation(() => undefined);
});
afterEach(() => {
  doubles.tearDown();
  jest.restoreAllMocks();
});

/** Signed in, the list loaded, Anna's conversation open with messages 10 and 11; on screen unless told. */
function openAnna({ shown = true } = {}): AppStore {
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID }));
  store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna, ben]));
  store.dispatch(conversationsActions.startFetchingMessages(7));
  store.dispatch(
    conversationsActions.doneFetchingMessagesSuccess(
      { conversation: {}, messages: [serverMessage(10, 'h-7'), serverMessage(11, OWN_HID)] },
      7,
    ),
  );
  if (shown) store.dispatch(conversationsActions.conversationShown(7));
  return store;
}

const requests = () => doubles.mock.history.post.map((r) => formFields(r.data));
const current = (store: AppStore) => store.getState().conversations.currentConversation;

describe('a message event', () => {
  it('fetches what is newer for the page on show and refreshes the list', async () => {
    doubles.mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(12, 'h-7')]));
    const store = openAnna();
    await store.dispatch(onMessageEvent(7, 12));
    expect(requests()).toEqual([{ target_hid: OWN_HID, conversation_id: '7', after_id: '11' }]);
    expect(current(store).messages.map((m) => m.id)).toEqual([10, 11, 12]);
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['of another conversation', () => openAnna(), 8, 30],
    ['of a conversation open but not on screen', () => openAnna({ shown: false }), 7, 12],
    ['that is already held', () => openAnna(), 7, 11],
  ])('only refreshes the list for a message %s', async (_n, arrange, conversationId, messageId) => {
    const store = arrange();
    await store.dispatch(onMessageEvent(conversationId, messageId));
    expect(requests()).toEqual([]);
    expect(refreshNow).toHaveBeenCalledTimes(1);
  });
});

describe('a read event', () => {
  it("raises the partner's read mark, and never lowers it", async () => {
    const store = openAnna();
    await store.dispatch(onReadEvent(7, 11, 'h-7'));
    await store.dispatch(onReadEvent(7, 9, 'h-7'));
    expect(current(store).partnerReadId).toBe(11);
  });

  it("takes the user's own read on another device as the list's unread mark going", async () => {
    const store = openAnna({ shown: false });
    store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna, ben]));
    await store.dispatch(onReadEvent(8, 40, OWN_HID));
    expect(store.getState().conversations.conversations.map((c) => c.pending)).toEqual([true, false]);
    expect(current(store).partnerReadId).toBe(0);
  });

  it.each([
    ['someone who is not the partner', 7, 'h-stranger'],
    ["another conversation's partner", 8, 'h-8'],
  ])('changes nothing on the page for %s', async (_n, conversationId, readerHid) => {
    const store = openAnna();
    await store.dispatch(onReadEvent(conversationId, 11, readerHid));
    expect(current(store).partnerReadId).toBe(0);
  });
});

describe('a typing event', () => {
  it('shows the partner typing in the open conversation, stamped with the time it came', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    const store = openAnna();
    await store.dispatch(onTypingEvent(7, 'h-7'));
    expect(current(store).partnerTypingAt).toBe(1_900_000_000_000);
  });

  it.each([
    ['the user themselves', 7, OWN_HID],
    ['someone who is not the partner', 7, 'h-stranger'],
    ['another conversation', 8, 'h-8'],
  ])('shows nothing for %s', async (_n, conversationId, senderHid) => {
    const store = openAnna();
    await store.dispatch(onTypingEvent(conversationId, senderHid));
    expect(current(store).partnerTypingAt).toBeNull();
  });
});

describe('list and resync events', () => {
  it('refreshes the list when told it changed', async () => {
    await openAnna().dispatch(onListChanged());
    expect(refreshNow).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([]);
  });

  it('reloads the list and the newest page of the conversation on show after a resync', async () => {
    doubles.mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([serverMessage(20, 'h-7')]));
    const store = openAnna();
    await store.dispatch(onResync());
    expect(refreshNow).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([{ target_hid: OWN_HID, conversation_id: '7' }]);
    expect(current(store).messages.map((m) => m.id)).toEqual([20]);
  });

  it('reloads only the list after a resync with no page on show', async () => {
    await openAnna({ shown: false }).dispatch(onResync());
    expect(refreshNow).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([]);
  });
});

describe('the fallback refresh of the open conversation', () => {
  it('asks for what is newer on the page on show, and for nothing without one', async () => {
    doubles.mock.onPost(FETCH_MESSAGES).reply(200, messagesReply([]));
    await openAnna({ shown: false }).dispatch(refreshOpenConversation());
    expect(requests()).toEqual([]);
    await openAnna().dispatch(refreshOpenConversation());
    expect(requests()).toEqual([{ target_hid: OWN_HID, conversation_id: '7', after_id: '11' }]);
  });
});
