// The sequences the live wiring runs for a session (see liveReactions.ts). The web build fetches
// them with the signed-in pages, which use them too (see sessionSequencesModule.web.ts).
export { flushOutbox, restoreOutbox } from '../screens/conversations/outboxSequences';
export {
  onListChanged,
  onMessageEvent,
  onReadEvent,
  onResync,
  onTypingEvent,
  refreshOpenConversation,
} from '../screens/conversations/liveSequences';
