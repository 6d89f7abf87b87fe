/*
 * Tests how usage reports are filtered, queued and sent, on fake timers and with a fixed clock.
 * Batching tests hand the sink a `send` that records each batch and answers with a scripted
 * outcome, then move time forward by whole flush delays to see when the next try goes out. The
 * remaining tests cover which attributes survive filtering and which sink a build setting selects.
 */
import { AxiosError } from 'axios';

import { analytics } from './analytics';
import { batchingSink, consoleSink, safeAttributes, sinkFor, type WireEvent } from './analyticsSinks';

/**
 * A fixed clock lets the `at` of a report be compared exactly, however far the fake timers have
 * moved.
 */
const AT = 1_767_000_000_000;
const now = () => AT;

/** A batching sink whose requests are kept, each answered by the next outcome in `outcomes`. */
function capturing(outcomes: (() => Promise<unknown>)[] = [], options: { batchSize?: number } = {}) {
  // Filled before the outcome is known, so its length counts tries, failed ones included. Once
  // `outcomes` is used up, further sends succeed.
  const sent: WireEvent[][] = [];
  const sink = batchingSink({
    now,
    flushDelayMs: 1000,
    ...options,
    send: (events) => {
      sent.push(events);
      return (outcomes.shift() ?? (() => Promise.resolve()))();
    },
  });
  return { sink, sent };
}

/**
 * Rejects with a response status, which decides between dropping the batch and keeping it for
 * another try.
 */
const refused = (status: number) => () => {
  const error = new AxiosError('refused');
  error.response = { status } as never;
  return Promise.reject(error);
};
/**
 * Has no response at all, so the batch counts as undelivered and stays queued.
 */
const unreachable = () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK));

/**
 * One flush delay of the capturing sink. The async variant also runs promise callbacks, so a reply
 * is handled and the next timer armed before it returns.
 */
async function settle() {
  await jest.advanceTimersByTimeAsync(1000);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  analytics.setSink(null);
});

