/*
 * Pins what the operations of `api` put on the wire and what they hand back, using a mocked
 * transport instead of a server. The request tests go through `sent`, which answers with a reply
 * rich enough for the operations it is given and returns the one recorded request as address, body
 * and content type. The result tests set their own reply and look at the resolved value or the
 * failure. All share `mock`, renewed before each test, so a reply must be registered before the
 * operation is called and the recorded history belongs to one test only.
 */
import type MockAdapter from 'axios-mock-adapter';

import { api, encodeForm, snakeCaseKeys } from './endpoints';
import { getErrorDataFromNetworkException } from './errors';
import { UnreadableReply } from './replies';
import { applyTransportDefaults } from './transport';
import { mockTransport } from '../test/network';

/**
 * Written out here rather than taken from `endpoints.ts`, so a changed content type there fails
 * the table below.
 */
const FORM = 'application/x-www-form-urlencoded';

let mock: MockAdapter;

// Runs once, before the first mock is made. `endpoints.ts` converts no reply keys itself, so the
// camel-case results expected below depend on the layer beneath its `post`.
beforeAll(() => applyTransportDefaults());
beforeEach(() => {
  mock = mockTransport();
});
// Undone after each test, so neither replies nor recorded requests carry over; `sent` relies on
// this when it expects exactly one request.
afterEach(() => mock.restore());

/**
 * Reads the header from either shape it may have: an axios headers object with a `get` method, or
 * a plain record, where the name must be spelled exactly `Content-Type`. Axios uses null and false
 * for a header left out on purpose, so both count as absent, like undefined.
 */
function contentType(headers: unknown): string | undefined {
  const record = headers as Record<string, unknown> & { get?: (name: string) => unknown };
  const value = typeof record.get === 'function' ? record.get('Content-Type') : record['Content-Type'];
  return value === undefined || value === null || value === false ? undefined : String(value);
}

/**
 * Answers any path, so the caller has to compare the returned `url` itself. The reply satisfies
 * the strictest readers: `success: true` confirms a send, `data` is present for `fetchSelf`, and
 * the empty lists keep the list readers from raising `UnreadableReply`.
 */
async function sent(call: () => Promise<unknown>) {
  // Enough payload for every operation that reads one.
  mock.onPost().reply(200, { success: true, data: { messages: [], conversations: [], people: [] } });
  await call();
  // Exactly one request: an operation that posted twice, or not at all, fails here before its body
  // is compared.
  expect(mock.history.post).toHaveLength(1);
  const [request] = mock.history.post;
  return { url: request.url, data: request.data, type: contentType(request.headers) };
}

describe('form encoding', () => {
  it('keeps field order, empty texts, numbers, dates and percent-encodes UTF-8', () => {
    // `Date.UTC` counts months from zero, so 4 is May, and the result is the same in every time
    // zone. A space becomes `%20`, never a plus sign, while a literal plus becomes `%2B`. Field
    // names are encoded too: `odd key=` turns into `odd%20key%3D`.
    expect(
      encodeForm({
        first_name: 'Zoë & Jo',
        bio: '',
        seeking_age_from: 18,
        birth_date: new Date(Date.UTC(1990, 4, 17, 0, 0, 0, 0)),
        'odd key=': 'a+b/c?d',
      }),
    ).toBe(
      'first_name=Zo%C3%AB%20%26%20Jo&bio=&seeking_age_from=18&birth_date=1990-05-17T00%3A00%3A00.000Z' +
        '&odd%20key%3D=a%2Bb%2Fc%3Fd',
    );
  });

  // `updateProfile` first runs `snakeCaseKeys` synchronously, which only copies the date. The
  // `RangeError` comes from `toISOString` inside the async `postForm`, hence a rejection. The body
  // is encoded before `post` is entered, so no request goes out and no reply needs registering.
  it('turns a value it cannot write into a rejected operation, not an exception at the call', async () => {
    let pending: Promise<unknown> | undefined;
    // The promise is kept outside the closure so that its rejection can be awaited afterwards;
    // left unawaited it would surface as an unhandled rejection.
    expect(() => {
      pending = api.updateProfile({ birthDate: new Date('not a date') });
    }).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(RangeError);
  });

  it('converts camel-case profile keys to snake case without touching values or order', () => {
    const record = snakeCaseKeys({ seekingAgeTo: 40, seekingAgeFrom: 25, tagline: 'Hi', gidIs: 1 });
    expect(Object.keys(record)).toEqual(['seeking_age_to', 'seeking_age_from', 'tagline', 'gid_is']);
    // Still a number: values become text only later, in `encodeForm`.
    expect(record.seeking_age_to).toBe(40);
  });
});

