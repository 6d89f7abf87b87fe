import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { eventStream } from '../services/eventStream';
import { setLiveWiring } from '../services/launch';
import { createOpenConversationRefresh } from '../services/openConversationRefresh';
import { isSessionOpen } from '../services/session';
import type { AppStore } from '../store/store';
import { listenForComeBack } from './sessionReactions';
import type * as SessionSequences from './sessionSequences';
import { sessionSequencesModule } from './sessionSequencesModule';

type Sequences = typeof SessionSequences;

/**
 * Live chat's wiring between the services and the screens' sequences, which cannot see each
 * other:
 * - the stream's events go to the live sequences, started by the launch rule with each session;
 * - a session under way takes up the messages this device still holds unsent, and sends them
 *   again whenever the app comes back (to the foreground, or online);
 * - while the stream is live the list polling pauses (events drive the list); when it goes down
 *   the list polls again and the conversation on screen is refreshed every few seconds.
 * Every sequence dispatched here never rejects. Returns the function that undoes it all.
 *
 * The sequences come with the signed-in pages (the web build fetches them then): until they are
 * there, what is to be run waits for them, in order. Should the fetch fail, the next event or
 * come-back tries again, and takes up the kept messages first if the session's start could not.
 */
export function installLiveReactions(store: AppStore): () => void {
  const { dispatch } = store;

  const withSequences = (run: (sequences: Sequences) => void) => {
    const loaded = sessionSequencesModule.loaded();
    if (loaded) run(loaded);
    else sessionSequencesModule.fetch().then(run, () => undefined);
  };

  let keptMessagesTakenUp = true;
  const takeUpKeptMessages = ({ restoreOutbox, flushOutbox }: Sequences) => {
    keptMessagesTakenUp = true;
    // Restored first, so the copies shown are the ones being sent and none is sent twice.
    void dispatch(restoreOutbox()).then(() => void dispatch(flushOutbox()));
  };
  const sendKeptMessages = () =>
    withSequences((sequences) => {
      if (!keptMessagesTakenUp) takeUpKeptMessages(sequences);
      else void dispatch(sequences.flushOutbox());
    });

  setLiveWiring({
    handlers: {
      message: (conversationId, messageId) =>
        withSequences(({ onMessageEvent }) => void dispatch(onMessageEvent(conversationId, messageId))),
      read: (conversationId, messageId, readerHid) =>
        withSequences(({ onReadEvent }) => void dispatch(onReadEvent(conversationId, messageId, readerHid))),
      typing: (conversationId, senderHid) =>
        withSequences(({ onTypingEvent }) => void dispatch(onTypingEvent(conversationId, senderHid))),
      listChanged: () => withSequences(({ onListChanged }) => void dispatch(onListChanged())),
      resync: () => withSequences(({ onResync }) => void dispatch(onResync())),
    },
    sessionStarted: () => {
      keptMessagesTakenUp = false;
      withSequences(takeUpKeptMessages);
    },
  });

  const updateFallback = () => {
    const shown = store.getState().conversations.shownConversationId;
    openConversationRefresh.setActive(isSessionOpen() && !eventStream.isLive() && shown !== null);
  };
  // The session may have closed since the last change the reactions heard of (a stream already
  // down tells of no change when it stops): then nothing is fetched and the chain ends.
  const openConversationRefresh = createOpenConversationRefresh(() => {
    if (isSessionOpen()) {
      const loaded = sessionSequencesModule.loaded();
      if (loaded) return dispatch(loaded.refreshOpenConversation());
      return sessionSequencesModule
        .fetch()
        .then((sequences) => dispatch(sequences.refreshOpenConversation()));
    }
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
