/*
 * Runs the picture folder and the upload folder against real temporary directories, looking at
 * what is on disk during, after and between writes. Interrupted writes are staged by replacing
 * `fs.promises.writeFile`, which `put` looks up on the shared `fs` object at each call. Files from
 * a crash are staged by setting their modification time back, so no test has to wait for one to
 * grow old.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { MediaStore } from './media';
import { PictureFolder } from './pictureStore';

const HOUR_MS = 60 * 60_000;
/**
 * Has to fit the store's name pattern: lower-case letters, digits and dashes, then one extension.
 */
const NAME = 'abcdef0123456789abcdef0123456789.jpg';

describe('the picture folder', () => {
  let dir: string;
  let folder: PictureFolder;
  // A new folder for each test lets the tests compare its complete listing.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-pictures-'));
    folder = new PictureFolder(dir);
  });
  afterEach(() => {
    // The spies sit on the `fs.promises` object that other tests use too, so one left in place
    // would cut their writes short as well.
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // `list` judges a partial file by its modification time, so setting that back is enough to make
  // it stale.
  const age = (name: string, ms: number) => {
    const then = new Date(Date.now() - ms);
    fs.utimesSync(path.join(dir, name), then, then);
  };

  it('shows nothing under the name until the whole picture is there', async () => {
    const bytes = Buffer.alloc(64 * 1024, 7);
    // Taken before the spy is installed; read afterwards, it would be the mock calling itself.
    const write = fs.promises.writeFile;
    const seen: unknown[] = [];
    jest.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
      // Half of it is on disk: what does a reader find now? Then the whole of it is written.
      await write(file, (data as Buffer).subarray(0, 1000), options);
      // The half is under a `.part-` name, so `get` meets ENOENT and gives null, and `list` passes
      // it over; being fresh, it is not removed either.
      seen.push(fs.existsSync(path.join(dir, NAME)), await folder.get(NAME), await folder.list());
      // `put` writes with the flag `wx`, which fails on an existing file, so the half has to go
      // before the whole can be written with the same options.
      await fs.promises.rm(file as string);
      return write(file, data, options);
    });
    await folder.put(NAME, bytes);
    expect(seen).toEqual([false, null, []]);
    expect((await folder.get(NAME))?.equals(bytes)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual([NAME]);
  });

  it('leaves nothing behind when a write fails half-way', async () => {
    const write = fs.promises.writeFile;
    jest.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
      // Ten bytes do reach the disk before the error, so the empty folder below means that `put`
      // removed them.
      await write(file, (data as Buffer).subarray(0, 10), options);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    await expect(folder.put(NAME, Buffer.alloc(1000))).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('lists finished pictures only, and clears partial files no write can still be making', async () => {
    await folder.put(NAME, Buffer.from('picture'));
    // Writes of other processes: one under way, one a crash cut short long ago.
    fs.writeFileSync(path.join(dir, `.part-0123456789abcdef-${NAME}`), 'half');
    fs.writeFileSync(path.join(dir, `.part-fedcba9876543210-${NAME}`), 'half');
    age(`.part-fedcba9876543210-${NAME}`, 2 * HOUR_MS);
    // The listing is also what clears the two-hour-old part, an hour being the limit, so it has to
    // run before the folder is read below.
    expect((await folder.list()).map((picture) => picture.name)).toEqual([NAME]);
    expect(fs.readdirSync(dir).sort()).toEqual([`.part-0123456789abcdef-${NAME}`, NAME]);
  });

  it.each(['../kelo.db', 'sub/abc.jpg', '.hidden.jpg', '', 'ABC.JPG'])(
    'refuses the name %j for every operation',
    async (name) => {
      // The name is checked before any file is touched. In `get` the check sits inside the `try`,
      // but its error has no ENOENT code and is thrown on instead of becoming null.
      await expect(folder.put(name, Buffer.from('x'))).rejects.toThrow('not a picture name');
      await expect(folder.get(name)).rejects.toThrow('not a picture name');
      await expect(folder.remove(name)).rejects.toThrow('not a picture name');
    },
  );
});

describe('a second server process on the same data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-shared-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('spares the uploads the first is receiving, and clears what a crash left', async () => {
    const first = new MediaStore(dataDir);
    const receiving = await first.receive(Readable.from([Buffer.from('half an upload')]));
    const crashed = path.join(first.incoming, 'left-by-a-crash.upload');
    fs.writeFileSync(crashed, 'old');
    const then = new Date(Date.now() - 2 * HOUR_MS);
    fs.utimesSync(crashed, then, then);
    // Only the constructor's effect matters. The folder is read straight afterwards, so the
    // clearing has to be finished when the constructor returns.
    new MediaStore(dataDir);
    expect(fs.readdirSync(first.incoming)).toEqual([path.basename(receiving)]);
  });
});
