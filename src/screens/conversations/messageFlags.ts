import type { Message } from '../../core/records';
import { dividerLabel, localDayKey } from './serverTime';

/** A message with what its bubble needs to know about its neighbours. */
export interface BubbleItem {
  message: Message;
  /** Ends a run of one sender: the partner's picture goes beside it. */
  showAvatar: boolean;
  /** The previous message has the same sender. */
  ownPrevious: boolean;
  /** The next message has the same sender. */
  ownNext: boolean;
  /** The first message, or the first of another local calendar day. */
  hasDivider: boolean;
  /** The divider's text; empty without a divider. */
  dividerLabel: string;
}

/**
 * The four flags of every message in one pass over the list. Each message's time is read once;
 * days are compared in the device's zone with the year, so a divider never repeats the day of the
 * message above it.
 */
export function decorateMessages(messages: readonly Message[]): BubbleItem[] {
  const items: BubbleItem[] = new Array(messages.length);
  let previousDay = NaN;
  for (let i = 0; i < messages.length; i += 1) {
    const message = messages[i];
    const previous = i > 0 ? messages[i - 1] : undefined;
    const next = i + 1 < messages.length ? messages[i + 1] : undefined;
    const day = localDayKey(message.sentTime);
    // Two texts that are no time share no day either (NaN differs from itself).
    const hasDivider = previous === undefined || day !== previousDay;
    previousDay = day;
    items[i] = {
      message,
      showAvatar: next === undefined || next.senderHid !== message.senderHid,
      ownPrevious: previous !== undefined && previous.senderHid === message.senderHid,
      ownNext: next !== undefined && next.senderHid === message.senderHid,
      hasDivider,
      dividerLabel: hasDivider ? dividerLabel(message.sentTime) : '',
    };
  }
  return items;
}