describe('operations', () => {
  // Each row gives a name, the call, the path and the exact body, so field order matters. Optional
  // ids that are not given must be left out altogether, since `encodeForm` would write an
  // undefined one as `after_id=`. A `bid_price` not given is sent as `0.0`. Reasons `[4, 1]` are
  // joined to `4;1` and encoded as `4%3B1`, while an empty list still sends `reasons=`.
  it.each([
    [
      'signup',
      () => api.signup({ email: 'a@b.co', password: 'p w' }),
      '/user/create/',
      'email=a%40b.co&password=p%20w',
    ],
    [
      'signin',
      () => api.signin({ email: 'a@b.co', password: 'x' }),
      '/user/login/',
      'email=a%40b.co&password=x',
    ],
    [
      'forgotPassword',
      () => api.forgotPassword({ email: 'a@b.co' }),
      '/auth/forgot-pass-email/',
      'email=a%40b.co',
    ],
    [
      'fetchMessages',
      () => api.fetchMessages({ target_hid: 'me', conversation_id: 7 }),
      '/message/conversation/retrieve/single/',
      'target_hid=me&conversation_id=7',
    ],
    [
      'fetchMessages after an id',
      () => api.fetchMessages({ target_hid: 'me', conversation_id: 7, after_id: 41 }),
      '/message/conversation/retrieve/single/',
      'target_hid=me&conversation_id=7&after_id=41',
    ],
    [
      'fetchMessages before an id',
      () => api.fetchMessages({ target_hid: 'me', conversation_id: 7, before_id: 12 }),
      '/message/conversation/retrieve/single/',
      'target_hid=me&conversation_id=7&before_id=12',
    ],
    [
      'sendMessage',
      () => api.sendMessage({ recipient_hid: 'her', body: 'Hi there!' }),
      '/message/message/create/',
      'recipient_hid=her&body=Hi%20there!',
    ],
    [
      'sendMessage with its client id',
      () =>
        api.sendMessage({
          client_id: '019b5a3e-7c1d-7a2b-8c3d-4e5f60718293',
          body: 'Hi',
          recipient_hid: 'her',
        }),
      '/message/message/create/',
      'recipient_hid=her&body=Hi&client_id=019b5a3e-7c1d-7a2b-8c3d-4e5f60718293',
    ],
    [
      "createConversation (fields in wire order whatever the caller's order)",
      () =>
        api.createConversation({ sender_hid: 'me', recipient_hid: 'her', body: 'Hello', bid_price: '0.0' }),
      '/message/conversation/create/',
      'body=Hello&recipient_hid=her&sender_hid=me&bid_price=0.0',
    ],
    [
      'createConversation with its client id, last',
      () =>
        api.createConversation({
          client_id: '019b5a3e-7c1d-7a2b-8c3d-4e5f60718293',
          sender_hid: 'me',
          recipient_hid: 'her',
          body: 'Hello',
        }),
      '/message/conversation/create/',
      'body=Hello&recipient_hid=her&sender_hid=me&bid_price=0.0&client_id=019b5a3e-7c1d-7a2b-8c3d-4e5f60718293',
    ],
    ['sendTyping', () => api.sendTyping({ conversation_id: 7 }), '/message/typing/', 'conversation_id=7'],
    [
      'unmatch',
      () => api.unmatch({ recipient_hid: 'her' }),
      '/user/update/reaction/unmatch/',
      'recipient_hid=her',
    ],
    [
      'updateProfile (edit page, empty bio kept)',
      () =>
        api.updateProfile({
          firstName: 'Ann',
          gidIs: 2,
          gidSeeking: 3,
          tagline: 't',
          bio: '',
          birthDate: '1990-01-02',
          seekingAgeFrom: 20,
          seekingAgeTo: 30,
        }),
      '/user/update/profile/',
      'first_name=Ann&gid_is=2&gid_seeking=3&tagline=t&bio=&birth_date=1990-01-02&seeking_age_from=20&seeking_age_to=30',
    ],
    [
      'updateUser sends keys as given',
      () => api.updateUser({ firstName: 'Ann' }),
      '/user/update/profile/',
      'firstName=Ann',
    ],
    [
      'manageProfileState disable, reasons in ticking order',
      () => api.manageProfileState('disable', { reasons: [4, 1], comment: 'bye now', password: 'pw' }),
      '/user/disable/',
      'reasons=4%3B1&comment=bye%20now&password=pw',
    ],
    ['blockUser', () => api.blockUser({ target_hid: 'her' }), '/user/block/', 'target_hid=her'],
    ['unblockUser', () => api.unblockUser({ target_hid: 'her' }), '/user/unblock/', 'target_hid=her'],
    [
      'reportUser with an empty comment kept',
      () => api.reportUser({ target_hid: 'her', reason: 'spam_or_scam', comment: '' }),
      '/user/report/',
      'target_hid=her&reason=spam_or_scam&comment=',
    ],
    [
      'manageProfileState delete, nothing ticked',
      () => api.manageProfileState('delete', { reasons: [], comment: '', password: 'pw' }),
      '/user/delete/',
      'reasons=&comment=&password=pw',
    ],
  ])('%s posts a form body', async (_name, call, path, body) => {
    const request = await sent(call);
    // The content type is compared whole, so even an added charset would fail.
    expect(request).toEqual({ url: path, data: body, type: FORM });
  });

  // The format is chosen per operation, not by its fields. The recorded body is already
  // serialised, hence the parse, and the pattern lets a charset follow the type.
  it('fetchConversations posts JSON although it carries the same field as fetchMessages', async () => {
    const request = await sent(() => api.fetchConversations({ target_hid: 'me' }));
    expect(request.url).toBe('/message/conversation/retrieve/active/');
    expect(request.type).toMatch(/^application\/json/);
    expect(JSON.parse(request.data)).toEqual({ target_hid: 'me' });
  });

  it.each([
    ['logout', () => api.logout(), '/user/logout/'],
    ['fetchSelf', () => api.fetchSelf(), '/user/retrieve/self/'],
    ['fetchRecommendations', () => api.fetchRecommendations(), '/user/retrieve/recommend/'],
    ['fetchSkipped', () => api.fetchSkipped(), '/user/retrieve/skipped/'],
    ['getBalance', () => api.getBalance(), '/token/kelo/get_balance/'],
  ])('%s posts an empty body', async (_name, call, path) => {
    const request = await sent(call);
    expect(request.url).toBe(path);
    // Undefined, not an empty string or an empty object: `postEmpty` passes no data at all.
    expect(request.data).toBeUndefined();
  });

  it('declares the operations in table order', () => {
    // `Object.keys` follows the order of declaration and the array comparison is order-sensitive,
    // so adding, renaming or moving an operation means changing this list as well.
    expect(Object.keys(api)).toEqual([
      'signup',
      'signin',
      'forgotPassword',
      'resetPassword',
      'confirmEmail',
      'logout',
      'fetchConversations',
      'loadUserForEdit',
      'stashAvatar',
      'uploadAvatar',
      'cropAvatar',
      'updateProfile',
      'fetchMessages',
      'sendMessage',
      'fetchRecommendations',
      'createConversation',
      'unmatch',
      'getBalance',
      'fetchTransactionsIn',
      'fetchTransactionsOut',
      'networkSync',
      'getInAddress',
      'withdraw',
      'fetchSelf',
      'manageProfileState',
      'loadUser',
      'updateUser',
      'updateInboxLimit',
      'fetchSkipped',
      'sendTyping',
      'blockUser',
      'unblockUser',
      'fetchBlocked',
      'reportUser',
      'exportData',
      'reportAnalytics',
    ]);
  });

  it('hands the payload to the caller with camel-case keys, never the envelope', async () => {
    mock
      .onPost('/user/retrieve/self/')
      .reply(200, { success: true, data: { target_hid: 'h1', first_name: 'Ann' } });
    await expect(api.fetchSelf()).resolves.toEqual({ targetHid: 'h1', firstName: 'Ann' });
  });

  // `fetchMessages` builds its result from two parts of the reply, so both the conversation
  // details and the fields of each message are checked for converted keys.
  it('hands the message page with the read mark, the newer flag and client ids in camel case', async () => {
    mock.onPost('/message/conversation/retrieve/single/').reply(200, {
      success: true,
      data: {
        conversation: { partner_read_id: 40, has_newer: true },
        messages: [{ id: 41, client_id: 'c-1' }],
      },
    });
    const data = await api.fetchMessages({ target_hid: 'me', conversation_id: 7, after_id: 39 });
    expect(data).toEqual({
      conversation: { partnerReadId: 40, hasNewer: true },
      messages: [{ id: 41, clientId: 'c-1' }],
    });
  });
});

