import { fetch } from 'expo/fetch';

import { openEventSource, STALL_MS } from './eventSource';
import type { EventSourceOptions } from './eventSourceTypes';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = fetch as unknown as jest.Mock;

/** A streamed body the test writes into chunk by chunk. */
function streamedBody() {
  const waiting: ((result: { done: boolean; value?: Uint8Array }) => void)[] = [];
  const queued: { done: boolean; value?: Uint8Array }[] = [];
  const push = (result: { done: boolean; value?: Uint8Array }) => {
    const reader = waiting.shift();
    if (reader) reader(result);
    else queued.push(result);
  };
  return {
    body: {
      getReader: () => ({
        read: () =>
          new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => {
            const next = queued.shift();
            if (next) resolve(next);
            else waiting.push(resolve);
          }),
      }),
    },
    write: (text: string) => push({ done: false, value: new TextEncoder().encode(text) }),
    end: () => push({ done: true }),
  };
}

function reply(status: number, contentType = 'text/event-stream', body: unknown = streamedBody().body) {
  return { status, ok: status >= 200 && status < 300, headers: { get: () => contentType }, body };
}

async function flush() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

let options: EventSourceOptions & { [K in 'onOpen' | 'onEvent' | 'onFailure']: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  options = {
    lastEventId: '',
    types: ['message', 'typing'],
    onOpen: jest.fn(),
    onEvent: jest.fn(),
    onFailure: jest.fn(),
  };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('openEventSource on phones', () => {
  it('asks for a stream with the cursor and the cookie, then reports its events, even split across chunks', async () => {
    const stream = streamedBody();
    fetchMock.mockResolvedValue(reply(200, 'text/event-stream; charset=utf-8', stream.body));
    const close = openEventSource('http://api.test/api/events/', { ...options, lastEventId: '41' });

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://api.test/api/events/');
    expect(init.headers).toEqual({ Accept: 'text/event-stream', 'Last-Event-ID': '41' });
    expect(init.credentials).toBe('include');
    await flush();
    expect(options.onOpen).toHaveBeenCalledTimes(1);

    stream.write('retry: 2000\n\n: ping\n\nid: 42\nevent: message\ndata: {"conversation_id":1,');
    await flush();
    expect(options.onEvent).not.toHaveBeenCalled();
    stream.write(
      '"message_id":9}\n\nid: 43\nevent: gossip\ndata: {}\n\nid: 43\nevent: typing\ndata: {"x":1}\n\n',
    );
    await flush();
    expect(options.onEvent.mock.calls).toEqual([
      ['message', '42', '{"conversation_id":1,"message_id":9}'],
      ['typing', '43', '{"x":1}'],
    ]);

    close();
    expect(init.signal.aborted).toBe(true);
    stream.write('id: 44\nevent: message\ndata: {}\n\n');
    await flush();
    expect(options.onEvent).toHaveBeenCalledTimes(2);
    expect(options.onFailure).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends no Last-Event-ID without a cursor', () => {
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const close = openEventSource('u', options);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Accept: 'text/event-stream' });
    close();
  });

  it.each([
    ['a 401', 'unauthorized', () => Promise.resolve(reply(401, 'application/json'))],
    ['a 403', 'refused', () => Promise.resolve(reply(403, 'application/json'))],
    ['a 200 that is not a stream', 'refused', () => Promise.resolve(reply(200, 'text/html'))],
    ['a 200 without a body', 'refused', () => Promise.resolve(reply(200, 'text/event-stream', null))],
    ['a 502', 'refused', () => Promise.resolve(reply(502, 'text/html'))],
    ['no answer', 'network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s is reported once as %s, without opening', async (_name, kind, answer) => {
    fetchMock.mockImplementation(answer);
    openEventSource('u', options);
    await flush();
    expect(options.onOpen).not.toHaveBeenCalled();
    expect(options.onFailure.mock.calls).toEqual([[kind]]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the server ends the stream', (stream: ReturnType<typeof streamedBody>) => stream.end()],
    ['the stream stays silent too long', () => jest.advanceTimersByTime(STALL_MS)],
  ])('an open stream fails as the network when %s', async (_name, breakIt) => {
    const stream = streamedBody();
    fetchMock.mockResolvedValue(reply(200, 'text/event-stream', stream.body));
    openEventSource('u', options);
    await flush();
    // Heartbeats keep a quiet stream alive.
    for (let i = 0; i < 4; i += 1) {
      jest.advanceTimersByTime(STALL_MS - 1000);
      stream.write(': ping\n\n');
      await flush();
    }
    expect(options.onFailure).not.toHaveBeenCalled();

    breakIt(stream);
    await flush();
    expect(options.onFailure.mock.calls).toEqual([['network']]);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a connection closed while its request is under way reports nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const close = openEventSource('u', options);
    close();
    answer(reply(401));
    await flush();
    expect(options.onOpen).not.toHaveBeenCalled();
    expect(options.onFailure).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
