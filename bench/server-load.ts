/**
 * Server figures on the large data set (bench/seed-large.ts): the companion server runs in a child
 * process, listening on a loopback port, and this process plays 50 clients over keep-alive HTTP, so
 * the load generator never steals the server's thread and the memory measured is the server's own.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { defaultOptions } from '../server/src/config';
import { hashPassword, verifyPassword } from '../server/src/passwords';
import { createLargeDatabase, type LargeSeed } from './seed-large';

/**
 * One benchmark line. By default the target bounds subject ÷ baseline from above; `higher` makes it a
 * lower bound, `absolute` applies it to the subject itself (the baseline is then only context).
 */
export type Result = {
  name: string;
  subject: number;
  baseline: number;
  unit: string;
  target: number;
  higher?: boolean;
  absolute?: boolean;
};

const CONCURRENCY = 50;

type Load = { requests: number; seconds: number; perSecond: number; p50: number; p99: number };

type Call = { path: string; body?: string; type?: string; cookie?: string };

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function post(agent: http.Agent, port: number, call: Call): Promise<{ status: number; cookie?: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {};
    if (call.cookie) headers.cookie = call.cookie;
    if (call.body !== undefined) {
      headers['content-type'] = call.type ?? 'application/x-www-form-urlencoded';
      headers['content-length'] = Buffer.byteLength(call.body);
    }
    const request = http.request(
      { host: '127.0.0.1', port, path: `/api${call.path}`, method: 'POST', agent, headers },
      (reply) => {
        reply.on('data', () => undefined);
        reply.on('end', () => {
          const set = reply.headers['set-cookie']?.find((c) => c.startsWith('kelo_session='));
          resolve({ status: reply.statusCode ?? 0, cookie: set?.split(';')[0] });
        });
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(call.body);
  });
}

/**
 * 50 clients, each sending its next request when the last one is answered, until `maxRequests` have
 * been sent or `maxMs` has passed. Any answer but 200 ends the run: a figure of refusals means nothing.
 */
async function load(
  port: number,
  next: (i: number) => Call,
  maxRequests: number,
  maxMs: number,
): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    for (let i = 0; i < CONCURRENCY; i++) await post(agent, port, next(i)); // warm up, open sockets
    const latencies: number[] = [];
    let issued = 0;
    const started = process.hrtime.bigint();
    const elapsedMs = () => Number(process.hrtime.bigint() - started) / 1e6;
    const client = async () => {
      while (issued < maxRequests && elapsedMs() < maxMs) {
        const call = next(issued);
        issued += 1;
        const sent = process.hrtime.bigint();
        const { status } = await post(agent, port, call);
        if (status !== 200) throw new Error(`${call.path} answered ${status}`);
        latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, client));
    const seconds = elapsedMs() / 1000;
    latencies.sort((a, b) => a - b);
    return {
      requests: latencies.length,
      seconds,
      perSecond: latencies.length / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    agent.destroy();
  }
}

type ChildReply = { port?: number; rss?: { idle: number; peak: number } };

function ask(child: ChildProcess, message: string): Promise<ChildReply> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: ChildReply) => {
      child.off('exit', onExit);
      resolve(reply);
    };
    const onExit = (code: number | null) => reject(new Error(`bench server exited (${code})`));
    child.once('message', onMessage);
    child.once('exit', onExit);
    child.send(message);
  });
}

