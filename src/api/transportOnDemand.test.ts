import { api } from './endpoints';
import { lastRequestSerial, setUnauthorizedListener, type UnauthorizedRequest } from './requestOrder';
import { mockTransport } from '../test/network';

// As in the web build: the HTTP client's module arrives some time after the first request is made,
// when the test calls `arrive`.
jest.mock('./transportModule', () => {
  const { onDemand } = jest.requireActual('../core/onDemand');
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    arrive: () => arrive(),
    transportModule: onDemand(() => arrived.then(() => jest.requireActual('./transport'))),
  };
});
const { arrive } = jest.requireMock<{ arrive: () => void }>('./transportModule');

async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('requests made before the HTTP client has arrived', () => {
  it('are numbered at the call, go out in call order with those numbers, and later ones at once', async () => {
    const mock = mockTransport();
    const heard: UnauthorizedRequest[] = [];
    setUnauthorizedListener((request) => heard.push(request));
    mock.onPost('/user/logout/').reply(401, {});
    mock.onPost().reply(200, { success: true, data: { reactivated: false } });

    const before = lastRequestSerial();
    const signin = api.signin({ email: 'a@b.c', password: 'secret-pass' });
    const logout = api.logout().catch(() => 'refused');
    // A session opened now must know both requests came before it.
    expect(lastRequestSerial()).toBe(before + 2);
    await settle();
    expect(mock.history.post).toHaveLength(0);

    arrive();
    await expect(signin).resolves.toEqual({ reactivated: false });
    await expect(logout).resolves.toBe('refused');
    expect(mock.history.post.map((request) => request.url)).toEqual(['/user/login/', '/user/logout/']);
    expect(heard).toEqual([{ url: '/user/logout/', serial: before + 2 }]);

    const sent = mock.history.post.length;
    void api.forgotPassword({ email: 'a@b.c' });
    expect(mock.history.post).toHaveLength(sent + 1);

    setUnauthorizedListener(null);
    mock.restore();
  });
});
