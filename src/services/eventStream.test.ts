import type { EventSourceOptions, OpenEventSource } from './eventSourceTypes';
import {
  createEventStream,
  FIRST_RECONNECT_DELAY_MS,
  MAX_RECONNECT_DELAY_MS,
  reconnectDelay,
  type LiveHandlers,
} from './eventStream';

jest.mock('./eventSource', () => ({ openEventSource: jest.fn() }));
jest.mock('../api/endpoints', () => ({ api: { fetchSelf: jest.fn() } }));

interface FakeSource {
  url: string;
  options: EventSourceOptions;
  close: jest.Mock;
  /** Reports a failure as the platform would; a failed connection is over, like a closed one. */
  fail(kind: 'unauthorized' | 'refused' | 'network'): void;
  /** Neither failed nor closed by the service. */
  readonly open: boolean;
}

let sources: FakeSource[];
let checkSession: jest.Mock<Promise<unknown>, []>;
let handlers: { [K in keyof LiveHandlers]: jest.Mock };

const open: OpenEventSource = (url, options) => {
  const close = jest.fn();
  let failed = false;
  sources.push({
    url,
    options,
    close,
    fail(kind) {
      failed = true;
      options.onFailure(kind);
    },
    get open() {
      return !failed && close.mock.calls.length === 0;
    },
  });
  return close;
};

const latest = () => sources[sources.length - 1];
const openSources = () => sources.filter((source) => source.open);

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function makeStream() {
  return createEventStream({ open, url: () => 'http://api.test/api/events/', checkSession });
}

/** Advances the clock until a new connection is attempted; returns how long that took. */
function waitForNextAttempt(): number {
  const before = sources.length;
  let waited = 0;
  while (sources.length === before && waited <= MAX_RECONNECT_DELAY_MS) {
    jest.advanceTimersByTime(100);
    waited += 100;
  }
  return waited;
}

