import { appConfig } from '../core/config';
import type { EventSourceOptions } from './eventSourceTypes';
import { openEventSource, withCursor } from './eventSource.web';

/** A stand-in for the browser's EventSource, driven by the test. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static made: FakeEventSource[] = [];

  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  listeners = new Map<string, (event: { data: unknown; lastEventId: string }) => void>();
  close = jest.fn(() => {
    this.readyState = FakeEventSource.CLOSED;
  });

  constructor(
    readonly url: string,
    readonly init: { withCredentials?: boolean },
  ) {
    FakeEventSource.made.push(this);
  }

  addEventListener(type: string, listener: (event: { data: unknown; lastEventId: string }) => void) {
    this.listeners.set(type, listener);
  }

  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }

  /** The browser gave up (CLOSED) or is about to retry by itself (CONNECTING). */
  error(readyState: number) {
    this.readyState = readyState;
    this.onerror?.();
  }

  emit(type: string, lastEventId: string, data: unknown) {
    this.listeners.get(type)?.({ data, lastEventId });
  }
}

let options: EventSourceOptions & { [K in 'onOpen' | 'onEvent' | 'onFailure']: jest.Mock };
const latest = () => FakeEventSource.made[FakeEventSource.made.length - 1];

beforeAll(() => {
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
});
afterAll(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

beforeEach(() => {
  FakeEventSource.made = [];
  options = {
    lastEventId: '',
    types: ['message', 'read'],
    onOpen: jest.fn(),
    onEvent: jest.fn(),
    onFailure: jest.fn(),
  };
});

describe('openEventSource in a browser', () => {
  it('passes the cursor as a query parameter and reports the listed event types', () => {
    const close = openEventSource('http://api.test/api/events/', { ...options, lastEventId: '41' });
    expect(latest().url).toBe('http://api.test/api/events/?last_event_id=41');
    // The cookie goes with it exactly when it goes with every other request.
    expect(latest().init).toEqual({ withCredentials: appConfig.withCredentials });

    latest().open();
    expect(options.onOpen).toHaveBeenCalledTimes(1);
    latest().emit('message', '42', '{"conversation_id":1,"message_id":9}');
    latest().emit('read', '43', '{}');
    expect(options.onEvent.mock.calls).toEqual([
      ['message', '42', '{"conversation_id":1,"message_id":9}'],
      ['read', '43', '{}'],
    ]);

    close();
    expect(latest().close).toHaveBeenCalledTimes(1);
    latest().emit('message', '44', '{}');
    latest().error(FakeEventSource.CLOSED);
    expect(options.onEvent).toHaveBeenCalledTimes(2);
    expect(options.onFailure).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an error before open that leaves it closed (401, 403, not a stream)',
      false,
      FakeEventSource.CLOSED,
      'refused',
    ],
    [
      'an error before open while the browser would retry (no answer)',
      false,
      FakeEventSource.CONNECTING,
      'network',
    ],
    ['an error after open (the stream broke)', true, FakeEventSource.CONNECTING, 'network'],
    ['an error after open that leaves it closed', true, FakeEventSource.CLOSED, 'network'],
  ])(
    '%s is reported once, and the source closed so the browser does not retry by itself',
    (_name, opened, state, kind) => {
      openEventSource('u', options);
      if (opened) latest().open();
      latest().error(state);
      latest().error(state);
      expect(options.onFailure.mock.calls).toEqual([[kind]]);
      expect(latest().close).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['http://h/api/events/', '', 'http://h/api/events/'],
    ['http://h/api/events/', '7', 'http://h/api/events/?last_event_id=7'],
    ['http://h/api/events/?a=b', '7', 'http://h/api/events/?a=b&last_event_id=7'],
    ['http://h/api/events/', 'a b&c', 'http://h/api/events/?last_event_id=a%20b%26c'],
  ])('withCursor(%s, %s) is %s', (url, cursor, expected) => {
    expect(withCursor(url, cursor)).toBe(expected);
  });
});
