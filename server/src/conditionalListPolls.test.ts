// The app's list polls against a real server that tags its conversation lists: a poll that finds
// nothing changed is answered 304 and stands for the list the client keeps.
import { api, forgetKeptLists } from '../../src/api/endpoints';
import { serverForAppTransport } from '../test/appTransport';
import { signUp, type TestServer } from '../test/testing';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const LIST = '/message/conversation/retrieve/active/';
const PROFILE = { first_name: 'Bo', gid_is: 2, gid_seeking: 1, seeking_age_from: 18, seeking_age_to: 100 };

let server: TestServer;
/** Status and If-None-Match of every list request, in order. */
const polls: { status: number; validator: unknown }[] = [];

beforeAll(async () => {
  ({ server } = await serverForAppTransport((reply) => {
    if (reply.config.url === LIST) {
      polls.push({ status: reply.status, validator: reply.config.headers.get('If-None-Match') ?? undefined });
    }
  }));
});

afterAll(() => server.close());

it('asks again with the tag, takes the 304 as the kept list, and reads the list anew once it changed', async () => {
  const partner = await signUp(server.app, PROFILE);
  await api.signup({ email: 'poller@example.com', password: 'long-enough-1' });
  await api.updateProfile({
    firstName: 'Al',
    birthDate: '1990-01-01',
    gidIs: 1,
    gidSeeking: 2,
    seekingAgeFrom: 18,
    seekingAgeTo: 100,
  });
  const me = await api.fetchSelf();
  const hid = me.targetHid ?? '';
  await api.createConversation({ body: 'Hello', recipient_hid: partner.hid, sender_hid: hid });

  const first = await api.fetchConversations({ target_hid: hid });
  expect(first).toHaveLength(1);
  await expect(api.fetchConversations({ target_hid: hid })).resolves.toBe(first);

  const answer = await partner.form('/message/message/create/', { recipient_hid: hid, body: 'Hi back' });
  expect(answer.status).toBe(200);
  const changed = await api.fetchConversations({ target_hid: hid });
  expect(changed).not.toBe(first);
  expect(changed[0].pending).toBe(true);

  forgetKeptLists();
  await api.fetchConversations({ target_hid: hid });

  expect(polls.map((poll) => poll.status)).toEqual([200, 304, 200, 200]);
  expect(polls[0].validator).toBeUndefined();
  expect(polls[1].validator).toEqual(expect.any(String));
  expect(polls[2].validator).toBe(polls[1].validator);
  expect(polls[3].validator).toBeUndefined();
});
