// Passwords that the first guesses of any attack try: a new password from this list is refused.
// The list (commonPasswords.txt beside this file) holds the most frequent passwords of the public
// leak statistics, one a line, in lower case; case does not make them any less guessable.
import fs from 'node:fs';
import path from 'node:path';

let list: Set<string> | null = null;

function commonPasswords(): Set<string> {
  list ??= new Set(
    fs
      .readFileSync(path.join(__dirname, 'commonPasswords.txt'), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );
  return list;
}

/** Whether the password, compared without regard to case, is one of the most common ones. */
export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.normalize('NFC').toLowerCase());
}

export const PASSWORD_TOO_COMMON_TEXT = 'This password is too common. Please choose another one.';
