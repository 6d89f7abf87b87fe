import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { storageProblem } from './serve';

const failure = (code: string) => Object.assign(new Error(`${code}: refused, open 'x'`), { code });

describe('a data folder the server cannot write', () => {
  let base: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-storage-'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(base, { recursive: true, force: true });
  });

  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, KELO_PORT: '1', KELO_DEMO: '0', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it('stops the start with one line that names the folder and what to do, and no stack', () => {
    const blocker = path.join(base, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    const dataDir = path.join(blocker, 'data');
    const run = start({ KELO_DATA_DIR: dataDir });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toEqual([expect.stringContaining(dataDir)]);
    expect(lines[0]).toMatch(/ENOTDIR.*write access.*KELO_DATA_DIR/);
  });

  it('stops the start of several processes on SQLite the same way, before it touches the folder', () => {
    const dataDir = path.join(base, 'data');
    const run = start({ KELO_DATA_DIR: dataDir, KELO_WORKERS: '4' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'KELO_WORKERS=4 needs a shared database: set KELO_DATABASE_URL to a postgres:// address; SQLite serves one process',
    ]);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it.each([
    [
      'a read-only folder',
      () =>
        jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {
          throw failure('EROFS');
        }),
      (dir: string) => [dir, 'EROFS', 'KELO_DATA_DIR'],
    ],
    [
      'a database file it may not write',
      () => {
        const open = fs.openSync;
        return jest.spyOn(fs, 'openSync').mockImplementation((file, flags, mode) => {
          if (flags === 'r+') throw failure('EACCES');
          return open(file, flags, mode);
        });
      },
      (dir: string) => [path.join(dir, 'kelo.db'), 'EACCES', 'KELO_DB'],
    ],
  ])('names %s', (_case, refuse, expected) => {
    const dataDir = path.join(base, 'data');
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'kelo.db'), '');
    refuse();
    const problem = storageProblem({ dataDir, dbPath: path.join(dataDir, 'kelo.db') });
    for (const part of expected(dataDir)) expect(problem).toContain(part);
  });

  it('finds nothing wrong with a folder it can write, new or old, and leaves no trace', () => {
    const dataDir = path.join(base, 'fresh', 'data');
    expect(storageProblem({ dataDir, dbPath: path.join(dataDir, 'kelo.db') })).toBeNull();
    expect(fs.readdirSync(dataDir)).toEqual([]);
    fs.writeFileSync(path.join(dataDir, 'kelo.db'), '');
    expect(storageProblem({ dataDir, dbPath: path.join(dataDir, 'kelo.db') })).toBeNull();
  });
});
