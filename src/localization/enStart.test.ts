import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import en from './en';
import enPages from './enPages';
import enStart from './enStart';

// The web build's start script, and the visitors' pages' files, carry only the start part of the
// table (the signed-in pages bring the rest). Whatever they look up must be in that part, or a
// visitor would read a "missing translation" text.

const repoRoot = join(__dirname, '../..');
const STARTS = [
  'index.ts',
  'src/app/navigation/pageGroups/auth.ts',
  'src/app/navigation/pageGroups/legal.ts',
];
// As the web build resolves a module: its web variant first.
const ENDINGS = ['', '.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'];
// Modules loaded where they are named, not those fetched later (`import(...)`) or types only.
const STATIC_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?'(\.[^']+)'|require\('(\.[^']+)'\)/g;

function resolveModule(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  const found = ENDINGS.map((ending) => base + ending).find(
    (file) => existsSync(file) && statSync(file).isFile(),
  );
  return found && /\.tsx?$/.test(found) ? found : null;
}

/** The source files the given entries load, following static imports only. */
function staticallyLoaded(entries: string[]): string[] {
  const seen = new Set<string>();
  const pending = entries.map((entry) => join(repoRoot, entry));
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, spec, required] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const next = resolveModule(file, spec ?? required);
      if (next) pending.push(next);
    }
  }
  return [...seen];
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : paths(value as object, `${prefix}${name}.`),
  );
}

describe('the start part of the English table', () => {
  const whole = new Set(paths(en));
  const start = new Set(paths(enStart));
  const files = staticallyLoaded(STARTS);

  it('is found by the walk of the start script (the walk follows the code)', () => {
    const names = files.map((file) => relative(repoRoot, file));
    expect(names).toEqual(
      expect.arrayContaining(['src/screens/welcome/WelcomePage.tsx', 'src/api/errors.ts']),
    );
    expect(names).not.toContain('src/screens/edit/EditPage.tsx');
  });

  it('holds every text the start script and the visitors’ pages name, and every group they build keys in', () => {
    const outside: string[] = [];
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      const name = relative(repoRoot, file);
      for (const [, key] of source.matchAll(/['"]([a-z0-9_]+(?:\.[a-z0-9_]+)+)['"]/g)) {
        if (whole.has(key) && !start.has(key)) outside.push(`${name}: ${key}`);
      }
      for (const [, group] of source.matchAll(/`([a-z0-9_]+(?:\.[a-z0-9_]+)*)\.\$\{/g)) {
        const inGroup = (key: string) => key.startsWith(`${group}.`);
        if ([...whole].filter(inGroup).some((key) => !start.has(key))) outside.push(`${name}: ${group}.*`);
      }
    }
    expect(outside).toEqual([]);
  });

  it('shares no text with the signed-in pages’ part: each text has one place', () => {
    expect(paths(enPages).filter((key) => start.has(key))).toEqual([]);
  });
});
