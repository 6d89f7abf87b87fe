/*
 * Makes requests fail through the project's HTTP client and checks the sentence the user gets for
 * each failure. Most tests script a status, body and headers on a mock adapter, catch the
 * rejection as a value and pass it to getErrorDataFromNetworkException; the result is compared
 * with the English table or with literal text. The mock is created again before each test and
 * restored after it, and one test restores it early to reach a real closed port. Date parsing and
 * failures that never were requests are checked by direct calls, without HTTP.
 */
import type MockAdapter from 'axios-mock-adapter';
import { createServer } from 'node:net';

import en from '../localization/en';
import { getErrorDataFromNetworkException, retryAfterSeconds } from './errors';
import { applyTransportDefaults, http } from './transport';
import { mockTransport } from '../test/network';

const errors = en.common.errors;

let mock: MockAdapter;
beforeAll(() => applyTransportDefaults());
beforeEach(() => {
  mock = mockTransport();
});
// Also runs after the lost-connection test, which has by then restored the mock itself, so restore
// is called twice there.
afterEach(() => mock.restore());

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves from the close
 * callback, so the port is no longer listened on when the caller uses it.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, because address() returns null once the server is closed.
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The failure the real client raises for a given reply. */
async function failureFor(status: number, body?: unknown): Promise<unknown> {
  mock.onPost('/op/').reply(status, body);
  // Both handlers go to one then: an error thrown by the first is not passed to the second. With a
  // trailing catch, an unexpected success would come back as if it were the failure under test.
  return http.post('/op/').then(
    () => {
      throw new Error(`status ${status} unexpectedly succeeded`);
    },
    (error: unknown) => error,
  );
}

