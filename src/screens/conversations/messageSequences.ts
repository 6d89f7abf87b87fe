import { api } from '../../api/endpoints';
import type { Conversation, Message } from '../../core/records';
import { analytics } from '../../services/analytics';
import { failureMessage } from '../../services/errorMessage';
import { outbox, type OutboxEntry } from '../../services/outbox';
import { conversationsActions } from '../../store/conversations/actions';
import type { ConversationsState } from '../../store/conversations/types';
import type { AppThunk, RootState } from '../../store/store';
import { newClientId, nextLocalMessageId } from './localIds';

export const MESSAGE_SEND_SUCCESS = 'Message Send Success';
export const MESSAGE_SEND_FAILED = 'Message Send Failed';
export const MESSAGE_RESEND_SUCCESS = 'Message Resend Success';

/**
 * Sends go out one after another: each request starts once the one before has been answered, so
 * quick sends reach the server, and the partner, in the order they were written. Their copies
 * still show at once.
 */
let lastSend: Promise<unknown> = Promise.resolve();

function inSendOrder<T>(send: () => Promise<T>): Promise<T> {
  const mine = lastSend.then(send);
  lastSend = mine.catch(() => undefined);
  return mine;
}

/** The conversation fields the message sequences read; the route may hand over an empty record. */
export type ConversationRef = Partial<Pick<Conversation, 'id' | 'partnerHid'>>;

/**
 * Loads the messages of one conversation and marks it read. The reply is stored only for the
 * conversation that asked for it; every failure, also a reply without its data, ends the loading
 * state with an error text.
 */
export function fetchMessages(targetHid: string, conversation: ConversationRef): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const conversationId = conversation.id ?? null;
    dispatch(conversationsActions.startFetchingMessages(conversationId));
    try {
      const data = await api.fetchMessages({
        target_hid: targetHid,
        conversation_id: conversation.id ?? '',
      });
      if (conversationId !== null) dispatch(conversationsActions.setConversationAsRead(conversationId));
      dispatch(conversationsActions.doneFetchingMessagesSuccess(data, conversationId));
    } catch (error) {
      dispatch(conversationsActions.doneFetchingMessagesError(failureMessage(error), conversationId));
    }
  };
}

/**
 * Loads the page of messages before the oldest one shown, when the server said there are older
 * ones. One at a time: reaching the top again while a page is on its way asks for nothing.
 */
export function fetchOlderMessages(
  targetHid: string,
  conversation: ConversationRef,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const current = getState().conversations.currentConversation;
    const conversationId = conversation.id ?? null;
    if (conversationId === null || current.conversationId !== conversationId) return;
    const oldest = current.messages.find((m) => !m.isNew);
    if (!current.details.hasMore || current.isLoading || current.isLoadingOlder || !oldest) return;
    dispatch(conversationsActions.startFetchingOlderMessages(conversationId));
    try {
      const older = await api.fetchMessages({
        target_hid: targetHid,
        conversation_id: conversationId,
        before_id: oldest.id,
      });
      dispatch(conversationsActions.doneFetchingOlderMessagesSuccess(older, conversationId));
    } catch (error) {
      dispatch(conversationsActions.doneFetchingOlderMessagesError(failureMessage(error), conversationId));
    }
  };
}

/**
 * Sends a new message: a local copy shows at once, dimmed, and is settled by its own id when the
 * server answers. The copy is also kept on the device until the server confirms it, so a reload
 * or a crash does not lose it. A failed copy stays, with its error, until a resend delivers it;
 * one the server refused for good is marked `refused` and waits for the user.
 */
export function sendMessage(conversation: ConversationRef, text: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const now = Date.now();
    const { profile } = getState().profile;
    const copy: CopyToSend = {
      id: nextLocalMessageId(now),
      clientId: newClientId(),
      body: text,
      partnerHid: conversation.partnerHid ?? '',
      conversationId: conversation.id ?? null,
      createdAt: new Date(now).toISOString(),
    };
    const userHid = profile.targetHid ?? '';
    dispatch(
      conversationsActions.appendLocalMessage({
        isNew: true,
        id: copy.id,
        clientId: copy.clientId,
        body: text,
        sentTime: copy.createdAt,
        senderHid: userHid,
        senderGender: profile.gidIs ?? 0,
        senderAvatar: profile.avatarUrl ?? '',
        conversationId: copy.conversationId,
      }),
    );
    // Not waited for: the device's storage must not hold the send up. Its queue keeps this write
    // before the removal that follows delivery.
    void outbox.put(userHid, outboxEntry(copy, '', false));
    const sent = await dispatch(deliverCopy(copy, userHid));
    if (sent.outcome === 'delivered') analytics.event(MESSAGE_SEND_SUCCESS, { size: text.length });
    else analytics.event(MESSAGE_SEND_FAILED, { reason: sent.reason });
  };
}