describe('what the operations hand back', () => {
  const DEFAULT_PICTURE = 'https://kelo.test/static/tavro/img/src/a.png';
  // Columns are the name, the call, the raw reply body and the expected result. The rows cover
  // lenient reading: a missing `reactivated` counts as false, missing conversation details become
  // an empty record, and an entry that is no record, such as `'junk'`, is dropped. The default
  // picture's address with `gid_is` 2 comes out as the marker `default_female`.
  const cases: [string, () => Promise<unknown>, unknown, unknown][] = [
    [
      'signin, a plain sign-in',
      () => api.signin({ email: 'a@b.co', password: 'x' }),
      { success: true },
      { reactivated: false },
    ],
    [
      'signin that enabled the account again',
      () => api.signin({ email: 'a@b.co', password: 'x' }),
      { success: true, data: { reactivated: true } },
      { reactivated: true },
    ],
    [
      'signup: nothing but the status',
      () => api.signup({ email: 'a@b.co', password: 'x' }),
      { success: true, data: { target_hid: 'h' } },
      undefined,
    ],
    [
      'fetchRecommendations with pictures normalised',
      () => api.fetchRecommendations(),
      { data: { people: [{ hid: 'p', gid_is: 2, avatar_url: DEFAULT_PICTURE }] } },
      [{ hid: 'p', gidIs: 2, avatarUrl: 'default_female' }],
    ],
    [
      'fetchMessages with details missing',
      () => api.fetchMessages({ target_hid: 'me', conversation_id: 7 }),
      { data: { messages: [{ id: 1 }, 'junk'] } },
      { conversation: {}, messages: [{ id: 1 }] },
    ],
    [
      'sendMessage with the server id',
      () => api.sendMessage({ recipient_hid: 'her', body: 'Hi' }),
      { success: true, data: { message: { id: 41 } } },
      { id: 41 },
    ],
    [
      'sendMessage confirmed without data',
      () => api.sendMessage({ recipient_hid: 'her', body: 'Hi' }),
      { success: true },
      {},
    ],
  ];

  it.each(cases)('%s', async (_name, call, body, expected) => {
    // Matches any path; the paths are pinned by the request tests above.
    mock.onPost().reply(200, body);
    await expect(call()).resolves.toEqual(expected);
  });

  // All of these answer with status 200, so only the content makes them fail. Compare the last row
  // with the table above: `{ success: true }` without data is a delivered send and resolves to an
  // empty record, while `{}` confirms nothing and is rejected.
  it.each([
    ['fetchSelf without a profile', () => api.fetchSelf(), { success: true }],
    ['fetchConversations without the list', () => api.fetchConversations({ target_hid: 'me' }), { data: {} }],
    ['fetchSkipped with a list that is not one', () => api.fetchSkipped(), { data: { people: 'none' } }],
    [
      'fetchMessages without messages',
      () => api.fetchMessages({ target_hid: 'me', conversation_id: 7 }),
      { data: {} },
    ],
    ['sendMessage not confirmed', () => api.sendMessage({ recipient_hid: 'her', body: 'Hi' }), {}],
  ])('%s fails as an unreadable reply, which is no network failure', async (_name, call, body) => {
    mock.onPost().reply(200, body);
    // Success is mapped to null, so an operation that wrongly resolves fails the class check below
    // instead of slipping through.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UnreadableReply);
    // Given an error object, `toThrow` compares messages, so the class is checked separately
    // above.
    expect(() => getErrorDataFromNetworkException(failure)).toThrow(failure as Error);
  });
});

