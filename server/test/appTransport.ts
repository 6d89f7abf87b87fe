import type { AddressInfo } from 'node:net';

import type { AxiosResponse } from 'axios';

import { applyTransportDefaults, http } from '../../src/api/transport';
import { startServer, type TestServer } from './testing';

/**
 * A listening test server with the app's own HTTP client pointed at it. A phone's HTTP stack keeps
 * the session cookie itself; Node's does not, so the cookie is kept here. `onReply` sees each reply.
 */
export async function serverForAppTransport(
  onReply?: (reply: AxiosResponse) => void,
): Promise<{ server: TestServer; forgetCookie: () => void }> {
  const server = await startServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  applyTransportDefaults();
  http.defaults.baseURL = `http://127.0.0.1:${port}/api`;
  let cookie: string | null = null;
  http.interceptors.request.use((config) => {
    if (cookie) config.headers.set('Cookie', cookie);
    return config;
  });
  http.interceptors.response.use((reply) => {
    const set = reply.headers['set-cookie'];
    if (set?.length) cookie = set[0].split(';')[0];
    onReply?.(reply);
    return reply;
  });
  return { server, forgetCookie: () => (cookie = null) };
}
