// Codes and report shapes the client and the server each write down for themselves: a change on
// one side alone shows here, not as refused reports or a misread conversation in production.
import { BID_STATUS as CLIENT_BID_STATUS } from '../../src/core/enums';
import { batchingSink, type WireEvent } from '../../src/services/analyticsSinks';
import { EVENT_KINDS, MAX_EVENTS_PER_BATCH, readBatch } from './analytics';
import { BID_STATUS } from './conversations';

// The client's configuration module, which the transport loads, reads the Expo manifest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

/** Every attribute a report can carry. */
const ALL_ATTRIBUTES = { method: 'POST', success: true, reason: 'server_error', size: 3, messageSize: 12 };

/** Every kind of report the client makes, with every attribute it can carry. */
function everyReport(sink: ReturnType<typeof batchingSink>): void {
  sink.contentView('Recommendations', ALL_ATTRIBUTES);
  sink.event('Send Message', ALL_ATTRIBUTES);
  sink.signIn({ method: 'EMAIL', success: false, reason: 'wrong_password' });
  sink.signUp({ method: 'EMAIL', success: true });
}

function drained(fill: (sink: ReturnType<typeof batchingSink>) => void): WireEvent[][] {
  // Nothing is sent on its own: the batch size and the delay are out of reach.
  const sink = batchingSink({
    send: () => new Promise(() => undefined),
    now: () => 1_767_000_000_000,
    batchSize: 10_000,
    maxQueued: 10_000,
    flushDelayMs: 3_600_000,
  });
  fill(sink);
  const batches: WireEvent[][] = [];
  sink.drain((batch) => batches.push(batch));
  return batches;
}

describe('the usage reports', () => {
  it('are all of kinds the server takes, and the server takes no kind the client never sends', () => {
    const [batch] = drained(everyReport);
    expect(() => readBatch(batch)).not.toThrow();
    expect(new Set(batch.map((event) => event.kind))).toEqual(new Set(EVENT_KINDS));
    // Every attribute the client keeps reaches the server as sent.
    expect(batch[0].attributes).toEqual(ALL_ATTRIBUTES);
    expect(readBatch(batch).map((event) => event.attributes)).toEqual(batch.map((e) => e.attributes ?? {}));
  });

  it('go out in batches no larger than the server takes', () => {
    const batches = drained((sink) => {
      for (let i = 0; i < 3 * MAX_EVENTS_PER_BATCH + 7; i += 1) sink.contentView(`Page ${i}`);
    });
    expect(batches.length).toBeGreaterThan(3);
    for (const batch of batches) expect(() => readBatch(batch)).not.toThrow();
  });
});

describe('the bid status codes', () => {
  it('name the same states by the same numbers on both sides', () => {
    const client = Object.fromEntries(
      Object.entries(CLIENT_BID_STATUS).map(([name, code]) => [name.replace(/^BID_/, ''), code]),
    );
    expect(client).toEqual({ ...BID_STATUS });
  });
});
