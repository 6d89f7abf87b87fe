import { type Message, MESSAGE_STATE_LOADING } from '../../core/records';

/**
 * The list id of the own message that carries "Seen": the newest own message the server holds,
 * once the partner has read up to it. A copy still on its way, or failed, is skipped: the mark
 * stays under the newest one that arrived. Null when that one is unread or there is none.
 */
export function seenMessageId(messages: readonly Message[], partnerReadId: number): number | null {
  if (partnerReadId <= 0) return null;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.isRecipient) continue;
    const serverId = deliveredId(message);
    if (serverId === undefined) continue;
    return partnerReadId >= serverId ? message.id : null;
  }
  return null;
}

/**
 * The id of the partner's newest message, 0 when there is none. Partner messages only ever come
 * from the server, so their ids grow: a larger one than before is a message that just arrived,
 * whereas older pages coming in above, or a reload of the same page, leave it as it was.
 */
export function newestPartnerMessageId(messages: readonly Message[]): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].isRecipient) return messages[i].id;
  }
  return 0;
}

/**
 * The id of the partner's first message after the one with id `after`, null when none came. As
 * above, the ids of partner messages grow down the list.
 */
export function firstPartnerMessageAfter(messages: readonly Message[], after: number): number | null {
  return messages.find((m) => m.isRecipient && m.id > after)?.id ?? null;
}

/** The server's id of an own message, undefined while it has none (pending or failed). */
function deliveredId(message: Message): number | undefined {
  if (message.id > 0) return message.id;
  const settled = message.state !== MESSAGE_STATE_LOADING && !message.error;
  return settled ? message.serverId : undefined;
}
