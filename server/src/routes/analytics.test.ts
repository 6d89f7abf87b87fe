import { eventCounts } from '../analytics';
import { formatReport } from '../analyticsReport';
import { Client, startServer, type TestServer } from '../testing';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const at = Date.UTC(2026, 0, 2, 10, 0, 0);
const view = (name: string) => ({ kind: 'content_view', name, at });

describe('usage reports', () => {
  it('stores a batch from a signed-out visitor and counts it per kind and name', async () => {
    const client = new Client(server.app);
    const batch = [
      view('Recommendation Page'),
      view('Recommendation Page'),
      view('Conversations Page'),
      { kind: 'event', name: 'Message Send Success', attributes: { size: 12 }, at },
      { kind: 'event', name: 'Match event', attributes: { messageSize: 24 }, at },
      { kind: 'sign_in', name: 'Sign In', attributes: { method: 'APP', success: true }, at },
      {
        kind: 'sign_in',
        name: 'Sign In',
        attributes: { method: 'APP', success: false, reason: 'Provided password is not correct' },
        at,
      },
    ];
    const res = await client.post('/analytics/', { json: batch });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, data: { stored: 7 } });

    expect(eventCounts(server.app.db)).toEqual([
      { kind: 'content_view', name: 'Recommendation Page', count: 2, succeeded: 0 },
      { kind: 'content_view', name: 'Conversations Page', count: 1, succeeded: 0 },
      { kind: 'event', name: 'Match event', count: 1, succeeded: 0 },
      { kind: 'event', name: 'Message Send Success', count: 1, succeeded: 0 },
      { kind: 'sign_in', name: 'Sign In', count: 2, succeeded: 1 },
    ]);
    expect(formatReport(eventCounts(server.app.db))).toEqual([
      'Content views',
      '  Recommendation Page        2',
      '  Conversations Page         1',
      '',
      'Events',
      '  Match event                1',
      '  Message Send Success       1',
      '',
      'Sign-ins',
      '  Sign In                    2  (1 succeeded)',
    ]);
  });

  it.each([
    ['a record instead of a list', { events: [view('Profile Page')] }],
    ['an empty list', []],
    ['more than fifty events', Array.from({ length: 51 }, () => view('Profile Page'))],
    ['an unknown kind', [{ kind: 'page', name: 'Profile Page', at }]],
    ['a missing name', [{ kind: 'event', at }]],
    ['an over-long name', [view('x'.repeat(65))]],
    ['a name with a line break', [view('Profile\nPage')]],
    ['no time', [{ kind: 'event', name: 'Skip event' }]],
    ['an extra field', [{ ...view('Profile Page'), user: 'me@example.com' }]],
    [
      'a password attribute',
      [{ kind: 'sign_in', name: 'Sign In', attributes: { password: 'hunter22' }, at }],
    ],
    ['an e-mail attribute', [{ kind: 'sign_up', name: 'Sign Up', attributes: { email: 'a@b.example' }, at }]],
    [
      'a message body attribute',
      [{ kind: 'event', name: 'Message Send Success', attributes: { body: 'hi' }, at }],
    ],
    [
      'an e-mail address inside a reason',
      [{ kind: 'event', name: 'Message Send Failed', attributes: { reason: 'for maya@kelo.test' }, at }],
    ],
    ['an e-mail address as a name', [view('maya@kelo.test')]],
    ['a non-numeric size', [{ kind: 'event', name: 'Message Send Success', attributes: { size: '12' }, at }]],
    [
      'a nested attribute',
      [{ kind: 'event', name: 'Skip event', attributes: { reason: { text: 'x' } }, at }],
    ],
    [
      'an inherited attribute name',
      [{ kind: 'event', name: 'Skip event', attributes: { constructor: 'x' }, at }],
    ],
    ['one bad item among good ones', [view('Profile Page'), { kind: 'event', name: '', at }]],
  ])('refuses %s and stores nothing', async (_, body) => {
    const res = await new Client(server.app).post('/analytics/', { json: body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'incorrect_request' });
    expect(eventCounts(server.app.db)).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await new Client(server.app).post('/analytics/', { form: { kind: 'event' } });
    expect(res.status).toBe(400);
    const garbled = await server.app.inject({
      method: 'POST',
      url: '/api/analytics/',
      headers: { 'content-type': 'application/json' },
      payload: '[{"kind":',
    });
    expect(garbled.statusCode).toBe(400);
    expect(eventCounts(server.app.db)).toEqual([]);
  });

  it('reports that nothing was recorded yet', () => {
    expect(formatReport([])).toEqual(['No usage reports yet.']);
  });
});
