import { createOpenConversationRefresh, OPEN_CONVERSATION_REFRESH_MS } from './openConversationRefresh';

const INTERVAL = OPEN_CONVERSATION_REFRESH_MS;

/** Every refresh waits until the test settles it. */
let pending: { resolve(): void; reject(error: unknown): void }[];
let refresh: jest.Mock<Promise<unknown>, []>;

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  refresh = jest.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ resolve: () => resolve(undefined), reject });
      }),
  );
});

afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('openConversationRefresh', () => {
  it('refreshes every interval while active, counted from the end of the previous refresh', async () => {
    const chain = createOpenConversationRefresh(refresh);
    jest.advanceTimersByTime(INTERVAL * 3);
    expect(refresh).not.toHaveBeenCalled();

    chain.setActive(true);
    jest.advanceTimersByTime(INTERVAL - 1);
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A slow refresh is not overtaken by the next one.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(INTERVAL * 3);
    expect(refresh).toHaveBeenCalledTimes(1);

    pending[0].reject(new Error('offline'));
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(INTERVAL);
    expect(refresh).toHaveBeenCalledTimes(2);
    pending[1].resolve();
    await flush();
    chain.setActive(false);
  });

  it('turned off, it drops the pending timer, and a refresh under way arms nothing, even once turned on again', async () => {
    const chain = createOpenConversationRefresh(refresh);
    chain.setActive(true);
    chain.setActive(false);
    expect(jest.getTimerCount()).toBe(0);

    chain.setActive(true);
    jest.advanceTimersByTime(INTERVAL);
    chain.setActive(false);
    chain.setActive(true);
    // Setting the same value again restarts nothing.
    chain.setActive(true);
    expect(jest.getTimerCount()).toBe(1);
    pending[0].resolve();
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    expect(chain.isActive()).toBe(true);
    chain.setActive(false);
  });
});