/**
 * Sends a failed copy again, with its body and its client id (a send whose reply was lost is then
 * not stored twice), and settles that same copy. A tap on a copy whose send is still under way,
 * or that is no longer failed, does nothing: two taps must not deliver the message twice.
 */
export function resendMessage(conversation: ConversationRef, message: Message): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const held = findMessage(getState().conversations, message.id);
    if (!held || !held.error || held.resending || isSendUnderWay(held.clientId)) return;
    dispatch(conversationsActions.startResendingMessage(message.id));
    const sent = await dispatch(
      deliverCopy(
        {
          id: held.id,
          clientId: held.clientId || newClientId(),
          body: held.body,
          partnerHid: conversation.partnerHid ?? '',
          conversationId: held.conversationId ?? conversation.id ?? null,
          createdAt: held.sentTime,
        },
        getState().profile.profile.targetHid ?? '',
        Boolean(held.clientId),
      ),
    );
    if (sent.outcome === 'delivered') analytics.event(MESSAGE_RESEND_SUCCESS);
  };
}

/**
 * Takes an unsent copy away, from the page and from the device. A copy whose request is under way
 * stays: the server may be storing it this very moment, and a message shown as deleted must not
 * reach the partner.
 */
export function deleteUnsentMessage(message: Message): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (isSendUnderWay(message.clientId)) return;
    dispatch(conversationsActions.removeLocalMessage(message.id));
    if (message.clientId) await outbox.remove(getState().profile.profile.targetHid ?? '', message.clientId);
  };
}

/** A copy as it goes to the server, whether just written or kept on the device. */
export interface CopyToSend {
  /** The local copy's id, which the outcome settles. */
  id: number;
  clientId: string;
  body: string;
  partnerHid: string;
  conversationId: number | null;
  createdAt: string;
}

export type SendOutcome = 'delivered' | 'failed' | 'refused';

/** Copies whose request is under way, by client id: nothing sends one a second time meanwhile. */
const sendsUnderWay = new Set<string>();

export function isSendUnderWay(clientId: string | null | undefined): boolean {
  return Boolean(clientId) && sendsUnderWay.has(clientId as string);
}

/**
 * One attempt at delivering a copy, in send order, with its client id, settling the copy on show
 * and the one kept on the device: delivered, it goes from the device; failed, the device keeps
 * its failure (a refusal for good marked so) while the copy is still wanted, so a copy deleted or a
 * session ended meanwhile is not written back. Never rejects.
 */
export function deliverCopy(
  copy: CopyToSend,
  userHid: string,
  kept = true,
): AppThunk<Promise<{ outcome: SendOutcome; reason: string }>> {
  return async (dispatch, getState) => {
    sendsUnderWay.add(copy.clientId);
    try {
      const sent = await inSendOrder(() =>
        api.sendMessage({ recipient_hid: copy.partnerHid, body: copy.body, client_id: copy.clientId }),
      );
      dispatch(conversationsActions.sendMessageSuccess(copy.id, sent.id));
      // Still marked under way until the device has let go of it, so a flush reading the device
      // meanwhile does not send it again.
      if (kept) await outbox.remove(userHid, copy.clientId);
      return { outcome: 'delivered', reason: '' };
    } catch (error) {
      const reason = failureMessage(error);
      const refused = isRefusal(error);
      dispatch(conversationsActions.sendMessageError(reason, copy.id, refused));
      if (kept && stillWanted(getState(), userHid, copy.id)) {
        await outbox.put(userHid, outboxEntry(copy, reason, refused));
      }
      return { outcome: refused ? 'refused' : 'failed', reason };
    } finally {
      sendsUnderWay.delete(copy.clientId);
    }
  };
}

