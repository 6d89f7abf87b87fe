import { mockTransport, noConnection } from '../test/network';
import { createAppStore } from '../store/store';
import { loadOwnProfile } from './ownProfile';

const PATH = '/user/retrieve/self/';
const mock = mockTransport();
afterEach(() => mock.reset());
afterAll(() => mock.restore());

describe('loadOwnProfile', () => {
  it('stores the profile the server names and hands it back', async () => {
    mock.onPost(PATH).reply(200, { success: true, data: { target_hid: 'me', first_name: 'Ann', state: 2 } });
    const store = createAppStore();
    await expect(loadOwnProfile(store.dispatch)).resolves.toEqual({
      targetHid: 'me',
      firstName: 'Ann',
      state: 2,
    });
    expect(store.getState().profile.profile).toMatchObject({ targetHid: 'me', firstName: 'Ann' });
  });

  it.each([
    ['a refusal', () => mock.onPost(PATH).reply(401, { code: 'login_required' })],
    ['no connection', () => mock.onPost(PATH).reply(noConnection)],
    ['a reply without a profile', () => mock.onPost(PATH).reply(200, { success: true })],
  ])('rejects on %s and stores nothing', async (_name, arrange) => {
    arrange();
    const store = createAppStore();
    const before = store.getState().profile;
    await expect(loadOwnProfile(store.dispatch)).rejects.toBeDefined();
    expect(store.getState().profile).toBe(before);
  });
});
