/**
 * @jest-environment node
 */
// On the web the picker hands out data: and blob: addresses. This checks, against the real
// companion server, that such an address becomes an upload the server takes as a picture.
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { URL as NodeURL } from 'node:url';

import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import { api, encodeForm } from '../../api/endpoints';
import { http } from '../../api/transport';
import { buildServer } from '../../../server/src/app';
import { makePng } from '../../test/png';

// The framework's request injector and the static-file plugin load two ES-only helpers at start;
// a real listening server never calls them on this path.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));
jest.mock('content-disposition', () => ({
  create: () => 'attachment',
  parse: () => ({ type: 'attachment', parameters: {} }),
}));

/**
 * The test environment replaces fetch with the phone runtime's stand-in, which reads no bytes.
 * This reads data: and blob: addresses the way a browser's fetch does, so the upload path gets
 * the picture's real bytes.
 */
async function browserFetch(url: string): Promise<{ blob(): Promise<Blob> }> {
  if (url.startsWith('blob:')) {
    const blob = resolveObjectURL(url);
    if (!blob) throw new TypeError('Failed to fetch');
    return { blob: async () => blob as unknown as Blob };
  }
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new TypeError('Failed to fetch');
  const [, type, base64, payload] = match;
  const bytes = base64 ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
  return { blob: async () => new NodeBlob([bytes], { type }) as unknown as Blob };
}

let server: FastifyInstance;
let dataDir: string;
const saved = { baseURL: http.defaults.baseURL, adapter: http.defaults.adapter, fetch: globalThis.fetch };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-flow-'));
  server = await buildServer({
    dbPath: ':memory:',
    dataDir,
    demo: false,
    passwordHash: { memoryCost: 64, timeCost: 1, parallelism: 1 },
    rateLimit: { max: 1000, windowMs: 60_000 },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  http.defaults.baseURL = `http://127.0.0.1:${port}/api`;
  // Node has no XMLHttpRequest; the test environment's stand-in does not send anything.
  http.defaults.adapter = 'http';
  globalThis.fetch = browserFetch as unknown as typeof fetch;
});

afterAll(async () => {
  http.defaults.baseURL = saved.baseURL;
  http.defaults.adapter = saved.adapter;
  globalThis.fetch = saved.fetch;
  delete http.defaults.headers.common.Cookie;
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function signUp(email: string): Promise<void> {
  delete http.defaults.headers.common.Cookie;
  // The operation hands back no reply; the cookie is read from the request's own reply here.
  const reply = await http.post('/user/create/', encodeForm({ email, password: 'flow-pass-1' }), {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const cookies = ([] as string[]).concat(reply.headers['set-cookie'] ?? []);
  expect(cookies.length).toBeGreaterThan(0);
  // Node keeps no cookie jar: carry the session by hand, as the browser would.
  http.defaults.headers.common.Cookie = cookies.map((cookie) => cookie.split(';')[0]).join('; ');
}

async function pictureServed(url: string): Promise<Buffer> {
  const { port } = server.server.address() as AddressInfo;
  const local = url.replace(/^https?:\/\/[^/]+/, `http://127.0.0.1:${port}`);
  const reply = await axios.get(local, { adapter: 'http', responseType: 'arraybuffer' });
  expect(reply.status).toBe(200);
  return Buffer.from(reply.data);
}

describe('uploading a picture the web picker delivered', () => {
  const png = makePng(48, 32);

  it('sends the bytes of a data: address, which the server stores as the avatar', async () => {
    await signUp('data-url@flow.test');
    const uploaded = await api.uploadAvatar(`data:image/png;base64,${png.toString('base64')}`);
    const avatarUrl = uploaded.avatarUrl ?? '';
    expect(avatarUrl).toMatch(/\/media\/[a-f0-9]{32}\.jpg$/);
    const stored = await pictureServed(avatarUrl);
    expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const self = await api.fetchSelf();
    expect(self.avatarUrl).toBe(avatarUrl);
  });

  it('sends the bytes behind a blob: address', async () => {
    await signUp('blob-url@flow.test');
    const blobUrl = NodeURL.createObjectURL(new NodeBlob([new Uint8Array(png)], { type: 'image/png' }));
    try {
      const uploaded = await api.uploadAvatar(blobUrl);
      expect(uploaded.avatarUrl).toMatch(/\/media\/[a-f0-9]{32}\.jpg$/);
    } finally {
      NodeURL.revokeObjectURL(blobUrl);
    }
  });

  it('reports a file that is no picture with the server code, not as a success', async () => {
    await signUp('not-a-picture@flow.test');
    const text = Buffer.from('not a picture at all').toString('base64');
    await expect(api.uploadAvatar(`data:image/png;base64,${text}`)).rejects.toMatchObject({
      response: { status: 400, data: { code: 'invalid_file_format' } },
    });
  });
});
