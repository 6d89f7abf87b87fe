// The page's HTML draws the welcome page before the client's script arrives (public/index.html,
// public/first-paint.js). It cannot read the string table or the client's storage helpers, so these
// tests hold its copies to the originals.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { rememberSession } from '../../api/sessionFlag';
import { translate } from '../../localization';

const publicDir = path.join(__dirname, '../../../public');
const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
const script = fs.readFileSync(path.join(publicDir, 'first-paint.js'), 'utf8');

/** The key and value the client writes when it holds a session. */
function sessionNote(): [string, string] {
  const written: [string, string][] = [];
  rememberSession(() => ({ setItem: (key: string, value: string) => written.push([key, value]) }) as unknown as Storage);
  return written[0];
}

/** Runs first-paint.js against a page at `pathname` with `stored` in its storage; the page's class after. */
function pageClassAfter(pathname: string, stored: Record<string, string> | 'throws'): string {
  const firstPaint = { className: '' };
  const localStorage = {
    getItem: (key: string) => {
      if (stored === 'throws') throw new Error('storage switched off');
      return stored[key] ?? null;
    },
  };
  const window = { location: { pathname }, get localStorage() { return localStorage; } };
  const document = { getElementById: (id: string) => (id === 'first-paint' ? firstPaint : null) };
  vm.runInNewContext(script, { window, document });
  return firstPaint.className;
}

describe('the welcome page drawn by the HTML', () => {
  test('shows the string table’s texts and links to the pages the buttons open', () => {
    expect(html).toContain(`<p>${translate('welcome_page.app_description')}</p>`);
    expect(html).toContain(`<a href="/signup">${translate('welcome_page.signup')}</a>`);
    expect(html).toContain(`<a href="/login">${translate('welcome_page.login')}</a>`);
    expect(html).toContain('<script src="/first-paint.js"></script>');
  });

  test.each([
    ['a visitor at the root', '/', {}, true],
    ['storage that cannot be read', '/', 'throws', true],
    ['a visitor holding a session', '/', 'held', false],
    ['another page’s address', '/conversations/7', {}, false],
    ['the sign-in page', '/login', {}, false],
  ] as const)('words and buttons shown for %s (%s)', (_, pathname, storage, shown) => {
    const [key, value] = sessionNote();
    const stored = storage === 'held' ? { [key]: value } : storage;
    expect(pageClassAfter(pathname, stored) === 'welcome').toBe(shown);
  });
});