beforeEach(() => {
  jest.useFakeTimers();
  sources = [];
  checkSession = jest.fn(() => Promise.resolve({}));
  handlers = {
    message: jest.fn(),
    read: jest.fn(),
    typing: jest.fn(),
    listChanged: jest.fn(),
    resync: jest.fn(),
  };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('eventStream life', () => {
  it('opens one connection on start, is live once it opens, and closes it for good on stop', () => {
    const stream = makeStream();
    const changes: boolean[] = [];
    stream.onLiveChange((live) => changes.push(live));

    stream.start(handlers);
    expect(sources).toHaveLength(1);
    expect(latest().url).toBe('http://api.test/api/events/');
    expect(latest().options.lastEventId).toBe('');
    expect(latest().options.types).toEqual(
      expect.arrayContaining(['message', 'read', 'typing', 'conversations', 'resync']),
    );
    expect(stream.isLive()).toBe(false);

    latest().options.onOpen();
    expect(stream.isLive()).toBe(true);

    stream.stop();
    expect(latest().close).toHaveBeenCalledTimes(1);
    expect(stream.isLive()).toBe(false);
    expect(changes).toEqual([true, false]);

    stream.resume();
    jest.advanceTimersByTime(MAX_RECONNECT_DELAY_MS * 2);
    expect(sources).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reconnects after failures with pauses that double up to the cap, and start again after a good open', () => {
    const stream = makeStream();
    stream.start(handlers);
    const pauses: number[] = [];
    for (let failure = 0; failure < 7; failure += 1) {
      latest().fail(failure % 2 ? 'refused' : 'network');
      expect(jest.getTimerCount()).toBe(1);
      pauses.push(waitForNextAttempt());
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    latest().options.onOpen();
    latest().fail('network');
    expect(waitForNextAttempt()).toBe(FIRST_RECONNECT_DELAY_MS);
    expect(openSources()).toHaveLength(1);
    stream.stop();
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, 30000],
    [100, 30000],
  ])('after %i failure(s) in a row the next attempt waits %i ms', (failures, delay) => {
    expect(reconnectDelay(failures)).toBe(delay);
  });

  it('resume reconnects at once when down, and does nothing while connecting or live', () => {
    const stream = makeStream();
    stream.start(handlers);
    stream.resume();
    expect(sources).toHaveLength(1);

    latest().options.onOpen();
    stream.resume();
    expect(sources).toHaveLength(1);

    for (let i = 0; i < 4; i += 1) {
      latest().fail('network');
      jest.advanceTimersByTime(reconnectDelay(i + 1));
    }
    latest().fail('network');
    expect(sources).toHaveLength(5);
    stream.resume();
    expect(sources).toHaveLength(6);
    // The grown pause is gone with the timer it armed.
    expect(jest.getTimerCount()).toBe(0);
    expect(openSources()).toHaveLength(1);
    stream.stop();
  });

  it('never holds two connections: a second start closes the first, and its late callbacks do nothing', () => {
    const stream = makeStream();
    const changes: boolean[] = [];
    stream.onLiveChange((live) => changes.push(live));
    stream.start(handlers);
    const first = latest();
    first.options.onOpen();

    const second = { ...handlers, message: jest.fn() };
    stream.start(second);
    expect(first.close).toHaveBeenCalled();
    expect(openSources()).toEqual([latest()]);

    first.options.onEvent('message', '9', '{"conversation_id":1,"message_id":9}');
    first.fail('network');
    first.options.onOpen();
    expect(handlers.message).not.toHaveBeenCalled();
    expect(second.message).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(stream.isLive()).toBe(false);
    // The cursor the old connection saw is not the new session's.
    expect(latest().options.lastEventId).toBe('');

    latest().options.onOpen();
    expect(changes).toEqual([true, false, true]);
    stream.stop();
  });

  it('drops what a connection reports after it failed or after stop', () => {
    const stream = makeStream();
    stream.start(handlers);
    const failed = latest();
    failed.fail('network');
    failed.options.onEvent('conversations', '3', '{}');
    failed.options.onOpen();
    expect(handlers.listChanged).not.toHaveBeenCalled();
    expect(stream.isLive()).toBe(false);

    jest.advanceTimersByTime(FIRST_RECONNECT_DELAY_MS);
    const stopped = latest();
    stream.stop();
    stopped.options.onEvent('conversations', '4', '{}');
    stopped.fail('network');
    expect(handlers.listChanged).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('carries the last event id across reconnects and forgets it on stop', () => {
    const stream = makeStream();
    stream.start(handlers);
    latest().options.onOpen();
    latest().options.onEvent('message', '41', '{"conversation_id":1,"message_id":5}');
    // Events without an id (there should be none) leave the cursor where it was.
    latest().options.onEvent('conversations', '', '{}');
    latest().fail('network');
    jest.advanceTimersByTime(FIRST_RECONNECT_DELAY_MS);
    expect(latest().options.lastEventId).toBe('41');

    latest().options.onEvent('typing', '42', '{"conversation_id":1,"sender_hid":"h"}');
    latest().fail('refused');
    stream.resume();
    expect(latest().options.lastEventId).toBe('42');

    stream.stop();
    stream.start(handlers);
    expect(latest().options.lastEventId).toBe('');
    stream.stop();
  });

  it('a listener that reconnects when the stream goes down leaves no retry armed beside the new connection', () => {
    const stream = makeStream();
    stream.onLiveChange((live) => {
      if (!live) stream.resume();
    });
    stream.start(handlers);
    latest().options.onOpen();
    latest().fail('network');
    expect(sources).toHaveLength(2);
    expect(openSources()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    stream.stop();
  });

  it('a connection that fails before open returns holds nothing and retries after the pause', () => {
    const failing: OpenEventSource = (url, options) => {
      options.onFailure('network');
      return open(url, options);
    };
    const stream = createEventStream({ open: failing, url: () => 'u', checkSession });
    stream.start(handlers);
    expect(latest().close).toHaveBeenCalled();
    // Down, so resume is not refused as "already connecting".
    stream.resume();
    expect(sources).toHaveLength(2);
    stream.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('eventStream on a 401', () => {
  it('checks the session once and tries again after the pause when the session is still good', async () => {
    const stream = makeStream();
    stream.start(handlers);
    let settle: (value: unknown) => void = () => undefined;
    checkSession.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    latest().fail('unauthorized');
    await flush();
    expect(checkSession).toHaveBeenCalledTimes(1);
    // No retry is armed while the check runs.
    expect(jest.getTimerCount()).toBe(0);
    settle({});
    await flush();
    expect(waitForNextAttempt()).toBe(FIRST_RECONNECT_DELAY_MS);
    stream.stop();
  });

  it('stays stopped when the check ended the session', async () => {
    const stream = makeStream();
    stream.start(handlers);
    checkSession.mockImplementation(() => {
      // The transport's 401 listener ends the session (which stops the stream) before the caller hears of it.
      stream.stop();
      return Promise.reject(new Error('401'));
    });
    latest().fail('unauthorized');
    await flush();
    jest.advanceTimersByTime(MAX_RECONNECT_DELAY_MS * 2);
    expect(sources).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a check that fails otherwise (no network) leaves the stream retrying', async () => {
    const stream = makeStream();
    stream.start(handlers);
    checkSession.mockRejectedValue(new Error('offline'));
    latest().fail('unauthorized');
    await flush();
    expect(waitForNextAttempt()).toBe(FIRST_RECONNECT_DELAY_MS);
    stream.stop();
  });
});

describe('eventStream events', () => {
  const cases: [string, string, keyof LiveHandlers, unknown[] | null][] = [
    ['message', '{"conversation_id":3,"message_id":17}', 'message', [3, 17]],
    ['read', '{"conversation_id":3,"message_id":17,"reader_hid":"h-ann"}', 'read', [3, 17, 'h-ann']],
    ['typing', '{"conversation_id":3,"sender_hid":"h-ann"}', 'typing', [3, 'h-ann']],
    ['conversations', '{}', 'listChanged', []],
    ['resync', '{}', 'resync', []],
    ['conversations', 'not json', 'listChanged', []],
    ['message', 'not json', 'message', null],
    ['message', '[3,17]', 'message', null],
    ['message', 'null', 'message', null],
    ['message', '{"conversation_id":"3","message_id":17}', 'message', null],
    ['message', '{"conversation_id":3}', 'message', null],
    ['message', '{"conversation_id":3,"message_id":1.5}', 'message', null],
    ['message', '{"conversation_id":-3,"message_id":17}', 'message', null],
    ['read', '{"conversation_id":3,"message_id":17}', 'read', null],
    ['read', '{"conversation_id":3,"message_id":17,"reader_hid":""}', 'read', null],
    ['typing', '{"conversation_id":3,"sender_hid":7}', 'typing', null],
  ];

  it.each(cases)('%s with data %s reaches %s with %j', (type, data, handler, args) => {
    const stream = makeStream();
    stream.start(handlers);
    latest().options.onOpen();
    latest().options.onEvent(type, '1', data);
    if (args) expect(handlers[handler].mock.calls).toEqual([args]);
    for (const [name, mock] of Object.entries(handlers)) {
      if (name !== handler || !args) expect(mock).not.toHaveBeenCalled();
    }
    stream.stop();
  });

  it('an unknown type is ignored, and a handler that throws does not break the stream', () => {
    const stream = makeStream();
    stream.start(handlers);
    latest().options.onOpen();
    latest().options.onEvent('gossip', '1', '{}');
    handlers.listChanged.mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(() => latest().options.onEvent('conversations', '2', '{}')).not.toThrow();
    latest().options.onEvent('resync', '3', '{}');
    expect(handlers.resync).toHaveBeenCalledTimes(1);
    expect(stream.isLive()).toBe(true);
    stream.stop();
  });

  it('onLiveChange tells only of changes, and no longer after unsubscribing', () => {
    const stream = makeStream();
    const heard: boolean[] = [];
    const unsubscribe = stream.onLiveChange((live) => heard.push(live));
    stream.start(handlers);
    latest().options.onOpen();
    latest().fail('network');
    jest.advanceTimersByTime(FIRST_RECONNECT_DELAY_MS);
    latest().fail('network');
    expect(heard).toEqual([true, false]);
    unsubscribe();
    jest.advanceTimersByTime(2000);
    latest().options.onOpen();
    expect(heard).toEqual([true, false]);
    stream.stop();
  });
});