export function outboxEntry(copy: CopyToSend, error: string, refused: boolean): OutboxEntry {
  return {
    clientId: copy.clientId,
    localId: copy.id,
    conversationId: copy.conversationId,
    partnerHid: copy.partnerHid,
    body: copy.body,
    createdAt: copy.createdAt,
    error,
    refused,
  };
}

/** The same user is signed in and the copy is still held (the user did not delete it). */
function stillWanted(state: RootState, userHid: string, id: number): boolean {
  return state.profile.profile.targetHid === userHid && findMessage(state.conversations, id) !== undefined;
}

/**
 * The server turned the message down for good: a 4xx other than an ended session (401), a
 * timeout (408) or a limit that lifts (429). Sending it again as it is would be refused again.
 */
function isRefusal(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

const newerUnderWay = new Map<number, { again: boolean; done: Promise<void> }>();

/**
 * Brings the messages after the newest one held (an event said one came, or the fallback refresh
 * asks) and marks the conversation read. With nothing held yet, or more newer messages than one
 * page, the newest page is loaded instead. One request at a time per conversation: a call while one
 * is under way asks for one more round after it, since the reply may have been read before the
 * message it was called for. Failures stay quiet: the next event or refresh tries again. Never
 * rejects.
 */
export function fetchNewerMessages(targetHid: string, conversationId: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const running = newerUnderWay.get(conversationId);
    if (running) {
      running.again = true;
      return running.done;
    }
    const run = { again: false, done: Promise.resolve() };
    newerUnderWay.set(conversationId, run);
    run.done = (async () => {
      try {
        do {
          run.again = false;
          await fetchNewerOnce(dispatch, getState, targetHid, conversationId);
        } while (run.again);
      } finally {
        newerUnderWay.delete(conversationId);
      }
    })();
    return run.done;
  };
}

async function fetchNewerOnce(
  dispatch: Parameters<AppThunk>[0],
  getState: () => RootState,
  targetHid: string,
  conversationId: number,
): Promise<void> {
  const current = getState().conversations.currentConversation;
  if (current.conversationId !== conversationId) return;
  const newest = newestServerMessageId(current.messages);
  const reload = () => dispatch(fetchMessages(targetHid, { id: conversationId }));
  if (newest === 0) return reload();
  try {
    const data = await api.fetchMessages({
      target_hid: targetHid,
      conversation_id: conversationId,
      after_id: newest,
    });
    if (data.conversation.hasNewer) return reload();
    dispatch(conversationsActions.setConversationAsRead(conversationId));
    dispatch(conversationsActions.doneFetchingNewerMessagesSuccess(data, conversationId));
  } catch {
    // Quiet: the page keeps what it shows, and the next event or refresh asks again.
  }
  return undefined;
}

/** The largest server id among the messages; 0 when there is none. */
export function newestServerMessageId(messages: readonly Message[]): number {
  return messages.reduce((newest, m) => (!m.isNew && m.id > newest ? m.id : newest), 0);
}

/** At most one typing signal per conversation in this long. */
export const TYPING_SIGNAL_INTERVAL_MS = 3000;

const lastTypingSignal = new Map<number, number>();

/**
 * Tells the partner the user is writing, at most once per `TYPING_SIGNAL_INTERVAL_MS` per
 * conversation. Failures are ignored: a missed signal only means no "typing" line for a moment.
 */
export function sendTypingSignal(conversation: ConversationRef): AppThunk<Promise<void>> {
  return async () => {
    const id = conversation.id;
    if (id === undefined) return;
    const now = Date.now();
    const last = lastTypingSignal.get(id);
    if (last !== undefined && now - last < TYPING_SIGNAL_INTERVAL_MS && now >= last) return;
    lastTypingSignal.set(id, now);
    try {
      await api.sendTyping({ conversation_id: id });
    } catch {
      // Ignored: see above.
    }
  };
}

function findMessage(
  state: Pick<ConversationsState, 'currentConversation' | 'unsentElsewhere'>,
  id: number,
): Message | undefined {
  const lists = [state.currentConversation.messages, ...Object.values(state.unsentElsewhere)];
  for (const list of lists) {
    const found = list.find((m) => m.id === id);
    if (found) return found;
  }
  return undefined;
}
