/*
 * Covers the way a reply gets from its builder to the client: choosing an encoding from the
 * Accept-Encoding header, keeping built and compressed bodies within a budget of bytes, and
 * answering list polls with those bodies or with a bare 304. The first parts call
 * `preferredEncoding` and `ReplyCache` directly, passing build callbacks that count, throw or
 * return known bytes. The later parts start a server for each test and poll the conversation list
 * as signed-up people, changing the list between polls to see that no old reply comes back.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { preferredEncoding, ReplyCache } from './replyCache';
import { decodedJson, signUp, startServer, type TestServer } from '../test/testing';

describe('preferredEncoding', () => {
  // With both allowed, br wins over gzip. `q=0` refuses an encoding, and `*` speaks for those not
  // named, so "br;q=0, *" leaves gzip. Null means the body goes out as it is.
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

describe('the reply cache', () => {
  it('keeps replies within its budget in bytes, letting the least recently used go first', async () => {
    // Room for exactly three of the 100-byte bodies built below.
    const cache = new ReplyCache(300);
    let builds = 0;
    const get = (key: string, token = '1') =>
      cache.reply(key, token, null, () => {
        // Counted inside the callback, so an answer from the cache leaves the number alone.
        builds += 1;
        return Buffer.alloc(100, key);
      });
    // The second "a" is a hit and makes "a" more recent than "b" and "c". Five calls therefore
    // make four builds, and "c", "a" and "d" remain.
    for (const key of ['a', 'b', 'c', 'a', 'd']) await get(key); // "d" pushes out "b", the least recent
    expect(builds).toBe(4);
    // These three hits also set the order for the next step: "a" is used first and so becomes the
    // least recent.
    await get('a');
    await get('c');
    await get('d');
    expect(builds).toBe(4);
    await get('b'); // pushes out "a", now the least recent
    expect(builds).toBe(5);
    await get('d', '2'); // a new token: built again in place of the old body
    expect(builds).toBe(6);
    // Still a hit: the new "d" took the room of the old one, so nothing else had to leave.
    await get('c');
    // Hits are the second "a", then "a", "c", "d", and the last "c". Misses are the first four
    // builds, "b" again, and "d" under its new token.
    expect(cache.takeStats()).toEqual({ hits: 5, misses: 6, entries: 3, bytes: 300, budgetBytes: 300 });
    // Taking the statistics starts the hit and miss counts again from zero.
    expect(cache.takeStats()).toMatchObject({ hits: 0, misses: 0 });
  });

  it('keeps nothing of a build that failed, so the next request builds again', async () => {
    const cache = new ReplyCache(100_000);
    await expect(
      cache.reply('a', '1', null, () => {
        throw new Error('database busy');
      }),
    ).rejects.toThrow('database busy');
    // Same key and token as the failed call, so a remembered failure would be thrown again here.
    expect((await cache.reply('a', '1', 'gzip', () => Buffer.alloc(5000, 'x'))).encoding).toBe('gzip');
  });

  it('with a budget of 0 builds every reply and still answers it', async () => {
    const cache = new ReplyCache(0);
    for (let i = 0; i < 2; i++) {
      // Both rounds use the same key and token; with any budget that held two bytes the second
      // would be a hit.
      expect((await cache.reply('a', '1', null, () => Buffer.from('{}'))).body.toString()).toBe('{}');
    }
    expect(cache.takeStats()).toMatchObject({ hits: 0, misses: 2, entries: 0, bytes: 0 });
  });

  // Long bodies are compressed on the thread pool, so requests can meet a compression under way.
  const long = (seed: string) =>
    Buffer.from(JSON.stringify({ data: Array.from({ length: 4000 }, (_, i) => `${seed}${i}`) }));
  const decoded = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each(['br', 'gzip'] as const)(
    'compresses a long reply in %s once for the requests that come while it is under way',
    async (encoding) => {
      const cache = new ReplyCache(1_000_000);
      const body = long('a');
      // All five calls are made before any is awaited, so the later ones arrive while the first is
      // still compressing.
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => cache.reply('a', '1', encoding, () => body)),
      );
      // `toBe` compares identity: five separate compressions would give equal bytes in different
      // buffers and fail here.
      for (const answer of answers) expect(answer.body).toBe(answers[0].body);
      expect(decoded[encoding](answers[0].body).equals(body)).toBe(true);
      // The body and its one compressed form, each counted once.
      expect(cache.takeStats()).toMatchObject({ entries: 1, bytes: body.length + answers[0].body.length });
    },
  );

  it('keeps each body in memory of its own size, as its budget counts it', async () => {
    const cache = new ReplyCache(1_000_000);
    const kept = [
      await cache.reply('short', '1', 'br', () => Buffer.alloc(6000, 'x')),
      await cache.reply('long', '1', 'gzip', () => long('a')),
      await cache.reply('plain', '1', null, () => Buffer.from('{"success":true}')),
    ];
    // Node cuts small buffers such as the 16-byte "plain" body out of a larger shared block.
    // Keeping such a slice keeps the whole block in memory, while the budget would count only 16
    // bytes.
    for (const { body } of kept) expect(body.buffer.byteLength).toBe(body.length);
  });

  it('answers a compression that a new version overtook, and counts only the new one', async () => {
    const cache = new ReplyCache(1_000_000);
    const first = cache.reply('a', '1', 'br', () => long('old'));
    // Not awaiting the first call is the point: token "2" arrives for the same key while the body
    // of token "1" is still being compressed.
    const second = cache.reply('a', '2', 'br', () => long('new'));
    const [older, newer] = await Promise.all([first, second]);
    // The overtaken caller still gets the version it asked for, whole.
    expect(brotliDecompressSync(older.body).equals(long('old'))).toBe(true);
    expect(brotliDecompressSync(newer.body).equals(long('new'))).toBe(true);
    // The total is the new body plus its compressed form. If the old compression were added when
    // it finished late, the count would be too high.
    expect(cache.takeStats()).toMatchObject({ entries: 1, bytes: long('new').length + newer.body.length });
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
      // "none" sends no Accept-Encoding header at all, which is also how `used` names a reply
      // without Content-Encoding.
      const headers: Record<string, string> = encoding === 'none' ? {} : { 'accept-encoding': encoding };
      const res = await me.post(
        '/message/conversation/retrieve/active/',
        { json: { target_hid: me.hid } },
        headers,
      );
      // Expected of uncompressed replies too: a cache on the way has to know that the header
      // decides the form, whichever form it happens to hold.
      expect(res.headers.vary).toContain('accept-encoding');
      return {
        used: String(res.headers['content-encoding'] ?? 'none'),
        data: decodedJson(res).data.conversations,
      };
    };
    // Each call signs up another person who writes to `me`, so the list grows by exactly one
    // conversation.
    const write = async (name: string) => {
      const them = await signUp(server.app, { first_name: name, gid_is: 1, gid_seeking: 2 });
      await them.form('/message/conversation/create/', {
        body: `A few words from ${name} `.repeat(8),
        recipient_hid: me.hid,
        sender_hid: them.hid,
      });
    };
    await write('Person0');
    // One conversation is well under the few kilobytes an encoding pays for itself from.
    expect((await poll('br')).used).toBe('none');
    for (let i = 1; i < 16; i++) await write(`Person${i}`);
    // br comes round again at the end, after the other forms of the same list were served, and has
    // to be answered as br still.
    for (const encoding of ['br', 'gzip', 'none', 'br']) {
      const { used, data } = await poll(encoding);
      expect([used, data.length]).toEqual([encoding, 16]);
    }
    await write('Person16');
    // Every form was served for sixteen conversations just before, so one kept past the change
    // would show up here with sixteen.
    for (const encoding of ['br', 'gzip', 'none']) expect((await poll(encoding)).data).toHaveLength(17);
  });
});

describe('list polls with the tag of the list held', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // Without a tag the header is left out, as in a first poll.
  const poll = (client: Awaited<ReturnType<typeof signUp>>, tag?: string) =>
    client.post(
      '/message/conversation/retrieve/active/',
      { json: { target_hid: client.hid } },
      tag === undefined ? {} : { 'if-none-match': tag },
    );

  it('are answered 304 without a body until the list changes, and only for the same person', async () => {
    const me = await signUp(server.app, { first_name: 'Me', gid_is: 2, gid_seeking: 1 });
    const them = await signUp(server.app, { first_name: 'Them', gid_is: 1, gid_seeking: 2 });
    await them.form('/message/conversation/create/', {
      body: 'Hello',
      recipient_hid: me.hid,
      sender_hid: them.hid,
    });
    const first = await poll(me);
    const tag = String(first.headers.etag);
    expect(first.status).toBe(200);
    // A weak tag, marked by `W/`: it names the state of the list, not the exact bytes, which
    // differ by encoding.
    expect(tag).toMatch(/^W\/".+"$/);

    // If-None-Match is compared weakly, so the tag matches without its `W/` prefix as well. It may
    // also stand in a list of tags, and `*` matches whatever is there.
    for (const header of [tag, tag.slice(2), `"other", ${tag}`, '*']) {
      const same = await poll(me, header);
      // The 304 repeats the tag, so the client can go on using it for the next poll.
      expect([same.status, same.raw.length, same.headers.etag]).toEqual([304, 0, tag]);
    }
    expect((await poll(me, 'W/"something else"')).status).toBe(200);
    // A tag held from another account names another list, whatever its version.
    expect((await poll(them, tag)).status).toBe(200);

    // A message in the existing conversation is enough: the number of conversations stays at one,
    // yet the old tag must stop matching.
    await them.form('/message/message/create/', { recipient_hid: me.hid, body: 'Still there?' });
    const changed = await poll(me, tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(decodedJson(changed).data.conversations[0].subject).toBe('Still there?');
    // The new tag works in its turn, so the 200 above came from the change and not from tags
    // having stopped working.
    expect((await poll(me, String(changed.headers.etag))).status).toBe(304);
  });

  it('may come from another origin, which can send the tag and read it', async () => {
    const origin = 'http://localhost:8081';
    // If-None-Match is not among the headers a browser sends to another origin unasked, so it
    // first sends this OPTIONS request and drops the poll unless the answer allows the header.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/message/conversation/retrieve/active/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, if-none-match',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/if-none-match/i);
    const me = await signUp(server.app, { first_name: 'Me', gid_is: 2, gid_seeking: 1 });
    const res = await me.post(
      '/message/conversation/retrieve/active/',
      { json: { target_hid: me.hid } },
      { origin },
    );
    expect(res.headers.etag).toBeDefined();
    // Scripts of another origin can read ETag only when the reply itself exposes it, so this is
    // checked on the real answer and not on the preflight.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/etag/i);
  });
});
