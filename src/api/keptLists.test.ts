/*
 * Checks that conversation polls reuse a kept list when the server reports no change. The phone
 * tests go through api.fetchConversations with a mocked transport and look at both the lists
 * returned and the If-None-Match headers sent. The browser test drives createKeptLists directly
 * with validators switched off. The lists behind api outlive a single test, so they must be
 * forgotten between tests, or a tag from one would show up in the next.
 */
import type { AxiosResponse } from 'axios';

import { mockTransport } from '../test/network';
import { api, forgetKeptLists } from './endpoints';
import { createKeptLists } from './keptLists';
import { UnreadableReply } from './replies';

const PATH = '/message/conversation/retrieve/active/';
const row = (id: number, name: string) => ({ id, partner_name: name, partner_gender: 1, pending: false });
const listBody = (...rows: object[]) => ({ success: true, data: { conversations: rows } });

describe('conversation list polls on phones', () => {
  // Created once for the whole group, unlike a mock per test, so it is reset after each test and
  // restored only at the end.
  const mock = mockTransport();
  afterEach(() => {
    // Clears the recorded requests along with the replies, so validators() sees just the current
    // test's polls.
    mock.reset();
    forgetKeptLists();
  });
  afterAll(() => mock.restore());

  // A function, because the history has to be read after the polls have run. An undefined entry is
  // a request sent without a tag.
  const validators = () => mock.history.post.map((request) => request.headers?.['If-None-Match']);

  it('sends the kept tag, takes a 304 as "nothing changed", and takes up a new tag with a new list', async () => {
    // Replies given with replyOnce are used up in the order they were added, one per poll.
    mock
      .onPost(PATH)
      .replyOnce(200, listBody(row(1, 'Ann')), { etag: '"v1"' })
      .onPost(PATH)
      .replyOnce(304, '')
      .onPost(PATH)
      .replyOnce(200, listBody(row(1, 'Ann'), row(2, 'Bo')), { etag: '"v2"' })
      .onPost(PATH)
      .replyOnce(304, '');

    const first = await api.fetchConversations({ target_hid: 'me' });
    expect(first.map((c) => c.partnerName)).toEqual(['Ann']);
    // The very list it kept: nothing downstream has anything new to look at.
    await expect(api.fetchConversations({ target_hid: 'me' })).resolves.toBe(first);
    // The 304 before this left "v1" in place, so this poll sends it again; the differing "v2" then
    // replaces both tag and list.
    const changed = await api.fetchConversations({ target_hid: 'me' });
    expect(changed.map((c) => c.partnerName)).toEqual(['Ann', 'Bo']);
    await expect(api.fetchConversations({ target_hid: 'me' })).resolves.toBe(changed);

    expect(validators()).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
  });

  it('asks plainly, every time, a server that sends no tag', async () => {
    mock
      .onPost(PATH)
      .replyOnce(200, listBody(row(1, 'Ann')))
      .onPost(PATH)
      .replyOnce(200, listBody(row(2, 'Bo')));
    await api.fetchConversations({ target_hid: 'me' });
    const second = await api.fetchConversations({ target_hid: 'me' });
    expect(second.map((c) => c.partnerName)).toEqual(['Bo']);
    expect(validators()).toEqual([undefined, undefined]);
  });

  it("keeps one user's tag from another, and nothing after sign-out", async () => {
    // Both users get the same tag on purpose: the second still sends none, since tags are looked
    // up per user.
    mock.onPost(PATH).reply(200, listBody(row(1, 'Ann')), { etag: '"v1"' });
    await api.fetchConversations({ target_hid: 'me' });
    await api.fetchConversations({ target_hid: 'someone-else' });
    forgetKeptLists();
    await api.fetchConversations({ target_hid: 'me' });
    expect(validators()).toEqual([undefined, undefined, undefined]);
  });

  it('fails a 304 for a list it does not keep, so the poll counts as failed and the next asks plainly', async () => {
    mock.onPost(PATH).replyOnce(304, '');
    // The 304 has to pass the transport's status check to get this far; the error comes from read,
    // which finds no kept entry. Nothing is stored, so the next poll carries no tag.
    await expect(api.fetchConversations({ target_hid: 'me' })).rejects.toBeInstanceOf(UnreadableReply);
  });

  it('drops the kept tag when the server stops tagging', async () => {
    mock
      .onPost(PATH)
      .replyOnce(200, listBody(row(1, 'Ann')), { etag: '"v1"' })
      .onPost(PATH)
      .replyOnce(200, listBody(row(1, 'Ann')))
      .onPost(PATH)
      .replyOnce(200, listBody(row(1, 'Ann')));
    // Awaited one by one, since each poll's header depends on what the previous reply left. The
    // second, untagged reply deletes the entry, so the third poll sends nothing.
    for (let i = 0; i < 3; i += 1) await api.fetchConversations({ target_hid: 'me' });
    expect(validators()).toEqual([undefined, '"v1"', undefined]);
  });
});

describe('conversation list polls in a browser', () => {
  // The browser's cache revalidates by itself; the client only reads what comes back.
  const lists = createKeptLists<string[]>({ sendValidator: false });
  // Copies the array, so a fresh reading is never the same object as an earlier one and toBe
  // proves that the kept list was returned.
  const readBody = jest.fn((body: unknown) => [...(body as string[])]);
  const reply = (status: number, data: unknown, headers: Record<string, string> = {}) =>
    ({ status, data, headers }) as AxiosResponse<unknown>;

  it('never sends a validator of its own, and takes the cached reply or a 304 as the kept list', () => {
    const first = lists.read('me', reply(200, ['a'], { etag: '"v1"' }), readBody);
    // The tag is kept at this point; it is sendValidator that holds it back.
    expect(lists.headersFor('me')).toEqual({});
    // A reply the browser served from its cache after revalidating: same tag, same body.
    expect(lists.read('me', reply(200, ['a'], { ETag: '"v1"' }), readBody)).toBe(first);
    expect(lists.read('me', reply(304, ''), readBody)).toBe(first);
    // Counted before the "v2" reply: of three replies, only the first was read.
    expect(readBody).toHaveBeenCalledTimes(1);
    expect(lists.read('me', reply(200, ['a', 'b'], { etag: '"v2"' }), readBody)).toEqual(['a', 'b']);
  });
});
