import { forgetSession, readSessionFlag, rememberSession } from './sessionFlag';
import { memoryStorage } from '../test/storage';

describe('the session flag', () => {
  it('is held from a session opening until it is forgotten, and survives a new page', () => {
    const store = memoryStorage();
    const page = () => store;
    expect(readSessionFlag(page)).toBe('none');
    rememberSession(page);
    expect(readSessionFlag(page)).toBe('held');
    rememberSession(page);
    // A reload is a new run of the script over the same storage.
    expect(readSessionFlag(() => store)).toBe('held');
    forgetSession(page);
    expect(readSessionFlag(page)).toBe('none');
    forgetSession(page);
    expect(readSessionFlag(page)).toBe('none');
  });

  it('reads a value it did not write as no session', () => {
    const store = memoryStorage();
    store.setItem('kelo.session', 'true');
    expect(readSessionFlag(() => store)).toBe('none');
  });

  it.each([
    ['no storage at all', () => undefined],
    [
      'storage that cannot be reached',
      () => {
        throw new Error('SecurityError');
      },
    ],
    [
      'storage whose reads throw',
      () => ({
        ...memoryStorage(),
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('cannot tell with %s, and writing to it does not throw', (_case, storage: () => Storage | undefined) => {
    expect(readSessionFlag(storage)).toBe('unknown');
    expect(() => rememberSession(storage)).not.toThrow();
    expect(() => forgetSession(storage)).not.toThrow();
  });

  it('keeps quiet when a write is refused', () => {
    const full = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => rememberSession(() => full)).not.toThrow();
    expect(readSessionFlag(() => full)).toBe('none');
  });

  it("uses the page's own storage by default; a phone run has none", () => {
    expect(readSessionFlag()).toBe('unknown');
    expect(() => rememberSession()).not.toThrow();

    const store = memoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true });
    try {
      rememberSession();
      expect(store.getItem('kelo.session')).toBe('1');
      expect(readSessionFlag()).toBe('held');
      forgetSession();
      expect(store.length).toBe(0);
    } finally {
      delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });
});
