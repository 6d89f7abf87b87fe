/**
 * Live delivery figures: the companion server runs in a child process on a loopback port (so the
 * memory measured is the server's own), this process holds 1,000 event streams open on it, and
 * one person writes to another who holds a stream of their own.
 *
 *  - send to event at the recipient, p99      ≤ 250 ms (baseline: the 10 s list poll it replaces)
 *  - server's resident memory per open stream ≤ 32 KiB (baseline: the server's memory before)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import type { Result } from './server-load';

const OTHER_STREAMS = 1_000;
const OTHER_PEOPLE = 50;
const SENDS = 300;
/** The conversation-list poll interval the stream replaces. */
const POLL_INTERVAL_MS = 10_000;

type Reply = { status: number; cookie?: string; body: string };

function post(port: number, pathName: string, form: Record<string, string>, cookie?: string): Promise<Reply> {
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
    };
    if (cookie) headers.cookie = cookie;
    const request = http.request(
      { host: '127.0.0.1', port, path: `/api${pathName}`, method: 'POST', headers },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          const set = reply.headers['set-cookie']?.find((c) => c.startsWith('kelo_session='));
          resolve({ status: reply.statusCode ?? 0, cookie: set?.split(';')[0], body: text });
        });
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function ok(reply: Promise<Reply>, what: string): Promise<Reply> {
  const answered = await reply;
  if (answered.status !== 200) throw new Error(`${what} answered ${answered.status}: ${answered.body}`);
  return answered;
}

/** A complete account, signed in: its session cookie and hid. */
async function person(port: number, tag: string, gender: number, seeking: number) {
  const email = `${tag}-${process.pid}@bench.test`;
  const created = await ok(post(port, '/user/create/', { email, password: 'bench-password-1' }), 'sign-up');
  const cookie = created.cookie as string;
  await ok(
    post(
      port,
      '/user/update/profile/',
      { first_name: tag, birth_date: '1995-03-04', gid_is: String(gender), gid_seeking: String(seeking) },
      cookie,
    ),
    'profile',
  );
  const hid = (JSON.parse(created.body) as { data: { target_hid: string } }).data.target_hid;
  return { cookie, hid };
}

type Stream = { request: http.ClientRequest; opened: Promise<void> };

/**
 * An event stream held open; `onEvent` hears each event's type and data. Lines are split as they
 * come, since one read may hold several events or half of one.
 */
function openStream(port: number, cookie: string, onEvent?: (type: string, data: string) => void): Stream {
  let request!: http.ClientRequest;
  const opened = new Promise<void>((resolve, reject) => {
    request = http.get(
      { host: '127.0.0.1', port, path: '/api/events/', headers: { cookie, accept: 'text/event-stream' } },
      (reply) => {
        if (reply.statusCode !== 200) {
          reject(new Error(`event stream answered ${reply.statusCode}`));
          return;
        }
        resolve();
        let buffered = '';
        let type = 'message';
        let data = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => {
          buffered += chunk;
          let end = buffered.indexOf('\n');
          while (end !== -1) {
            const line = buffered.slice(0, end).replace(/\r$/, '');
            buffered = buffered.slice(end + 1);
            if (line === '') {
              if (data !== '') onEvent?.(type, data);
              type = 'message';
              data = '';
            } else if (line.startsWith('event:')) type = line.slice(6).trim();
            else if (line.startsWith('data:')) data += line.slice(5).trim();
            end = buffered.indexOf('\n');
          }
        });
        reply.on('error', () => undefined);
      },
    );
    request.on('error', reject);
  });
  return { request, opened };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type ChildMessage = { port?: number; rss?: number };

function ask(child: ChildProcess, message: string): Promise<ChildMessage> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`bench server exited (${code})`));
    child.once('message', (reply: ChildMessage) => {
      child.off('exit', onExit);
      resolve(reply);
    });
    child.once('exit', onExit);
    child.send(message);
  });
}

