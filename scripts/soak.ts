// `npm run soak`: crash and load. Headless clients built from the app's own transport and operation
// table sign in, poll, send and fetch against a real server process for a while; then the server is
// killed with SIGKILL while sends are under way and started again on the same files. It checks that
// no request that should have succeeded failed, that every message the server acknowledged is
// stored exactly once, and that SQLite finds its file intact; it prints its figures and exits
// non-zero when any check fails.
//
//   npm run soak                 50 clients for 60 s
//   npm run soak -- --short      50 clients for 10 s (CI)
//   npm run soak -- --clients 20 --seconds 30
//
// Only ever talks to 127.0.0.1, on a free port, with a throw-away data folder.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { freePort } from './machine';

const MAX_CLIENTS = 50;
const MAX_SECONDS = 600;

type Options = { clients: number; seconds: number };

function parseArgs(argv: string[]): Options {
  const options: Options = { clients: MAX_CLIENTS, seconds: 60 };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--short') options.seconds = 10;
    else if (arg === '--clients' || arg === '--seconds') {
      const value = Number(argv[(i += 1)]);
      const max = arg === '--clients' ? MAX_CLIENTS : MAX_SECONDS;
      if (!Number.isInteger(value) || value < 2 || value > max) {
        throw new Error(`${arg} takes a whole number from 2 to ${max}`);
      }
      options[arg === '--clients' ? 'clients' : 'seconds'] = value;
    } else throw new Error(`unknown option ${arg} (use --short, --clients N, --seconds N)`);
  }
  // Clients write to each other in pairs.
  options.clients -= options.clients % 2;
  return options;
}

// The app reads its build settings through expo-constants, which needs a phone or a bundler; the
// soak gives the transport its real base address itself once the server's port is known.
const stub = path.join(os.tmpdir(), `kelo-soak-expo-constants-${process.pid}.js`);
fs.writeFileSync(
  stub,
  `module.exports = { __esModule: true, default: { expoConfig: { extra: { APP_API_BASE_URL: 'http://127.0.0.1/api', APP_CONVERSATIONS_UPDATE_INTERVAL: '10000' } } } };`,
);
const resolve = (Module as unknown as { _resolveFilename: (...args: unknown[]) => string })._resolveFilename;
(Module as unknown as { _resolveFilename: (...args: unknown[]) => string })._resolveFilename = function (
  this: unknown,
  request: unknown,
  ...rest: unknown[]
) {
  return request === 'expo-constants' ? stub : resolve.call(this, request, ...rest);
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { api } = require('../src/api/endpoints') as typeof import('../src/api/endpoints');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { http } = require('../src/api/transport') as typeof import('../src/api/transport');

/** One headless client: its own session cookie, like one phone's HTTP stack. */
type Session = { cookie: string | null };
const currentSession = new AsyncLocalStorage<Session>();

http.interceptors.request.use((config) => {
  const session = currentSession.getStore();
  if (session?.cookie) config.headers.set('Cookie', session.cookie);
  return config;
});
http.interceptors.response.use((reply) => {
  const set = reply.headers['set-cookie'];
  const session = currentSession.getStore();
  if (session && set?.length) session.cookie = set[0].split(';')[0];
  return reply;
});

type Server = { child: ChildProcess; exited: Promise<void> };

function startServer(port: number, dataDir: string): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KELO_HOST: '127.0.0.1',
      KELO_PORT: String(port),
      KELO_PUBLIC_URL: `http://127.0.0.1:${port}`,
      KELO_DATA_DIR: dataDir,
      KELO_DB: 'kelo.db',
      KELO_DEMO: '0',
      KELO_LOG_LEVEL: 'warn',
      // Everyone comes from one loopback address, and the clients write far faster than people:
      // the limits would refuse what this run means to measure.
      KELO_RATE_LIMIT_MAX: '100000',
      KELO_MESSAGE_RATE_LIMIT_MAX: '100000',
      KELO_MAX_CONNECTIONS_PER_ADDRESS: '100000',
    },
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return { child, exited };
}

async function waitUntilUp(port: number, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the server did not start in time');
}

type Op = 'signin' | 'poll' | 'send' | 'fetch';
const OPS: Op[] = ['signin', 'poll', 'send', 'fetch'];