describe('safety and own data', () => {
  it('hands the block list as camel-case records, and an empty list for a reply without one', async () => {
    // The two one-time replies are used up in the order they are registered, so the first call
    // gets the list and the second the reply without one. Picture names arrive as sent, because
    // `fetchBlocked` does not normalise them, and a missing list gives an empty one here where
    // `fetchSkipped` would fail.
    mock.onPost('/user/blocked/').replyOnce(200, {
      success: true,
      data: {
        people: [{ hid: 'h1', first_name: 'Ann', gender: 2, avatar_small: 's.jpg', avatar_medium: 'm.jpg' }],
      },
    });
    mock.onPost('/user/blocked/').replyOnce(200, { success: true, data: {} });
    await expect(api.fetchBlocked()).resolves.toEqual([
      { hid: 'h1', firstName: 'Ann', gender: 2, avatarSmall: 's.jpg', avatarMedium: 'm.jpg' },
    ]);
    await expect(api.fetchBlocked()).resolves.toEqual([]);
    expect(mock.history.post[0].data).toBeUndefined();
  });

  it('hands the export over as the bytes it is, never read as JSON or text', async () => {
    // Bytes that happen to spell a JSON record: a reading of the reply would turn them into one.
    const bytes = new TextEncoder().encode('{"success":true}').buffer;
    mock.onPost('/user/export/').reply(200, bytes, { 'content-type': 'application/zip' });
    const data = await api.exportData('arraybuffer');
    // Identity, not equality: the very same buffer must come through, which holds because
    // `exportData` replaces the response transforms with an empty list.
    expect(data).toBe(bytes);
    const [request] = mock.history.post;
    expect(request.responseType).toBe('arraybuffer');
    // In milliseconds. Only a lower bound is pinned, so `UPLOAD_TIMEOUT_MS` can change as long as
    // it stays above 30 seconds.
    expect(request.timeout).toBeGreaterThan(30000);
  });

  it('asks for a Blob when told to, and fails a refused export like any request', async () => {
    // `Retry-After` is in seconds: 600 / 60 gives the 10 minutes of the message below.
    mock.onPost('/user/export/').replyOnce(429, undefined, { 'Retry-After': '600' });
    const failure = await api.exportData('blob').catch((error: unknown) => error);
    expect(mock.history.post[0].responseType).toBe('blob');
    expect(getErrorDataFromNetworkException(failure)).toBe(
      'Too many requests. Please try again in 10 minutes.',
    );
  });
});

