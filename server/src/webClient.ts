// Serving the built web client: every text file compressed once, ahead of time, at the strongest
// settings (brotli at 11 takes seconds for the bundle, far too long per request), and cache headers
// that let a browser keep what can never change.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files the build names by their content: a new build gives changed content a new name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control of a built file, by its path relative to the build folder. */
export function cacheControlFor(relativePath: string): string {
  const rel = relativePath.split(path.sep).join('/');
  if (HASHED_FOLDERS.some((folder) => rel.startsWith(folder)) && HASHED_NAME.test(rel)) return IMMUTABLE;
  // index.html and the few unhashed files: kept, but asked about again on every use.
  return 'no-cache';
}

/** Address prefixes only built files live under: a miss there is a 404, not the single-page app. */
export function isAssetPath(url: string): boolean {
  return HASHED_FOLDERS.some((folder) => url.startsWith(`/${folder}`));
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|xml|ico|wasm|webmanifest)$/i;
/** Smaller files gain less than the encoding header costs. */
const MIN_BYTES = 1024;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: promisify(zlib.brotliCompress),
    options: (size: number): zlib.BrotliOptions => ({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  { suffix: '.gz', compress: promisify(zlib.gzip), options: (): zlib.ZlibOptions => ({ level: 9 }) },
] as const;

/** Companion files the server writes itself; they are never served under their own names. */
export const PRECOMPRESSED_GLOBS = ['**/*.br', '**/*.gz', '**/*.kelo-tmp'];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.promises.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file of the build that lacks an up-to-date
 * one. Each is written under a temporary name and renamed, so a request never gets half a file.
 * Returns how many companion files were written.
 */
export async function precompressBuild(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const stat = await fs.promises.stat(file);
      if (stat.size < MIN_BYTES) return;
      let content: Buffer | null = null;
      for (const encoding of ENCODINGS) {
        const target = file + encoding.suffix;
        const existing = await fs.promises.stat(target).catch(() => null);
        if (existing && existing.mtimeMs >= stat.mtimeMs) continue;
        content ??= await fs.promises.readFile(file);
        const packed = await (encoding.compress as (b: Buffer, o: object) => Promise<Buffer>)(
          content,
          encoding.options(content.length),
        );
        const temporary = `${target}.${process.pid}.kelo-tmp`;
        await fs.promises.writeFile(temporary, packed);
        await fs.promises.rename(temporary, target);
        written += 1;
      }
    }),
  );
  return written;
}
