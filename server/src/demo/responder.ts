import { addMessage, conversationExists } from '../conversations';
import type { Db } from '../db';
import { publishAll, type EventBus } from '../events';
import { isBlockedEitherWay } from '../safety';
import { STATE, userById, type UserRow } from '../users';

const REPLIES = [
  'Hey! Nice to hear from you :)',
  'Ha, that made me smile. How is your week going?',
  'Good question! I would say coffee first, then a long walk.',
  'I have been meaning to try that place too. Any tips?',
  'Sounds great. Tell me more!',
  'Honestly? Weekends are for hiking and bad movies.',
  'Oh nice, I did not expect that answer.',
  'Haha, fair enough. What got you into it?',
];

/**
 * Makes demo people feel alive: a message a real user sends to one of them is answered after a
 * short delay. At most one answer per conversation waits at a time, and close() drops them all.
 */
export class DemoResponder {
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private count = 0;

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly delayMs: number,
    private readonly now: () => Date,
  ) {}

  messageReceived(conversationId: number, recipient: UserRow, sender: UserRow): void {
    if (!recipient.is_demo || sender.is_demo || this.pending.has(conversationId)) return;
    const timer = setTimeout(() => {
      this.pending.delete(conversationId);
      this.answer(conversationId, recipient.id, sender.id);
    }, this.delayMs);
    this.pending.set(conversationId, timer);
  }

  private answer(conversationId: number, demoId: number, userId: number): void {
    if (!this.db.open) return;
    const user = userById(this.db, userId);
    const demo = userById(this.db, demoId);
    const stillThere = conversationExists(this.db, conversationId);
    if (!stillThere || !demo || !user || (user.state !== STATE.ACTIVE && user.state !== STATE.INCOMPLETE))
      return;
    // Blocked while the answer waited: the user asked not to hear from this person again.
    if (isBlockedEitherWay(this.db, demoId, userId)) return;
    const body = REPLIES[this.count % REPLIES.length];
    this.count += 1;
    const { events } = this.db.transaction(() =>
      addMessage(this.db, conversationId, demo, userId, body, this.now()),
    )();
    publishAll(this.bus, events);
  }

  /** How many answers are waiting; for tests. */
  get waiting(): number {
    return this.pending.size;
  }

  close(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }
}
