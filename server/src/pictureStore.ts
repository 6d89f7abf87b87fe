import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A stored picture's name and when it was written. */
export type StoredPicture = { name: string; modified: Date };

/**
 * Where picture files are kept, by name. Everything the server does with picture files goes
 * through this, so the files can live elsewhere than in a folder of this machine.
 */
export interface PictureStore {
  /** Stores the bytes under the name; readers see either no file or the whole of it. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The picture's bytes, or null when there is none of that name. */
  get(name: string): Promise<Buffer | null>;
  /** Removes the picture; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Every stored picture (none being written). */
  list(): Promise<StoredPicture[]>;
}

/** Folders of the data folder that only the server's own account may open. */
export const PRIVATE_DIR = 0o700;

// Names the server gives: letters, digits, dashes, one extension. Never a path.
const PICTURE_NAME = /^[a-z0-9][a-z0-9-]*\.[a-z]+$/;
// A write under way, or one a crash cut short: hidden (a dot file) and never listed.
const PART_FILE = /^\.part-[a-f0-9]{16}-/;
/** A partial file older than this belongs to no write still running. */
const PART_LIFETIME_MS = 60 * 60_000;

function checkedName(name: string): string {
  if (!PICTURE_NAME.test(name)) throw new Error(`not a picture name: ${JSON.stringify(name)}`);
  return name;
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * Pictures as files of one folder. Several processes can share the folder: a picture is written
 * to a hidden file beside its final name, flushed, and renamed into place, so a reader (in this
 * process or another) never finds half a picture under its name.
 */
export class PictureFolder implements PictureStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
    fs.chmodSync(dir, PRIVATE_DIR);
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    const file = path.join(this.dir, checkedName(name));
    const part = path.join(this.dir, `.part-${randomBytes(8).toString('hex')}-${name}`);
    try {
      // Flushed before the rename: after a power cut the name holds the whole picture or nothing.
      await fs.promises.writeFile(part, bytes, { flag: 'wx', flush: true });
      await fs.promises.rename(part, file);
    } catch (err) {
      await fs.promises.rm(part, { force: true });
      throw err;
    }
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(path.join(this.dir, checkedName(name)));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(path.join(this.dir, checkedName(name)), { force: true });
  }

  /**
   * Lists the pictures, and removes partial files old enough that no write of any process can
   * still be making them.
   */
  async list(): Promise<StoredPicture[]> {
    const pictures: StoredPicture[] = [];
    const staleBefore = Date.now() - PART_LIFETIME_MS;
    for (const name of await fs.promises.readdir(this.dir)) {
      const file = path.join(this.dir, name);
      // Gone since the folder was read (removed by another request or process), or unreadable: skipped.
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat?.isFile()) continue;
      if (PART_FILE.test(name)) {
        if (stat.mtimeMs < staleBefore) await fs.promises.rm(file, { force: true });
      } else if (PICTURE_NAME.test(name)) {
        pictures.push({ name, modified: stat.mtime });
      }
    }
    return pictures;
  }
}
