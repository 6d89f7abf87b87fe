/*
 * Checks which fields get marked after a failed save, and how the help text is put together from
 * them. The failures are plain objects shaped like axios errors, so no request is made.
 */
import { fieldsOf, refusedFields, withRefusalHelp } from './fieldRefusal';

const reply = (status: number, data?: unknown) => ({ isAxiosError: true, response: { status, data } });

describe('a refused profile save', () => {
  it.each([
    ['400 without a body', reply(400), ['tagline']],
    ['400 without a code', reply(400, { success: false }), ['tagline']],
    ['400 incorrect_request', reply(400, { code: 'incorrect_request' }), ['tagline']],
    // A code the table does not know reads as a plain refusal too.
    ['400 with an unknown code', reply(400, { code: 'tagline_has_emoji' }), ['tagline']],
    // A code with its own sentence already says why.
    ['400 with a known code', reply(400, { code: 'body_empty' }), []],
    ['500', reply(500), []],
    ['no reply', { isAxiosError: true, request: {} }, []],
  ])('after %s marks %p', (_case, error, expected) => {
    // Only `tagline` was sent, so a plain refusal can mark nothing else; other failures give an
    // empty list.
    expect(refusedFields(error, { tagline: 'hi' })).toEqual(expected);
  });

  it('names each field once, in the order sent, after the server words', () => {
    // Both age members map to `ages`, which keeps the place of the first, and `avatar` has no
    // entry in the field table: four members give two fields.
    const changes = { seekingAgeTo: 40, seekingAgeFrom: 25, firstName: 'Ann', avatar: 'x' };
    expect(fieldsOf(changes)).toEqual(['ages', 'firstName']);
    expect(withRefusalHelp('Incorrect request', fieldsOf(changes))).toBe(
      'Incorrect request. How old should they be?: ages from 18 to 100, the youngest first; ' +
        'Name or nickname: up to 50 characters that show, without hidden marks',
    );
    expect(withRefusalHelp('Incorrect request', [])).toBe('Incorrect request');
    // An empty message wins over a refused field, so help never stands alone.
    expect(withRefusalHelp('', ['tagline'])).toBe('');
  });
});