class Figures {
  readonly latencies = new Map<Op, number[]>(OPS.map((op) => [op, []]));
  readonly failures: string[] = [];
  requests = 0;

  async time<T>(op: Op, call: () => Promise<T>): Promise<T> {
    const start = performance.now();
    this.requests += 1;
    const result = await call();
    // Only answered calls: the ones cut off by the kill would only measure the kill.
    this.latencies.get(op)?.push(performance.now() - start);
    return result;
  }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function describe(error: unknown): string {
  const e = error as {
    response?: { status?: number; data?: { code?: string } };
    code?: string;
    message?: string;
  };
  if (e.response) return `${e.response.status} ${e.response.data?.code ?? ''}`.trim();
  return e.code ?? e.message ?? String(error);
}

type Client = {
  session: Session;
  email: string;
  password: string;
  hid: string;
  partner?: Client;
  conversationId?: number;
};

const PASSWORD = 'soak-password-1';

async function makeClients(count: number, runId: string): Promise<Client[]> {
  const clients: Client[] = [];
  for (let i = 0; i < count; i += 1) {
    const client: Client = {
      session: { cookie: null },
      email: `soak-${runId}-${i}@example.com`,
      password: PASSWORD,
      hid: '',
    };
    await currentSession.run(client.session, async () => {
      await api.signup({ email: client.email, password: client.password });
      client.hid = (await api.fetchSelf()).targetHid ?? '';
      const female = i % 2 === 1;
      await api.updateProfile({
        firstName: `Soak ${i}`,
        birthDate: '1995-06-15',
        gidIs: female ? 2 : 1,
        gidSeeking: female ? 1 : 2,
        seekingAgeFrom: 18,
        seekingAgeTo: 100,
      });
    });
    clients.push(client);
  }
  for (let i = 0; i < count; i += 2) {
    const [a, b] = [clients[i], clients[i + 1]];
    a.partner = b;
    b.partner = a;
    const opened = await currentSession.run(a.session, async () => {
      await api.createConversation({ body: `soak opening ${i}`, recipient_hid: b.hid, sender_hid: a.hid });
      return api.fetchConversations({ target_hid: a.hid });
    });
    a.conversationId = b.conversationId = opened.find((c) => c.partnerHid === b.hid)?.id;
  }
  return clients;
}

type RunState = {
  /** Set when the server is about to die: failures from then on are expected. */
  crashing: boolean;
  /** After the kill, a client still waiting on something by then stops anyway. */
  giveUpAt: number;
  acknowledged: Set<string>;
  sendsInFlight: number;
};

async function clientLoop(client: Client, index: number, figures: Figures, state: RunState): Promise<void> {
  const step = async <T>(op: Op, call: () => Promise<T>): Promise<T | null> => {
    try {
      return await figures.time(op, call);
    } catch (error) {
      // Once the server is being killed, failures are what is being tested, not faults.
      if (!state.crashing) figures.failures.push(`client ${index} ${op}: ${describe(error)}`);
      return null;
    }
  };
  await currentSession.run(client.session, async () => {
    if (!(await step('signin', () => api.signin({ email: client.email, password: client.password })))) return;
    // Goes on until the server is gone: the kill must find sends on the wire.
    for (let n = 0; !(state.crashing && Date.now() > state.giveUpAt); n += 1) {
      const polled = await step('poll', () => api.fetchConversations({ target_hid: client.hid }));
      if (polled === null && state.crashing) return;
      const body = `soak ${index} ${n}`;
      state.sendsInFlight += 1;
      const sent = await step('send', () =>
        api.sendMessage({ recipient_hid: (client.partner as Client).hid, body }),
      );
      state.sendsInFlight -= 1;
      if (sent) state.acknowledged.add(body);
      else if (state.crashing) return;
      if (n % 5 === 4) {
        const fetched = await step('fetch', () =>
          api.fetchMessages({ target_hid: client.hid, conversation_id: client.conversationId as number }),
        );
        if (fetched === null && state.crashing) return;
      }
    }
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-soak-'));
  const port = freePort();
  const runId = Date.now().toString(36);
  const hardStop = setTimeout(
    () => {
      console.error('soak: gave up after its time limit');
      process.exit(2);
    },
    (options.seconds + 180) * 1000,
  );
  hardStop.unref();
  let server = startServer(port, dataDir);
  try {
    await waitUntilUp(port, Date.now() + 60_000);
    http.defaults.baseURL = `http://127.0.0.1:${port}/api`;
    http.defaults.timeout = 30_000;

    console.log(`soak: ${options.clients} clients for ${options.seconds} s against 127.0.0.1:${port}`);
    const clients = await makeClients(options.clients, runId);

    const figures = new Figures();
    const state: RunState = {
      crashing: false,
      giveUpAt: Number.POSITIVE_INFINITY,
      acknowledged: new Set(),
      sendsInFlight: 0,
    };
    const started = Date.now();
    const loops = clients.map((client, i) => clientLoop(client, i, figures, state));

    // Run out the time, then kill the server at a moment when sends are on the wire.
    await new Promise((done) => setTimeout(done, options.seconds * 1000));
    const loadSeconds = (Date.now() - started) / 1000;
    const requestsBeforeCrash = figures.requests;
    state.crashing = true;
    state.giveUpAt = Date.now() + 35_000;
    const waitForSends = Date.now() + 5_000;
    while (state.sendsInFlight === 0 && Date.now() < waitForSends)
      await new Promise((done) => setImmediate(done));
    const inFlightAtKill = state.sendsInFlight;
    server.child.kill('SIGKILL');
    await server.exited;
    await Promise.all(loops);

    server = startServer(port, dataDir);
    await waitUntilUp(port, Date.now() + 60_000);
    // The restarted server still signs people in and hands back their conversation.
    const probe = clients[0];
    probe.session.cookie = null;
    const afterRestart = await currentSession.run(probe.session, async () => {
      await api.signin({ email: probe.email, password: probe.password });
      return api.fetchMessages({ target_hid: probe.hid, conversation_id: probe.conversationId as number });
    });
    const servedAfterRestart = Array.isArray(afterRestart.messages);

    const db = new Database(path.join(dataDir, 'kelo.db'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const counts = new Map<string, number>();
    for (const row of db
      .prepare("SELECT body, COUNT(*) AS n FROM messages WHERE body LIKE 'soak %' GROUP BY body")
      .all() as { body: string; n: number }[]) {
      counts.set(row.body, row.n);
    }
    db.close();
    const missing = [...state.acknowledged].filter((body) => !counts.has(body));
    const duplicated = [...counts].filter(([, n]) => n > 1);
    const unacknowledgedStored = [...counts.keys()].filter((body) => !state.acknowledged.has(body)).length;

    const lines = [
      `clients                          ${options.clients}`,
      `load phase                       ${loadSeconds.toFixed(1)} s, ${requestsBeforeCrash} requests, ${(requestsBeforeCrash / loadSeconds).toFixed(0)} req/s`,
      ...OPS.map((op) => {
        const l = figures.latencies.get(op) as number[];
        return `  ${op.padEnd(7)} ${String(l.length).padStart(7)} calls   p50 ${percentile(l, 50).toFixed(1)} ms   p99 ${percentile(l, 99).toFixed(1)} ms`;
      }),
      `failed requests (should not)     ${figures.failures.length}`,
      `sends in flight at SIGKILL       ${inFlightAtKill}`,
      `acknowledged messages            ${state.acknowledged.size}`,
      `  stored exactly once            ${state.acknowledged.size - missing.length - duplicated.filter(([b]) => state.acknowledged.has(b)).length}`,
      `  missing after restart          ${missing.length}`,
      `  stored more than once          ${duplicated.length}`,
      `unacknowledged but stored        ${unacknowledgedStored} (sent as the server died; allowed)`,
      `served after restart             ${servedAfterRestart ? 'yes' : 'no'}`,
      `PRAGMA integrity_check           ${integrity}`,
    ];
    console.log(lines.join('\n'));
    for (const failure of figures.failures.slice(0, 10)) console.log(`  failure: ${failure}`);

    const ok =
      figures.failures.length === 0 &&
      missing.length === 0 &&
      duplicated.length === 0 &&
      integrity === 'ok' &&
      servedAfterRestart &&
      state.acknowledged.size > 0;
    console.log(ok ? 'soak: passed' : 'soak: FAILED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(stub, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`soak: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
