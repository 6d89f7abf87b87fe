// The app's transport over Node's real HTTP stack: a server that takes the connection and never
// answers must not hold a request for ever. The failure has the shape the error translation reads
// as a lost connection (a timeout code, the request, no reply).
import { createServer, type Server, type Socket } from 'node:net';

import { applyTransportDefaults, http, REQUEST_TIMEOUT_MS } from '../../src/api/transport';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

let silent: Server;
const sockets: Socket[] = [];

beforeAll(async () => {
  applyTransportDefaults();
  silent = createServer((socket) => void sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => silent.close(resolve));
});

it('gives up on a request that gets no answer, as a request without a reply', async () => {
  expect(http.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
  const { port } = silent.address() as { port: number };
  // The client's own limit, shortened so the test does not wait half a minute.
  const failure = await http
    .post(`http://127.0.0.1:${port}/api/user/retrieve/self/`, undefined, { timeout: 300 })
    .catch((error: unknown) => error);

  expect(sockets.length).toBeGreaterThan(0);
  expect(['ECONNABORTED', 'ETIMEDOUT']).toContain((failure as { code?: string }).code);
  expect((failure as { request?: unknown }).request).toBeTruthy();
  expect((failure as { response?: unknown }).response).toBeUndefined();
});
