// Passwords that the first guesses of any attack try: a new password among them is refused. The
// ranked list comes from a maintained password-strength package (most frequent first, from public
// leak statistics); the top 1,000 are refused, compared in lower case, since case does not make
// them any less guessable.
import { dictionary } from '@zxcvbn-ts/language-common';

export const COMMON_PASSWORD_COUNT = 1000;

let list: Set<string> | null = null;

function commonPasswords(): Set<string> {
  list ??= new Set(dictionary.passwords.slice(0, COMMON_PASSWORD_COUNT).map((p) => p.toLowerCase()));
  return list;
}

/** Whether the password, compared without regard to case, is one of the most common ones. */
export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.normalize('NFC').toLowerCase());
}

export const PASSWORD_TOO_COMMON_TEXT = 'This password is too common. Please choose another one.';
