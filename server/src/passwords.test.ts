/*
 * Exercises making, checking and renewing password hashes, first as plain calls and then through
 * the sign-in form of a started server. Two formats are used: Argon2id strings from `hashPassword`
 * under the cheap `FAST_HASH` setting, and scrypt strings put together here, since passwords.ts
 * reads that format but does not write it. The last part plants a scrypt string in a user's row,
 * signs in, and reads the row again to see whether it was replaced.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { Client, FAST_HASH, signUp, startServer } from '../test/testing';

/** A hash in the format this server wrote before Argon2id. */
function scryptHash(password: string): string {
  // The text is not normalised here, while `verifyPassword` normalises what it is given, so an
  // accented password has to be passed in as NFC or the two keys would differ.
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
  // `verifyScrypt` wants exactly six parts between the dollar signs. base64url has no dollar sign,
  // so neither salt nor key can add a seventh.
  return ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashes', () => {
  it.each([
    ['the same password', 'correct-horse-1', true],
    ['another password', 'correct-horse-2', false],
    ['the empty text', '', false],
    // "é" typed as one character or as "e" and a combining accent is the same password.
    ['the password with its accent composed differently', 'cafe\u0301-au-lait', true],
  ])('check %s against an Argon2id hash and an older scrypt one', async (_case, attempt, accepted) => {
    // The case's title picks the stored password: only the title containing "accent" gets the
    // one-character "é", so rewording that title changes what is tested.
    const password = _case.includes('accent') ? 'caf\u00e9-au-lait' : 'correct-horse-1';
    const argon = await hashPassword(password, FAST_HASH);
    expect(argon).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    expect(await verifyPassword(attempt, argon)).toBe(accepted);
    expect(await verifyPassword(attempt, scryptHash(password.normalize('NFC')))).toBe(accepted);
  });

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a damaged Argon2id hash', '$argon2id$v=19$m=64,t=1,p=1$AAAA$'],
    ['an unknown format', 'md5$5f4dcc3b5aa765d61d8327deb882cf99'],
    ['a scrypt hash with impossible parameters', 'scrypt$3$8$1$AAAA$BBBB'],
  ])('let no one in with %s', async (_case, stored) => {
    // The rows end at different exits: null and '' at the first check, the md5 text for having two
    // parts instead of six, and the scrypt row when scrypt refuses N=3, which passes the upper
    // limits but is no power of two.
    expect(await verifyPassword('correct-horse-1', stored)).toBe(false);
  });

  it('all get checked when many sign-ins arrive at once', async () => {
    const stored = await hashPassword('pw-123456', FAST_HASH);
    // Nine checks with two places: two start and seven queue. `i % 3` is 0 for 0, 3 and 6, so
    // those three try the wrong password, and a place that was not handed on would leave the test
    // hanging.
    const attempts = Array.from({ length: 9 }, (_, i) =>
      verifyPassword(i % 3 ? 'pw-123456' : 'nope', stored),
    );
    expect(await Promise.all(attempts)).toEqual([false, true, true, false, true, true, false, true, true]);
  });

  it('are made again when they are older than the current method and setting', async () => {
    const current = await hashPassword('pw-123456', FAST_HASH);
    expect(needsRehash(current, FAST_HASH)).toBe(false);
    // One parameter differs at a time, so a comparison left out of `needsRehash` would show.
    expect(needsRehash(current, { ...FAST_HASH, memoryCost: 128 })).toBe(true);
    expect(needsRehash(current, { ...FAST_HASH, timeCost: 2 })).toBe(true);
    expect(needsRehash(scryptHash('pw-123456'), FAST_HASH)).toBe(true);
    expect(needsRehash(null, FAST_HASH)).toBe(true);
  });
});

describe('signing in with an older hash', () => {
  it('replaces the hash after the right password and keeps it after a wrong one', async () => {
    const server = await startServer();
    try {
      const user = await signUp(server.app, undefined, undefined, 'old-password-1');
      // A function, because each expectation below needs the row as it is at that moment.
      const stored = () =>
        (
          server.app.db.prepare('SELECT password_hash FROM users WHERE hid = ?').get(user.hid) as {
            password_hash: string;
          }
        ).password_hash;
      const legacy = scryptHash('old-password-1');
      server.app.db.prepare('UPDATE users SET password_hash = ? WHERE hid = ?').run(legacy, user.hid);
      const signIn = (password: string) =>
        new Client(server.app).form('/user/login/', { email: user.email, password });

      // The wrong password has to come first: once the right one has been accepted, the scrypt
      // hash is gone from the row.
      expect((await signIn('wrong-password')).status).toBe(400);
      expect(stored()).toBe(legacy);
      expect((await signIn('old-password-1')).status).toBe(200);
      expect(stored()).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
      expect(needsRehash(stored(), FAST_HASH)).toBe(false);
      // This sign-in is checked against the new hash, which shows it was made from the same
      // password.
      expect((await signIn('old-password-1')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
