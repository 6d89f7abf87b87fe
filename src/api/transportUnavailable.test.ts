import { api } from './endpoints';
import { getErrorDataFromNetworkException } from './errors';
import { failureKind } from './failureKinds';
import { mockTransport } from '../test/network';

// As in the web build, the HTTP client's module is fetched with the first request; here its first
// fetch fails, as it does when the connection is gone or the server no longer has that file.
jest.mock('./transportModule', () => {
  const { onDemand } = jest.requireActual('../core/onDemand');
  let fetches = 0;
  return {
    transportModule: onDemand(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Loading chunk failed');
      return jest.requireActual('./transport');
    }),
  };
});

it('a request whose HTTP client cannot be fetched fails as a missing connection, and the next one goes out', async () => {
  const mock = mockTransport();
  mock.onPost('/user/login/').reply(200, { success: true, data: { reactivated: false } });

  const failure: unknown = await api.signin({ email: 'a@b.c', password: 'secret-pass' }).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failureKind(failure)).toBe('noReply');
  expect(getErrorDataFromNetworkException(failure)).toBe(
    getErrorDataFromNetworkException({ request: {}, isAxiosError: true }),
  );

  await expect(api.signin({ email: 'a@b.c', password: 'secret-pass' })).resolves.toEqual({
    reactivated: false,
  });
  expect(mock.history.post).toHaveLength(1);
  mock.restore();
});
