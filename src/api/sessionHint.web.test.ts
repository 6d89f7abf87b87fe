import { hasSignedInMarker, mayHoldSession } from './sessionHint.web';

describe('signed-in marker in the page cookies', () => {
  it.each([
    ['alone', 'kelo_signed_in=1', true],
    ['among others', 'theme=dark; kelo_signed_in=1; lang=en', true],
    ['with loose spacing', 'theme=dark;kelo_signed_in = 1 ', true],
    ['absent', 'theme=dark; lang=en', false],
    ['no cookies at all', '', false],
    ['set to 0', 'kelo_signed_in=0', false],
    ['with another value', 'kelo_signed_in=yes', false],
    ['empty (being dropped)', 'kelo_signed_in=', false],
    ['only as part of a longer name', 'old_kelo_signed_in=1; kelo_signed_in_x=1', false],
    ['only as a value', 'note=kelo_signed_in=1', false],
  ])('%s: %s', (_case, cookies, expected) => {
    expect(hasSignedInMarker(cookies)).toBe(expected);
  });
});

describe('mayHoldSession on the web', () => {
  const had = { document: 'document' in globalThis, localStorage: 'localStorage' in globalThis };
  const original = globalThis as { document?: unknown; localStorage?: unknown };
  const saved = { document: original.document, localStorage: original.localStorage };

  afterEach(() => {
    for (const name of ['document', 'localStorage'] as const) {
      if (had[name]) Object.defineProperty(globalThis, name, { value: saved[name], configurable: true });
      else delete original[name];
    }
  });

  function pageWith(cookie: (() => string) | null) {
    if (cookie === null) delete original.document;
    else
      Object.defineProperty(globalThis, 'document', {
        value: Object.defineProperty({}, 'cookie', { get: cookie }),
        configurable: true,
      });
  }

  /** `absent`: no storage at all; `throws`: a storage whose reads fail. */
  function storageWith(flag: 'held' | 'none' | 'absent' | 'throws') {
    if (flag === 'absent') {
      delete original.localStorage;
      return;
    }
    const getItem = (key: string) => {
      if (flag === 'throws') throw new Error('SecurityError');
      return flag === 'held' && key === 'kelo.session' ? '1' : null;
    };
    Object.defineProperty(globalThis, 'localStorage', { value: { getItem }, configurable: true });
  }

  const insecure = (): string => {
    throw new Error('The operation is insecure.');
  };

  type Case = [string, Parameters<typeof storageWith>[0], (() => string) | null, boolean];
  it.each<Case>([
    // The client's own flag decides, whatever the server sets or does not.
    ['the flag, no marker', 'held', () => 'lang=en', true],
    ['no flag, no marker (a signed-out visit)', 'none', () => 'lang=en', false],
    ['no flag, no cookies at all', 'none', () => '', false],
    // A browser signed in before the client kept a flag, against the companion server.
    ['no flag, the marker', 'none', () => 'lang=en; kelo_signed_in=1', true],
    ['no flag, cookies hidden', 'none', insecure, true],
    ['no flag, no page', 'none', null, true],
    // Whenever the flag cannot be read, asking is the only way to know.
    ['no storage, no marker', 'absent', () => 'lang=en', true],
    ['storage that throws, no marker', 'throws', () => 'lang=en', true],
  ])('%s', (_case, flag, cookie, expected) => {
    storageWith(flag);
    pageWith(cookie);
    expect(mayHoldSession()).toBe(expected);
  });
});
