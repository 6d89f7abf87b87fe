import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';

import { ApiError, badRequest } from './http';
import { PictureFolder, type PictureStore, PRIVATE_DIR } from './pictureStore';

export { PRIVATE_DIR } from './pictureStore';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// Pictures are decoded in full; a small file can still claim a huge canvas.
const MAX_INPUT_PIXELS = 50_000_000;

/** Sizes kept of every picture besides the one fitted to the requested box. */
const VARIANTS = { medium: 480, small: 160 } as const;
export type Variant = 'full' | keyof typeof VARIANTS;

/** The address that tells the client "no picture of their own": it shows a built-in default. */
export const DEFAULT_PICTURE_PATH = '/media/tavro/img/src/default.jpg';

const MEDIA_ID = /^[a-f0-9]{32}$/;

function fileName(id: string, variant: Variant): string {
  return variant === 'full' ? `${id}.jpg` : `${id}-${variant}.jpg`;
}

/** Absolute address of a stored picture (or of the default picture when `id` is null). */
export function pictureUrl(origin: string, id: string | null, variant: Variant = 'full'): string {
  if (!id) return origin + DEFAULT_PICTURE_PATH;
  return `${origin}/media/${fileName(id, variant)}`;
}

/**
 * A full disk (or quota) while writing: a refusal of its own, so the person hears to try later
 * rather than that their picture is broken.
 */
function storageError(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' ? new ApiError(507, 'storage_full') : err;
}

async function headOf(file: string, length: number): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function sniffFormat(bytes: Buffer): 'jpeg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** Uploads older than this are left from a crash: none takes this long to arrive and be stored. */
const INCOMING_LIFETIME_MS = 60 * 60_000;

/** Where report pictures are kept: beside the media folder, so neither the sweep nor the web reaches them. */
export function evidenceDir(dataDir: string): string {
  return path.join(dataDir, 'evidence');
}

export class MediaStore {
  /** The pictures served under /media/. */
  readonly pictures: PictureFolder;
  /** Copies of reported pictures, for the moderators; never served, never swept. */
  readonly evidence: PictureStore;
  // The picture each user stashed last. A stash is kept only for the client to show soon; the
  // previous one of the same user goes when the next comes, forgotten ones with the sweep.
  private readonly stashes = new Map<number, string>();

  /**
   * Uploads as they arrive, before they are checked. Apart from the served folder: a file here is
   * never reachable by address.
   */
  readonly incoming: string;