/** In the child: a fresh server, and its resident memory after a full collection when asked. */
async function serveInChild(dataDir: string): Promise<void> {
  const app = await buildServer({
    dbPath: path.join(dataDir, 'live.db'),
    dataDir,
    demo: false,
    logger: false,
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    messageRateLimit: { max: 1_000_000, windowMs: 60_000 },
    // A thousand streams and their requests all come from this machine's one address.
    maxConnectionsPerAddress: 1_000_000,
    // Fast hashing: the figures are about streams, and 50 sign-ups would otherwise take a while.
    passwordHash: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', (message: string) => {
    if (message === 'rss') {
      (globalThis as { gc?: () => void }).gc?.();
      setTimeout(() => process.send?.({ rss: process.memoryUsage().rss }), 200);
    } else if (message === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
  process.send?.({ port: Number(new URL(address).port) });
}

export async function liveFigures(log: (line: string) => void = console.log): Promise<Result[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-live-'));
  const child = fork(__filename, ['serve', dataDir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const streams: Stream[] = [];
  try {
    const { port } = await new Promise<ChildMessage>((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    });
    if (!port) throw new Error('the bench server named no port');
    const writer = await person(port, 'Writer', 1, 2);
    const reader = await person(port, 'Reader', 2, 1);
    const others = [];
    for (let i = 0; i < OTHER_PEOPLE; i++) others.push(await person(port, `Other${i}`, 3, 3));
    await ok(
      post(
        port,
        '/message/conversation/create/',
        { body: 'hello', recipient_hid: reader.hid, sender_hid: writer.hid, bid_price: '0.0' },
        writer.cookie,
      ),
      'first message',
    );

    // The reader's stream goes first, so its memory is inside the "before" figure as well.
    const arrivals = new Map<number, bigint>();
    const readerStream = openStream(port, reader.cookie, (type, data) => {
      if (type !== 'message') return;
      const id = (JSON.parse(data) as { message_id?: number }).message_id;
      if (typeof id === 'number' && !arrivals.has(id)) arrivals.set(id, process.hrtime.bigint());
    });
    streams.push(readerStream);
    await readerStream.opened;

    const before = (await ask(child, 'rss')).rss as number;
    for (let i = 0; i < OTHER_STREAMS; i++) {
      streams.push(openStream(port, others[i % OTHER_PEOPLE].cookie));
    }
    await Promise.all(streams.map((s) => s.opened));
    const after = (await ask(child, 'rss')).rss as number;
    const perStreamKiB = Math.max(0, after - before) / OTHER_STREAMS / 1024;

    const latencies: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const sent = process.hrtime.bigint();
      const reply = await ok(
        post(port, '/message/message/create/', { recipient_hid: reader.hid, body: `live ${i}` }, writer.cookie),
        'send',
      );
      const id = (JSON.parse(reply.body) as { data: { message: { id: number } } }).data.message.id;
      const deadline = Date.now() + 5_000;
      while (!arrivals.has(id)) {
        if (Date.now() > deadline) throw new Error(`message ${id} never reached the reader's stream`);
        await new Promise((resolve) => setImmediate(resolve));
      }
      latencies.push(Number((arrivals.get(id) as bigint) - sent) / 1e6);
    }
    latencies.sort((a, b) => a - b);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    log(
      `     send to event, ${OTHER_STREAMS} other streams open: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; ` +
        `server memory ${(before / 1048576).toFixed(1)} → ${(after / 1048576).toFixed(1)} MiB`,
    );
    return [
      {
        name: `server: send to event at the recipient, p99 with ${OTHER_STREAMS} other streams (baseline: the 10 s poll)`,
        subject: p99,
        baseline: POLL_INTERVAL_MS,
        unit: 'ms',
        target: 250,
        absolute: true,
      },
      {
        name: 'server: resident memory per open event stream (baseline: the server before the streams, KiB)',
        subject: perStreamKiB,
        baseline: before / 1024,
        unit: 'KiB',
        target: 32,
        absolute: true,
      },
    ];
  } finally {
    for (const stream of streams) stream.request.destroy();
    if (child.exitCode === null) {
      child.send('stop');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module && process.argv[2] === 'serve') {
  serveInChild(process.argv[3]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