describe('batching', () => {
  it('sends the reports of a moment as one batch, in order, with their kinds', async () => {
    const { sink, sent } = capturing();
    sink.contentView('Recommendation Page');
    sink.event('Skip event');
    sink.signIn({ method: 'APP', success: true });
    sink.signUp({ method: 'APP', success: false, reason: 'This email address is already taken' });
    // Four reports are below the default batch size of 20, so they wait for the timer that the
    // first one armed.
    expect(sent).toEqual([]);
    await settle();
    expect(sent).toEqual([
      [
        { kind: 'content_view', name: 'Recommendation Page', at: AT },
        { kind: 'event', name: 'Skip event', at: AT },
        { kind: 'sign_in', name: 'Sign In', attributes: { method: 'APP', success: true }, at: AT },
        {
          kind: 'sign_up',
          name: 'Sign Up',
          attributes: { method: 'APP', success: false, reason: 'This email address is already taken' },
          at: AT,
        },
      ],
    ]);
    // With the queue empty after the answer, no further timer is armed.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends at once when a batch is full, and keeps one request in flight', async () => {
    // Holds the first request open until the test calls it, so reports can arrive while one is in
    // flight.
    let answer: () => void = () => undefined;
    const { sink, sent } = capturing([() => new Promise<void>((resolve) => (answer = resolve))], {
      batchSize: 2,
    });
    sink.event('a');
    sink.event('b');
    expect(sent.map((batch) => batch.map((e) => e.name))).toEqual([['a', 'b']]);
    // These two fill a second batch, but flush() returns the running request instead of starting
    // another. No timer is armed either; the end of the first request arms it, and 'c' and 'd' go
    // out one delay later.
    sink.event('c');
    sink.event('d');
    await settle();
    expect(sent).toHaveLength(1);
    answer();
    await settle();
    expect(sent.map((batch) => batch.map((e) => e.name))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  // A 429 is a 4xx status but means "later", so it is kept like the 503. After the 400 the batch
  // is gone and the failure count is zero, so 'b' leaves alone after the plain delay.
  it.each([
    ['no connection', unreachable, [['a'], ['a', 'b']]],
    ['a busy server', refused(503), [['a'], ['a', 'b']]],
    ['a rate limit', refused(429), [['a'], ['a', 'b']]],
    ['a refusal of the batch', refused(400), [['a'], ['b']]],
  ])('after %s, keeps or drops the batch accordingly', async (_, failure, batches) => {
    const { sink, sent } = capturing([failure]);
    sink.event('a');
    await settle();
    sink.event('b');
    // A batch kept after a failure goes with the next try, which waits twice as long.
    await settle();
    await settle();
    expect(sent.map((batch) => batch.map((e) => e.name))).toEqual(batches);
  });

  it('backs off while the server cannot be reached, a full batch included, and is back at the delay after an answer', async () => {
    const { sink, sent } = capturing(
      Array.from({ length: 6 }, () => unreachable),
      { batchSize: 3 },
    );
    const times: number[] = [];
    let elapsed = 0;
    sink.event('a');
    // The limit of ten minutes makes a chain that stopped fail the test instead of looping
    // forever. The seven expected pauses add up to 123 seconds.
    while (sent.length < 7 && elapsed < 10 * 60_000) {
      await settle();
      elapsed += 1000;
      if (sent.length > times.length) times.push(elapsed);
      // A full batch while offline does not go out before the pause is over.
      if (sent.length === 2 && sink.queued() < 3) ['b', 'c', 'd'].forEach((name) => sink.event(name));
    }
    // Turns moments into pauses. Six failures double the delay from 1000 to 32000; the seventh
    // pause would be 64000 and is capped at 60000.
    const pauses = times.map((time, i) => time - (i === 0 ? 0 : times[i - 1]));
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000]);

    // Answered: the next report waits the plain delay again.
    sink.event('e');
    await jest.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(7);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(8);
  });

  // No time passes and the batch size is out of reach, so nothing is sent: the limit is applied as
  // each report is added. Five reports with room for three lose 'a' and 'b'.
  it('keeps only the newest reports while the server cannot be reached', async () => {
    const sink = batchingSink({ send: unreachable, now, flushDelayMs: 1000, batchSize: 1000, maxQueued: 3 });
    ['a', 'b', 'c', 'd', 'e'].forEach((name) => sink.event(name));
    expect(sink.queued()).toBe(3);
    const drained: string[][] = [];
    sink.drain((events) => drained.push(events.map((e) => e.name)));
    expect(drained).toEqual([['c', 'd', 'e']]);
    expect(sink.queued()).toBe(0);
  });

  // The facade can only catch what is thrown during the call. A rejection arrives later, so the
  // sink has to absorb it itself.
  it('never fails the flow that reports, whatever the server does', async () => {
    const { sink } = capturing([unreachable, refused(500)]);
    analytics.setSink(sink);
    expect(() => analytics.contentView('Profile Page')).not.toThrow();
    await settle();
    await settle();
  });
});

describe('what a report may carry', () => {
  // An undefined result means nothing was kept; an empty object is never returned. In the long
  // reason the line break becomes a space, so "a b" takes 3 of the 200 characters and 197 of the
  // 300 x's remain.
  it.each([
    ['a password', { password: 'hunter2-secret' }, undefined],
    ['an e-mail address under any name', { email: 'maya@kelo.test', user: 'maya@kelo.test' }, undefined],
    ['a message text', { body: 'Coffee on Friday?', text: 'Coffee on Friday?', message: 'hi' }, undefined],
    ['an e-mail address inside a reason', { reason: 'No account for maya@kelo.test' }, undefined],
    ['a size that is no count', { size: -1, success: 'yes' }, undefined],
    [
      'control characters and an over-long reason',
      { reason: `a\nb${'x'.repeat(300)}` },
      { reason: `a b${'x'.repeat(197)}` },
    ],
    [
      'the known attributes',
      { method: 'APP', success: false, reason: 'Too many requests', size: 12 },
      { method: 'APP', success: false, reason: 'Too many requests', size: 12 },
    ],
    ['the first message length', { messageSize: 24 }, { messageSize: 24 }],
  ])('%s', (_, attributes, kept) => {
    expect(safeAttributes(attributes as never)).toEqual(kept);
  });
});

describe('choice of sink', () => {
  it('logs to the console, or sends nothing at all when off', () => {
    const lines: unknown[][] = [];
    // The password is dropped by the same filter that the batching sink uses, so it does not reach
    // the console either. The cast gets the extra attribute past the types.
    consoleSink((...parts) => lines.push(parts), now).event('Skip event', {
      size: 3,
      password: 'x',
    } as never);
    expect(lines).toEqual([['[analytics]', 'event', 'Skip event', { size: 3 }]]);
    expect(sinkFor('off', { apiBaseUrl: 'http://x/api', withCredentials: true })).toBeNull();
  });
});
