import { preferredEncoding } from './replyCache';
import { decodedJson, signUp, startServer, type TestServer } from '../test/testing';

describe('preferredEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
  ])('answers %j with %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('conversation list replies', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('come compressed as asked, short ones as they are, and never stale', async () => {
    const me = await signUp(server.app, { first_name: 'Me', gid_is: 2, gid_seeking: 1 });
    const poll = async (encoding: string) => {
      const headers: Record<string, string> = encoding === 'none' ? {} : { 'accept-encoding': encoding };
      const res = await me.post(
        '/message/conversation/retrieve/active/',
        { json: { target_hid: me.hid } },
        headers,
      );
      expect(res.headers.vary).toContain('accept-encoding');
      return {
        used: String(res.headers['content-encoding'] ?? 'none'),
        data: decodedJson(res).data.conversations,
      };
    };
    const write = async (name: string) => {
      const them = await signUp(server.app, { first_name: name, gid_is: 1, gid_seeking: 2 });
      await them.form('/message/conversation/create/', {
        body: `A few words from ${name} `.repeat(8),
        recipient_hid: me.hid,
        sender_hid: them.hid,
      });
    };
    await write('Person0');
    // One conversation is under a kilobyte: no encoding pays for itself.
    expect((await poll('br')).used).toBe('none');
    for (let i = 1; i < 8; i++) await write(`Person${i}`);
    for (const encoding of ['br', 'gzip', 'none', 'br']) {
      const { used, data } = await poll(encoding);
      expect([used, data.length]).toEqual([encoding, 8]);
    }
    await write('Person8');
    for (const encoding of ['br', 'gzip', 'none']) expect((await poll(encoding)).data).toHaveLength(9);
  });
});
