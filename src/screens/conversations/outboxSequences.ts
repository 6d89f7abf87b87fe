import type { Message } from '../../core/records';
import { outbox, type OutboxEntry } from '../../services/outbox';
import { conversationsActions } from '../../store/conversations/actions';
import type { AppThunk } from '../../store/store';
import { reserveLocalMessageId } from './localIds';
import { deliverCopy, isSendUnderWay } from './messageSequences';

/**
 * Shows again the messages this device still holds unsent for the signed-in user, each in its
 * conversation and as it was left: one that was on its way comes back waiting to be sent, a failed
 * one with its failure, a refused one marked so. Never rejects.
 */
export function restoreOutbox(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const userHid = getState().profile.profile.targetHid;
    if (!userHid) return;
    const entries = await outbox.load(userHid);
    const { profile } = getState().profile;
    // Signed out, or someone else signed in, while the device was read.
    if (profile.targetHid !== userHid || entries.length === 0) return;
    for (const entry of entries) reserveLocalMessageId(entry.localId);
    dispatch(
      conversationsActions.restoreLocalMessages(
        entries.map((entry): Message => ({
          id: entry.localId,
          clientId: entry.clientId,
          body: entry.body,
          sentTime: entry.createdAt,
          senderHid: userHid,
          senderGender: profile.gidIs ?? 0,
          senderAvatar: profile.avatarUrl ?? '',
          isNew: true,
          conversationId: entry.conversationId,
          error: entry.error,
          ...(entry.refused ? { refused: true } : {}),
        })),
      ),
    );
  };
}

let flushUnderWay: { again: boolean; done: Promise<void> } | null = null;

/**
 * Sends every message kept on the device that the server has not refused, oldest first, each with
 * its own client id (so one whose reply was lost is stored once), also those of conversations not
 * on show. A copy already on its way is left to that send. The first failure that is not a refusal
 * ends the round: the network is likely down, and the copies after it must not overtake it. A call
 * while a round runs asks for one more round after it. Refused copies wait for the user (resend or
 * delete). Never rejects.
 */
export function flushOutbox(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (flushUnderWay) {
      flushUnderWay.again = true;
      return flushUnderWay.done;
    }
    const run = { again: false, done: Promise.resolve() };
    flushUnderWay = run;
    run.done = (async () => {
      try {
        do {
          run.again = false;
          const userHid = getState().profile.profile.targetHid;
          if (!userHid) return;
          const entries = await outbox.load(userHid);
          for (const entry of oldestFirst(entries)) {
            if (getState().profile.profile.targetHid !== userHid) return;
            if (entry.refused || isSendUnderWay(entry.clientId)) continue;
            if (entry.error) dispatch(conversationsActions.startResendingMessage(entry.localId));
            const sent = await dispatch(deliverCopy(copyOf(entry), userHid));
            if (sent.outcome === 'failed') break;
          }
        } while (run.again);
      } catch {
        // Nothing of the above throws by design; a round that did is simply over.
      } finally {
        flushUnderWay = null;
      }
    })();
    return run.done;
  };
}

function oldestFirst(entries: OutboxEntry[]): OutboxEntry[] {
  return [...entries].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

function copyOf(entry: OutboxEntry) {
  return {
    id: entry.localId,
    clientId: entry.clientId,
    body: entry.body,
    partnerHid: entry.partnerHid,
    conversationId: entry.conversationId,
    createdAt: entry.createdAt,
  };
}
