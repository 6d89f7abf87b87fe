import { flushOutbox, restoreOutbox } from '../screens/conversations/outboxSequences';
import {
  onListChanged,
  onMessageEvent,
  onReadEvent,
  onResync,
  onTypingEvent,
  refreshOpenConversation,
} from '../screens/conversations/liveSequences';
import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { eventStream } from '../services/eventStream';
import { setLiveWiring } from '../services/launch';
import { createOpenConversationRefresh } from '../services/openConversationRefresh';
import { isSessionOpen } from '../services/session';
import type { AppStore } from '../store/store';
import { listenForComeBack } from './sessionReactions';

/**
 * Live chat's wiring between the services and the screens' sequences, which cannot see each
 * other:
 * - the stream's events go to the live sequences, started by the launch rule with each session;
 * - a session under way takes up the messages this device still holds unsent, and sends them
 *   again whenever the app comes back (to the foreground, or online);
 * - while the stream is live the list polling pauses (events drive the list); when it goes down
 *   the list polls again and the conversation on screen is refreshed every few seconds.
 * Every sequence dispatched here never rejects. Returns the function that undoes it all.
 */
export function installLiveReactions(store: AppStore): () => void {
  const { dispatch } = store;

  const sendKeptMessages = () => {
    void dispatch(flushOutbox());
  };

  setLiveWiring({
    handlers: {
      message: (conversationId, messageId) => void dispatch(onMessageEvent(conversationId, messageId)),
      read: (conversationId, messageId, readerHid) =>
        void dispatch(onReadEvent(conversationId, messageId, readerHid)),
      typing: (conversationId, senderHid) => void dispatch(onTypingEvent(conversationId, senderHid)),
      listChanged: () => void dispatch(onListChanged()),
      resync: () => void dispatch(onResync()),
    },
    sessionStarted: () => {
      // Restored first, so the copies shown are the ones being sent and none is sent twice.
      void dispatch(restoreOutbox()).then(sendKeptMessages);
    },
  });

  const updateFallback = () => {
    const shown = store.getState().conversations.shownConversationId;
    openConversationRefresh.setActive(isSessionOpen() && !eventStream.isLive() && shown !== null);
  };
  // The session may have closed since the last change the reactions heard of (a stream already
  // down tells of no change when it stops): then nothing is fetched and the chain ends.
  const openConversationRefresh = createOpenConversationRefresh(() => {
    if (isSessionOpen()) return dispatch(refreshOpenConversation());
    updateFallback();
    return Promise.resolve();
  });

  const stopFollowingLive = eventStream.onLiveChange((live) => {
    if (live) {
      conversationsListTimerService.pause();
      // The first connection replays nothing, and a change may have come between the list's
      // last fetch and the stream opening.
      conversationsListTimerService.refreshNow();
    } else {
      conversationsListTimerService.unpause();
    }
    updateFallback();
  });
  const stopFollowingStore = store.subscribe(updateFallback);
  const stopListening = listenForComeBack(() => {
    if (isSessionOpen()) sendKeptMessages();
  });

  return () => {
    setLiveWiring(null);
    stopFollowingLive();
    stopFollowingStore();
    stopListening();
    openConversationRefresh.setActive(false);
  };
}