describe('avatar upload', () => {
  it('hands back where the server keeps the picture when it confirms with success: true', async () => {
    mock.onPost('/user/avatar/upload/').reply(200, { success: true, data: { avatar_url: 'x' } });
    await expect(api.uploadAvatar('file:///a/b.jpg')).resolves.toEqual({ avatarUrl: 'x' });
    expect(mock.history.post[0].data).toBeInstanceOf(FormData);
  });

  // `as const` keeps the names as literals, so `api[name]` is typed as one of the two upload
  // operations. An explicit `success: false` and a missing `success` must fail alike.
  it.each([
    ['stashAvatar', '/user/avatar/stash/', { success: false }],
    ['uploadAvatar', '/user/avatar/upload/', { data: {} }],
  ] as const)(
    '%s fails with error.stashing on a 2xx reply without success (%#)',
    async (name, path, body) => {
      mock.onPost(path).reply(200, body);
      const failure = await api[name]('file:///a/b.jpg').then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe('error.stashing');
      // `postAvatar` attaches neither a reply nor a request, and error translation depends on that
      // to tell this failure from a network one.
      expect(failure).not.toHaveProperty('response');
      expect(failure).not.toHaveProperty('request');
      // Not a network failure: error translation hands it back unchanged.
      expect(() => getErrorDataFromNetworkException(failure)).toThrow(failure as Error);
    },
  );
});
