import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Algorithm, hash, verify } from '@node-rs/argon2';

import type { PasswordHashSettings } from './config';

// Passwords are compared as the same text however the keyboard composed accents.
const normal = (password: string) => password.normalize('NFC');

// Each hash holds its memory (19 MiB) for its whole run on one of Node's four worker threads. Two at
// a time bound what a burst of sign-ins takes and leave the other threads to file reads; the rest
// wait their turn in order.
const HASHES_AT_ONCE = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHES_AT_ONCE) hashing += 1;
  // A finishing hash hands its place straight to the next in line, so no newcomer can slip in.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** An Argon2id hash in the usual "$argon2id$v=19$m=…,t=…,p=…$salt$key" form, parameters and all. */
export function hashPassword(password: string, params: PasswordHashSettings): Promise<string> {
  return oneOfFew(() =>
    hash(normal(password), {
      algorithm: Algorithm.Argon2id,
      memoryCost: params.memoryCost,
      timeCost: params.timeCost,
      parallelism: params.parallelism,
      salt: randomBytes(16),
    }),
  );
}

/** Checks a password against a stored Argon2id hash or an older "scrypt$N$r$p$salt$key" one. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  if (stored.startsWith('$argon2id$')) {
    try {
      return await oneOfFew(() => verify(stored, normal(password)));
    } catch {
      // A damaged hash lets no one in.
      return false;
    }
  }
  return oneOfFew(() => verifyScrypt(password, stored));
}

/** Whether a stored hash should be replaced by one made with `params` once the password is known. */
export function needsRehash(stored: string | null, params: PasswordHashSettings): boolean {
  const found = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored ?? '');
  if (!found) return true;
  const [memoryCost, timeCost, parallelism] = found.slice(1).map(Number);
  return (
    memoryCost !== params.memoryCost || timeCost !== params.timeCost || parallelism !== params.parallelism
  );
}

function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  // This server never wrote more than N=2^17, r=8; anything far beyond is a damaged row, not a reason
  // to allocate gigabytes.
  if (!(N <= 2 ** 20 && r <= 16 && p <= 16) || expected.length === 0) return Promise.resolve(false);
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
  const options = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve) => {
    try {
      scrypt(normal(password), salt, expected.length, options, (err, key) =>
        resolve(!err && timingSafeEqual(key, expected)),
      );
    } catch {
      // Parameters scrypt refuses outright (N not a power of two) come from a damaged row.
      resolve(false);
    }
  });
}