/** In the child: serves the seeded database and samples its own resident memory. */
async function serveInChild(dbPath: string, dataDir: string): Promise<void> {
  const app = await buildServer({
    dbPath,
    dataDir,
    demo: false,
    logger: false,
    // The clients all come from one address and sign in far more often than people do.
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    maxConnectionsPerAddress: 1_000_000,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  let idle = 0;
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 20);
  process.on('message', (message: string) => {
    if (message === 'start') {
      idle = process.memoryUsage().rss;
      process.send?.({ port: Number(new URL(address).port) });
    } else if (message === 'rss') {
      sample();
      process.send?.({ rss: { idle, peak } });
    } else if (message === 'stop') {
      clearInterval(sampler);
      void app.close().then(() => process.exit(0));
    }
  });
  process.send?.({});
}

const mib = (bytes: number) => bytes / 1024 / 1024;

/**
 * The list and message pages answer from the reply built last time until something in them
 * changes; this times `call` right after a message to `partnerHid` changed it, when it is built
 * from the database again. One client, so the figure is the work of one request.
 */
async function afterChanges(port: number, cookie: string | undefined, call: Call, partnerHid: string) {
  const agent = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  try {
    // Twenty of each kind stay within the sending limit of one user.
    for (let i = 0; i < 20; i++) {
      const body = new URLSearchParams({ recipient_hid: partnerHid, body: `change ${i}` }).toString();
      const sent = await post(agent, port, { path: '/message/message/create/', body, cookie });
      if (sent.status !== 200) throw new Error(`sending answered ${sent.status}`);
      const started = process.hrtime.bigint();
      const { status } = await post(agent, port, call);
      if (status !== 200) throw new Error(`${call.path} answered ${status}`);
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function hashChecksPerSecond(count: number): Promise<number> {
  const hash = await hashPassword('bench-password-1', defaultOptions().passwordHash);
  let left = count;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (left > 0) {
        left -= 1;
        await verifyPassword('bench-password-1', hash);
      }
    }),
  );
  return count / (Number(process.hrtime.bigint() - started) / 1e9);
}

/** Seeds the large database, starts the server on it and measures the server figures. */
export async function serverFigures(log: (line: string) => void = console.log): Promise<Result[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-large-'));
  const dbPath = path.join(dataDir, 'large.db');
  const started = Date.now();
  const seed: LargeSeed = await createLargeDatabase(dbPath);
  log(`(large database seeded in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const child = fork(__filename, ['serve', dbPath, dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    });
    const { port } = (await ask(child, 'start')) as { port: number };
    const agent = new http.Agent({ keepAlive: true });
    const signIn = (email: string) => ({
      path: '/user/login/',
      body: new URLSearchParams({ email, password: seed.password }).toString(),
    });
    const { cookie } = await post(agent, port, signIn(seed.heavyEmail));
    agent.destroy();
    const self: Call = { path: '/user/retrieve/self/', cookie };
    const list: Call = {
      path: '/message/conversation/retrieve/active/',
      body: JSON.stringify({ target_hid: seed.heavyHid }),
      type: 'application/json',
      cookie,
    };
    const page = (id: number): Call => ({
      path: '/message/conversation/retrieve/single/',
      body: new URLSearchParams({ target_hid: seed.heavyHid, conversation_id: String(id) }).toString(),
      cookie,
    });

    const own = await load(port, () => self, 20_000, 4_000);
    const conversations = await load(port, () => list, 20_000, 6_000);
    const short = await load(port, () => page(seed.shortConversationId), 20_000, 4_000);
    const long = await load(port, () => page(seed.longConversationId), 5_000, 10_000);
    const signIns = await load(port, (i) => signIn(seed.emails[i % seed.emails.length]), 1_000, 12_000);
    const listRebuilt = await afterChanges(port, cookie, list, seed.shortPartnerHid);
    const pageRebuilt = await afterChanges(port, cookie, page(seed.longConversationId), seed.longPartnerHid);
    const checks = await hashChecksPerSecond(Math.max(50, Math.round(signIns.perSecond * 3)));
    const { rss } = (await ask(child, 'rss')) as { rss: { idle: number; peak: number } };

    const detail = (name: string, l: Load) =>
      log(
        `     ${name}: ${l.requests} requests in ${l.seconds.toFixed(1)} s, ` +
          `p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms`,
      );
    detail('own profile', own);
    detail('300-conversation list', conversations);
    detail('10-message page', short);
    detail('10,000-message page', long);
    detail('sign-in', signIns);
    for (const [name, rebuilt] of [
      ['300-conversation list', listRebuilt],
      ['10,000-message page', pageRebuilt],
    ] as const) {
      log(
        `     ${name} just after a message changed it (built anew), one client: ` +
          `p50 ${rebuilt.p50.toFixed(1)} ms, p99 ${rebuilt.p99.toFixed(1)} ms`,
      );
    }
    return [
      {
        name: 'server: 300-conversation list vs own-profile fetch, req/s at 50 concurrent',
        subject: conversations.perSecond,
        baseline: own.perSecond,
        unit: 'req/s',
        target: 0.3,
        higher: true,
      },
      {
        name: 'server: 10,000-message page p99 at 50 concurrent (baseline: 10-message page)',
        subject: long.p99,
        baseline: short.p99,
        unit: 'ms',
        target: 100,
        absolute: true,
      },
      {
        name: 'server: sign-in at 50 concurrent (baseline: bare password checks in one process)',
        subject: signIns.perSecond,
        baseline: checks,
        unit: 'req/s',
        target: 40,
        higher: true,
        absolute: true,
      },
      {
        name: 'server: peak resident memory (baseline: after start)',
        subject: mib(rss.peak),
        baseline: mib(rss.idle),
        unit: 'MiB',
        target: 300,
        absolute: true,
      },
    ];
  } finally {
    if (child.exitCode === null) {
      child.send('stop');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module && process.argv[2] === 'serve') {
  serveInChild(process.argv[3], process.argv[4]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
