import type { Message } from '../../core/records';
import { isLocalMessageId, nextLocalMessageId } from './localIds';
import { MessageBubble } from '../../components/MessageBubble';
import type { BubbleItem } from '../../components/MessageBubble';
import { decorateMessages } from './messageFlags';

const message = (id: number, senderHid: string, sentTime = '2026-12-23T10:00:00'): Message => ({
  id,
  body: `m${id}`,
  sentTime,
  senderHid,
  senderGender: 2,
  senderAvatar: 'x',
  isRecipient: senderHid !== 'me',
});

const flags = (messages: Message[]) =>
  decorateMessages(messages).map(({ showAvatar, ownPrevious, ownNext, hasDivider }) => ({
    showAvatar,
    ownPrevious,
    ownNext,
    hasDivider,
  }));

describe('bubble flags', () => {
  it('three partner messages form one run: one picture, beside the third; joined corners in between', () => {
    expect(flags([message(1, 'p'), message(2, 'p'), message(3, 'p')])).toEqual([
      { showAvatar: false, ownPrevious: false, ownNext: true, hasDivider: true },
      { showAvatar: false, ownPrevious: true, ownNext: true, hasDivider: false },
      { showAvatar: true, ownPrevious: true, ownNext: false, hasDivider: false },
    ]);
  });

  it('each change of sender ends a run', () => {
    expect(flags([message(1, 'p'), message(2, 'me'), message(3, 'me'), message(4, 'p')])).toEqual([
      { showAvatar: true, ownPrevious: false, ownNext: false, hasDivider: true },
      { showAvatar: false, ownPrevious: false, ownNext: true, hasDivider: false },
      { showAvatar: true, ownPrevious: true, ownNext: false, hasDivider: false },
      { showAvatar: true, ownPrevious: false, ownNext: false, hasDivider: false },
    ]);
  });

  it('an empty list has no items, and the same list gives the same messages back', () => {
    expect(decorateMessages([])).toEqual([]);
    const list = [message(1, 'p')];
    expect(decorateMessages(list)[0].message).toBe(list[0]);
  });
});

describe('redrawing a long conversation', () => {
  it('a new message changes the bubble props of only the last message before it', () => {
    const list = Array.from({ length: 10_000 }, (_, i) =>
      message(i + 1, i % 3 === 0 ? 'me' : 'p', `2026-12-${String(1 + (i % 20)).padStart(2, '0')}T10:00:00`),
    );
    const before = decorateMessages(list);
    const after = decorateMessages([...list, message(10_001, 'me', '2026-12-20T10:05:00')]);

    const changed = before.flatMap((item, i) =>
      (Object.keys(item) as (keyof BubbleItem)[]).some((key) => item[key] !== after[i][key]) ? [i] : [],
    );
    expect(changed).toEqual([9_999]);
    // The bubble compares exactly these props, so every other bubble is left as it is.
    expect((MessageBubble as unknown as { $$typeof: symbol }).$$typeof).toBe(Symbol.for('react.memo'));
  });
});

describe('local ids', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are unique and increasing, also for two sends in one millisecond or a clock that goes back', () => {
    const at = 1_800_000_000_000;
    const ids = [at, at, at, at - 5_000, at + 10].map((now) => nextLocalMessageId(now));
    for (let i = 1; i < ids.length; i += 1) expect(ids[i]).toBeGreaterThanOrEqual(ids[i - 1] + 1);
    expect(ids[4] - ids[0]).toBe(10);
  });

  it('are negative, so they never meet the server ids of one list, and follow the clock', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    const id = nextLocalMessageId();
    expect(isLocalMessageId(id)).toBe(true);
    expect(id + Number.MAX_SAFE_INTEGER).toBe(1_900_000_000_000);
    expect(Number.isSafeInteger(id)).toBe(true);
  });
});
