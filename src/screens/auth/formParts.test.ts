/*
 * Runs the shared account-form check over a table of inputs, comparing the e-mail and password
 * marks it returns. The rows cover the state before an attempt, both password rules and a form
 * that has no password.
 */
import { checkAccountForm, PASSWORD_RULES } from './formParts';

describe('checkAccountForm', () => {
  // Seven characters are marked and eight are not, so the minimum of 8 is itself allowed.
  it.each([
    ['nothing before the first attempt', { email: '', password: '' }, false, PASSWORD_RULES.new, [false, false]],
    ['an empty form', { email: '', password: '' }, true, PASSWORD_RULES.existing, [true, true]],
    ['a malformed address', { email: 'ann@', password: 'x' }, true, PASSWORD_RULES.existing, [true, false]],
    ['any password to sign in', { email: 'a@b.co', password: 'x' }, true, PASSWORD_RULES.existing, [false, false]],
    ['a new password of 7', { email: 'a@b.co', password: '1234567' }, true, PASSWORD_RULES.new, [false, true]],
    ['a new password of 8', { email: 'a@b.co', password: '12345678' }, true, PASSWORD_RULES.new, [false, false]],
    ['a form without a password', { email: 'a@b.co' }, true, PASSWORD_RULES.new, [false, false]],
  ])('marks %s', (_name, fields, validationEnabled, rule, [emailWrong, passwordWrong]) => {
    expect(checkAccountForm(fields, validationEnabled, rule)).toEqual({ emailWrong, passwordWrong });
  });
});