  constructor(dataDir: string) {
    this.pictures = new PictureFolder(path.join(dataDir, 'media'));
    this.evidence = new PictureFolder(evidenceDir(dataDir));
    this.incoming = path.join(dataDir, 'incoming');
    fs.mkdirSync(this.incoming, { recursive: true, mode: PRIVATE_DIR });
    fs.chmodSync(this.incoming, PRIVATE_DIR);
    // What a crash left in the middle of an upload. Young files are spared: another server
    // process on the same data folder may be receiving them.
    const staleBefore = Date.now() - INCOMING_LIFETIME_MS;
    for (const name of fs.readdirSync(this.incoming)) {
      const file = path.join(this.incoming, name);
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat && stat.mtimeMs < staleBefore) fs.rmSync(file, { force: true });
    }
  }

  /**
   * Writes an uploaded file's bytes to a file of its own as they come, so an upload holds a little
   * buffer rather than its whole size in memory; returns the file's path (the caller removes it).
   * A stream cut off at the size limit gives `file_too_large`, a full disk `storage_full`; either
   * way nothing stays behind.
   */
  async receive(stream: Readable & { truncated?: boolean }): Promise<string> {
    const file = path.join(this.incoming, `${randomBytes(16).toString('hex')}.upload`);
    try {
      await pipeline(stream, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      if (stream.truncated) throw badRequest('file_too_large');
      return file;
    } catch (err) {
      await fs.promises.rm(file, { force: true });
      throw storageError(err);
    }
  }

  /**
   * Checks that the file is a JPEG or PNG picture (by content, whatever it was called), re-encodes
   * it as JPEG fitted into width x height, and stores it with its smaller variants. Returns the new
   * picture's id.
   */
  async storeUpload(file: string, width: number, height: number): Promise<string> {
    const sniffed = sniffFormat(await headOf(file, 8));
    if (!sniffed) throw badRequest('invalid_file_format');
    let format: string | undefined;
    try {
      format = (await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
    } catch {
      throw badRequest('invalid_file_format');
    }
    if (format !== sniffed) throw badRequest('invalid_file_format');
    try {
      return await this.store(file, width, height);
    } catch (err) {
      if (err instanceof ApiError) throw err;
      // A truncated or corrupt picture fails only when decoded in full.
      throw badRequest('invalid_file_format');
    }
  }

  /** Stores an already trusted picture (the generated demo pictures), given as bytes or a file. */
  async store(input: Buffer | string, width: number, height: number): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const source = () => sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
    const full = await source()
      .resize({ width, height, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
    try {
      await this.pictures.put(fileName(id, 'full'), full);
      for (const [variant, size] of Object.entries(VARIANTS) as [keyof typeof VARIANTS, number][]) {
        const buf = await sharp(full)
          .resize({ width: size, height: size, fit: 'cover' })
          .jpeg({ quality: 82 })
          .toBuffer();
        await this.pictures.put(fileName(id, variant), buf);
      }
    } catch (err) {
      // The id is fresh: whatever of it was stored is this call's own.
      await this.remove(id);
      throw storageError(err);
    }
    return id;
  }

  /** The stored file of one variant of a picture, or null when there is none. */
  async read(id: string, variant: Variant): Promise<{ name: string; bytes: Buffer } | null> {
    if (!MEDIA_ID.test(id)) return null;
    const name = fileName(id, variant);
    const bytes = await this.pictures.get(name);
    return bytes && { name, bytes };
  }

  /**
   * Copies the picture's full-size file into the evidence under a fresh name, which it returns;
   * null when there is no file to copy (no picture, or it was replaced a moment ago).
   */
  async copyToEvidence(id: string | null): Promise<string | null> {
    const picture = id ? await this.read(id, 'full') : null;
    if (!picture) return null;
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await this.evidence.put(name, picture.bytes);
    return name;
  }

  /** Removes a copy from the evidence (its report was not stored after all). */
  async dropEvidence(name: string): Promise<void> {
    await this.evidence.remove(name);
  }

  /** Records the user's new stash and removes the one it replaces. */
  async keepStash(userId: number, id: string): Promise<void> {
    const previous = this.stashes.get(userId);
    this.stashes.set(userId, id);
    if (previous && previous !== id) await this.remove(previous);
  }

  /** Removes the user's stash, if any (the account is going). */
  async dropStash(userId: number): Promise<void> {
    const stash = this.stashes.get(userId) ?? null;
    this.stashes.delete(userId);
    await this.remove(stash);
  }

  async remove(id: string | null): Promise<void> {
    if (!id || !MEDIA_ID.test(id)) return;
    for (const variant of ['full', ...Object.keys(VARIANTS)] as Variant[]) {
      await this.pictures.remove(fileName(id, variant));
    }
  }

  /**
   * Removes every stored picture that `referenced` does not name and that is older than `before`:
   * the stashed ones nobody took up, and any a crash left between writing a picture and recording
   * it. Young files are spared, since an upload writes its files before it records the new avatar.
   * Returns how many pictures went.
   */
  async sweep(referenced: () => Set<string>, before: Date): Promise<number> {
    let inUse = referenced();
    const ids = new Set<string>();
    for (const { name, modified } of await this.pictures.list()) {
      const id = /^([a-f0-9]{32})(-[a-z]+)?\.jpg$/.exec(name)?.[1];
      if (!id || inUse.has(id)) continue;
      if (modified < before) ids.add(id);
    }
    // Asked again: uploads went on while the folder was read.
    inUse = referenced();
    let removed = 0;
    for (const id of ids) {
      if (inUse.has(id)) continue;
      await this.remove(id);
      removed += 1;
    }
    return removed;
  }
}

/** How long a stashed picture that nothing took up stays on disk. */
export const STASH_LIFETIME_MS = 60 * 60_000;

let defaultPicture: Promise<Buffer> | null = null;

/** A neutral silhouette served at the default-picture address for anyone who opens it. */
export function renderDefaultPicture(): Promise<Buffer> {
  defaultPicture ??= sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320">
        <rect width="320" height="320" fill="#d9d2e0"/>
        <circle cx="160" cy="125" r="62" fill="#9c8aa8"/>
        <ellipse cx="160" cy="300" rx="110" ry="90" fill="#9c8aa8"/>
      </svg>`,
    ),
  )
    .jpeg({ quality: 85 })
    .toBuffer();
  return defaultPicture;
}
