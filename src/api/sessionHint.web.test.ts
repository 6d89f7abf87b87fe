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
  const hadDocument = 'document' in globalThis;
  const original = (globalThis as { document?: unknown }).document;

  afterEach(() => {
    if (hadDocument) Object.defineProperty(globalThis, 'document', { value: original, configurable: true });
    else delete (globalThis as { document?: unknown }).document;
  });

  function pageWith(cookie: () => string) {
    Object.defineProperty(globalThis, 'document', {
      value: Object.defineProperty({}, 'cookie', { get: cookie }),
      configurable: true,
    });
  }

  it('reads the page cookies', () => {
    pageWith(() => 'lang=en; kelo_signed_in=1');
    expect(mayHoldSession()).toBe(true);
    pageWith(() => 'lang=en');
    expect(mayHoldSession()).toBe(false);
  });

  it('asks the server when there is no page or it hides its cookies', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(mayHoldSession()).toBe(true);
    pageWith(() => {
      throw new Error('The operation is insecure.');
    });
    expect(mayHoldSession()).toBe(true);
  });
});
