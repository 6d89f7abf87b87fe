import { dictionary } from '@zxcvbn-ts/language-common';

import { COMMON_PASSWORD_COUNT, isCommonPassword } from './commonPasswords';

describe('isCommonPassword', () => {
  const lastRefused = dictionary.passwords[COMMON_PASSWORD_COUNT - 1];
  const firstAllowed = dictionary.passwords
    .slice(COMMON_PASSWORD_COUNT)
    .find((p) => !dictionary.passwords.slice(0, COMMON_PASSWORD_COUNT).includes(p.toLowerCase()));

  it.each([
    ['the most common one', '123456', true],
    ['one in other letter case', 'PassWord', true],
    ['the last of the thousand', lastRefused, true],
    ['the first one past the thousand', firstAllowed as string, false],
    ['a long, personal one', 'kelo-blue-harbour-17', false],
  ])('%s', (_case, password, refused) => {
    expect(isCommonPassword(password)).toBe(refused);
  });
});