describe('getErrorDataFromNetworkException', () => {
  // The rows follow the order of the branches. 500 and 401 are decided before the code is read, so
  // email_in_use has no effect there. "constructor" is a name plain objects inherit, so it must
  // not count as a text of the table. A suspension reason that is blank, absent or an object is
  // dropped from the details, which leaves the placeholder unfilled and selects the plainer
  // sentence.
  it.each([
    [500, { code: 'email_in_use' }, errors.server_error],
    [503, 'Service Unavailable', errors.server_error],
    [400, { success: false, code: 'email_in_use' }, errors.email_in_use],
    [400, { code: 'guid_not_string' }, 'Invalide image id'],
    [400, { code: 'invalid_recipient_hid' }, 'Wrong receipient data'],
    [400, { success: false }, errors.incorrect_request],
    [400, { code: '' }, errors.incorrect_request],
    [400, 'not json at all', errors.incorrect_request],
    [400, { code: 'some_future_code' }, errors.incorrect_request],
    [400, { code: 'constructor' }, errors.incorrect_request],
    [400, { code: 'errors' }, errors.incorrect_request],
    [401, { code: 'email_in_use' }, errors.not_authenticated],
    [404, undefined, errors.resource_not_found],
    [403, { code: 'some_future_code' }, errors.access_denied],
    [403, { code: 'illegal_state' }, errors.illegal_state],
    [403, undefined, errors.access_denied],
    [429, { code: 'request_throttled' }, errors.request_throttled],
    [429, 'Too Many Requests', errors.too_many_requests],
    [429, { code: 'constructor' }, errors.too_many_requests],
    [409, { code: 'email_in_use' }, errors.email_in_use],
    [413, 'Payload Too Large', errors.incorrect_request],
    [
      403,
      { success: false, code: 'account_suspended', data: { reason: 'Spam sent to many people' } },
      'Your account was suspended: Spam sent to many people',
    ],
    [403, { code: 'account_suspended', data: { reason: '  ' } }, 'Your account was suspended.'],
    [403, { code: 'account_suspended' }, 'Your account was suspended.'],
    [403, { code: 'account_suspended', data: { reason: { nested: 1 } } }, 'Your account was suspended.'],
    [400, { code: 'password_too_common' }, errors.password_too_common],
    [400, { code: 'email_in_use', data: { reason: 'ignored' } }, errors.email_in_use],
  ])('status %d with body %j gives %j', async (status, body, expected) => {
    expect(getErrorDataFromNetworkException(await failureFor(status, body))).toBe(expected);
  });

  it('reports a request that got no reply as a lost connection', async () => {
    // A real request to a port nobody listens on: sent, never answered.
    mock.restore();
    const port = await closedPort();
    // An absolute address takes the place of any base URL, so the request really goes to the
    // loopback port.
    const failure = await http.post(`http://127.0.0.1:${port}/op/`).catch((error: unknown) => error);
    // A request without a response is what failureKind takes as noReply; a refused connection is
    // not one of the time-out codes, so this property decides the outcome.
    expect(failure).toHaveProperty('request');
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(getErrorDataFromNetworkException(failure)).toBe('Oops, you have no internet connection!');
  });

  it('reports a request that ran out of time as a lost connection', async () => {
    mock.onPost('/slow/').timeout();
    const failure = await http.post('/slow/').catch((error: unknown) => error);
    // Time-outs are recognised by this code on an axios error, even when no request is attached to
    // it.
    expect(failure).toMatchObject({ code: 'ECONNABORTED' });
    expect(getErrorDataFromNetworkException(failure)).toBe(errors.no_internet_connection);
  });

  it('reads a success the transport refused as unreadable as a server-side problem', async () => {
    mock.onPost('/portal/').reply(200, '<html>Sign in to the hotel wifi</html>');
    const failure = await http.post('/portal/').catch((error: unknown) => error);
    // The failure carries a 2xx reply, so hasReply holds. Without the explicit 2xx check it would
    // reach the default branch and read as an incorrect request.
    expect(failure).toMatchObject({ response: { status: 200 } });
    expect(getErrorDataFromNetworkException(failure)).toBe(errors.server_error);
  });

  // Waits from 60 seconds up are rounded up to whole minutes: 540 / 60 gives 9, and 61 / 60 rounds
  // up to 2. A wait of 0 is not above zero and "soon" parses to no date, so both fall back to the
  // plain text. The header is spelled in two cases because its lookup must ignore case.
  it.each([
    ['seconds', { 'Retry-After': '540' }, 'Too many requests. Please try again in 9 minutes.'],
    ['a minute', { 'Retry-After': '60' }, 'Too many requests. Please try again in a minute.'],
    ['a part of a minute', { 'Retry-After': '61' }, 'Too many requests. Please try again in 2 minutes.'],
    ['a few seconds', { 'retry-after': '20' }, 'Too many requests. Please try again in 20 seconds.'],
    ['one second', { 'retry-after': '1' }, 'Too many requests. Please try again in a second.'],
    ['a wait already over', { 'retry-after': '0' }, errors.too_many_requests],
    ['no header', {}, errors.too_many_requests],
    ['a malformed header', { 'Retry-After': 'soon' }, errors.too_many_requests],
  ])('a 429 with %s says how long to wait', async (_case, headers, expected) => {
    mock.onPost('/op/').reply(429, { code: 'too_many_requests' }, headers);
    const failure = await http.post('/op/').catch((error: unknown) => error);
    expect(getErrorDataFromNetworkException(failure)).toBe(expected);
  });

  it("gives a plain 429 the caller's text, but keeps a wait the server names and a code of its own", async () => {
    const choices = { tooManyRequests: 'manage_page.export_too_soon' } as const;
    // The order of precedence: a wait named by the server comes first, then the caller's text if
    // the code is empty or too_many_requests, then the text of the code itself.
    const cases: [object | undefined, Record<string, string>, string][] = [
      [{ code: 'too_many_requests' }, {}, en.manage_page.export_too_soon],
      [undefined, {}, en.manage_page.export_too_soon],
      [
        { code: 'too_many_requests' },
        { 'Retry-After': '600' },
        'Too many requests. Please try again in 10 minutes.',
      ],
      [{ code: 'request_throttled' }, {}, errors.request_throttled],
      [
        { code: 'request_throttled' },
        { 'Retry-After': '30' },
        `${errors.request_throttled}. Please try again in 30 seconds.`,
      ],
    ];
    for (const [body, headers, expected] of cases) {
      // Drops the previous case's reply, so each request meets only its own.
      mock.reset();
      mock.onPost('/op/').reply(429, body, headers);
      const failure = await http.post('/op/').catch((error: unknown) => error);
      expect(getErrorDataFromNetworkException(failure, choices)).toBe(expected);
    }
  });

  it('reads a Retry-After date as the seconds until then', () => {
    // A fixed now keeps the results independent of the clock: 10:05 is 300 seconds ahead, while
    // 09:00 would be -3600 and is clamped to 0. Null means that no wait is known, which differs
    // from a wait that is over.
    const now = Date.parse('2030-01-01T10:00:00Z');
    expect(retryAfterSeconds({ 'retry-after': 'Tue, 01 Jan 2030 10:05:00 GMT' }, now)).toBe(300);
    expect(retryAfterSeconds({ 'retry-after': 'Tue, 01 Jan 2030 09:00:00 GMT' }, now)).toBe(0);
    expect(retryAfterSeconds(undefined, now)).toBeNull();
  });

  it('throws a failure with neither reply nor request back unchanged', () => {
    const own = new Error('error.stashing');
    expect(() => getErrorDataFromNetworkException(own)).toThrow(own);
    // A plain object with neither response nor request counts as a client failure too, so it is
    // thrown although it is no Error.
    const notAnError = { message: 'odd' };
    expect(() => getErrorDataFromNetworkException(notAnError)).toThrow();
  });
});
