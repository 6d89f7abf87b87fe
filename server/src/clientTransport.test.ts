// The app's own transport and operation table against a real listening server: proves the two
// agree on paths, encodings and reply keys, end to end over HTTP.
import { api } from '../../src/api/endpoints';
import { serverForAppTransport } from '../test/appTransport';
import { signUp, type TestServer } from '../test/testing';

// Build-time configuration comes from the Expo manifest in the app; here the defaults apply.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

let server: TestServer;
let forgetCookie: () => void;

beforeAll(async () => {
  ({ server, forgetCookie } = await serverForAppTransport());
});

afterAll(() => server.close());

it('signs up, completes the profile, signs in again and reads camel-case records', async () => {
  await signUp(server.app, {
    first_name: 'Sam',
    gid_is: 1,
    gid_seeking: 2,
    seeking_age_from: 18,
    seeking_age_to: 99,
  });
  const email = 'transport@example.com';
  const password = 'long-enough-1';

  await api.signup({ email, password });
  await api.updateProfile({
    firstName: 'Robin',
    birthDate: new Date(Date.UTC(1994, 2, 7)),
    gidIs: 2,
    gidSeeking: 3,
    seekingAgeFrom: 18,
    seekingAgeTo: 100,
  });
  await api.logout();
  forgetCookie();
  await expect(api.fetchSelf()).rejects.toMatchObject({ response: { status: 401 } });

  await expect(api.signin({ email, password })).resolves.toEqual({ reactivated: false });

  const self = await api.fetchSelf();
  expect(self).toMatchObject({ firstName: 'Robin', gidIs: 2, gidSeeking: 3, state: 2 });
  expect(typeof self.targetHid).toBe('string');
  expect(self).not.toHaveProperty('first_name');

  await expect(api.fetchConversations({ target_hid: self.targetHid ?? '' })).resolves.toEqual([]);

  const recommendations = await api.fetchRecommendations();
  expect(recommendations).toEqual([
    expect.objectContaining({
      firstName: 'Sam',
      gidIs: 1,
      // The server's default picture arrives as the marker for the person's gender.
      avatarUrl: 'default_male',
    }),
  ]);
});

it('turns a rejected request into a failure carrying the reply and its code', async () => {
  await expect(
    api.signin({ email: 'transport@example.com', password: 'wrong-password' }),
  ).rejects.toMatchObject({
    response: { status: 400, data: { success: false, code: 'wrong_password' } },
  });
});
