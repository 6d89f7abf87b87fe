import type { BubbleItem } from '../../components/MessageBubble';
import type { Message } from '../../core/records';
import { dividerLabel, localDayKey } from './serverTime';

/**
 * The four flags of every message in one pass over the list. Each message's time is read once;
 * days are compared in the device's zone with the year, so a divider never repeats the day of the
 * message above it. `now` says which days are today and yesterday.
 */
export function decorateMessages(messages: readonly Message[], now: Date = new Date()): BubbleItem[] {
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
      dividerLabel: hasDivider ? dividerLabel(message.sentTime, now) : '',
    };
  }
  return items;
}
