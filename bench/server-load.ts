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
import { defaultOptions, settingsFromEnv } from '../server/src/config';
import { hashPassword, verifyPassword } from '../server/src/passwords';
import { createLargeDatabase, type LargeSeed } from './seed-large';

/**
 * One benchmark line. By default the target bounds subject ÷ baseline from above; `higher` makes it a
 * lower bound, `absolute` applies it to the subject itself (the baseline is then only context).
 */
export type Result = {
  /**
   * Also the key under which bench/run.ts merges a partial run into the last results. After a
   * rename, such a run keeps the row with the old name and adds the new one beside it.
   */
  name: string;
  subject: number;
  baseline: number;
  unit: string;
  /**
   * Read in `unit` when `absolute` is set, otherwise as a ratio: 0.3 with `higher` asks for a
   * subject of at least 0.3 times the baseline.
   */
  target: number;
  higher?: boolean;
  absolute?: boolean;
};

/**
 * Sets the clients of a load, its socket cap and the parallel password checks. It equals the
 * number of mixers in the seed, so each client of the mixed load plays one person; a larger value
 * would make clients share a person and that person's tag.
 */
const CONCURRENCY = 50;

/**
 * `p50` and `p99` are milliseconds; `seconds` is the measured time without the warm-up requests.
 */
type Load = { requests: number; seconds: number; perSecond: number; p50: number; p99: number };

/**
 * Without `body` no content headers are set, and `type` matters only with a body, where it
 * defaults to a form post.
 */
type Call = {
  path: string;
  body?: string;
  type?: string;
  cookie?: string;
  /** Sent as If-None-Match; a 304 then counts as an answer like a 200. */
  etag?: string;
};

type Answer = { status: number; cookie?: string; etag?: string };

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 200 values, p99 takes index ceil(198)
 * - 1 = 197, the 198th smallest, so the result is a time that was really measured. An empty array
 * gives NaN, which passes no comparison with a target.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One request as a browser sends it: asking for a compressed answer, reading the whole body. */
function post(agent: http.Agent, port: number, call: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's http client does not unpack the body, so the server pays for compressing while this
    // process spends nothing on decompressing.
    const headers: Record<string, string | number> = { 'accept-encoding': 'gzip, deflate, br' };
    if (call.cookie) headers.cookie = call.cookie;
    if (call.etag) headers['if-none-match'] = call.etag;
    if (call.body !== undefined) {
      headers['content-type'] = call.type ?? 'application/x-www-form-urlencoded';
      // The length must be in bytes, which differs from the string's length as soon as a character
      // is not ASCII.
      headers['content-length'] = Buffer.byteLength(call.body);
    }
    const request = http.request(
      { host: '127.0.0.1', port, path: `/api${call.path}`, method: 'POST', agent, headers },
      (reply) => {
        // The chunks are thrown away, but without a listener the reply would stay paused: "end"
        // would never come and the socket would not return to the agent.
        reply.on('data', () => undefined);
        reply.on('end', () => {
          // Only the name=value part before the first semicolon is kept, so the string can go back
          // unchanged as a Cookie header. Resolving at "end" makes a measured latency include the
          // whole body.
          const set = reply.headers['set-cookie']?.find((c) => c.startsWith('kelo_session='));
          const etag = reply.headers.etag;
          resolve({ status: reply.statusCode ?? 0, cookie: set?.split(';')[0], etag });
        });
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(call.body);
  });
}

function answered(call: Call, { status }: Answer): void {
  // A 304 to a call without a tag is refused too, as nothing was asked for that could be
  // unchanged.
  if (status !== 200 && !(status === 304 && call.etag)) throw new Error(`${call.path} answered ${status}`);
}

/**
 * 50 clients, each sending its next request when the last one is answered, until `maxRequests` have
 * been sent or `maxMs` has passed. `next` gets the client's number and how many it has sent, and may
 * look at the answers through `onAnswer`. Any answer but 200 (or 304 to a request that asked for
 * it) ends the run: a figure of refusals means nothing.
 */
async function load(
  port: number,
  next: (client: number, sent: number) => Call,
  maxRequests: number,
  maxMs: number,
  onAnswer: (client: number, answer: Answer) => void = () => undefined,
): Promise<Load> {
  // Each client waits for its answer before it sends again, so one socket per client is enough and
  // no request queues inside the agent, where the wait would count as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    // Warm up and open the sockets.
    for (let c = 0; c < CONCURRENCY; c++) {
      // Call number 0 of every client is sent before the clock starts and is left out of the
      // figures. Its answer still goes to `onAnswer`, so a caller that collects tags holds them by
      // the first timed request.
      const call = next(c, 0);
      const answer = await post(agent, port, call);
      answered(call, answer);
      onAnswer(c, answer);
    }
    const latencies: number[] = [];
    // Shared by all clients. No await stands between the check in the loop and the increment, so
    // together they never send more than `maxRequests`.
    let issued = 0;
    const started = process.hrtime.bigint();
    const elapsedMs = () => Number(process.hrtime.bigint() - started) / 1e6;
    const client = async (c: number) => {
      // Time is checked only before a request is sent; those under way at the deadline are still
      // finished and counted, so a run can last a little longer than `maxMs`.
      for (let n = 1; issued < maxRequests && elapsedMs() < maxMs; n++) {
        const call = next(c, n);
        issued += 1;
        const sent = process.hrtime.bigint();
        const answer = await post(agent, port, call);
        answered(call, answer);
        latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
        onAnswer(c, answer);
      }
    };
    // The first failing client rejects the whole load, and the `finally` below then closes the
    // sockets the other clients are using.
    await Promise.all(Array.from({ length: CONCURRENCY }, (_, c) => client(c)));
    // Taken after the last answer, so the rate divides by the time really spent and not by
    // `maxMs`: 20,000 answers in 3.2 s give 6,250/s even where 4 s were allowed.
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

/** One client, `count` requests one after the other: the time of one request without a queue. */
async function oneByOne(port: number, call: Call, count: number): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true });
  try {
    // Ten untimed requests first, so that connecting and first-use costs stay out of the
    // latencies.
    for (let i = 0; i < 10; i++) answered(call, await post(agent, port, call));
    const latencies: number[] = [];
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      const sent = process.hrtime.bigint();
      answered(call, await post(agent, port, call));
      latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
    }
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    latencies.sort((a, b) => a - b);
    return {
      requests: count,
      seconds,
      perSecond: count / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    agent.destroy();
  }
}

/**
 * The child sends an empty object once it is ready, then `port` in answer to "start" and `rss`, in
 * bytes, in answer to "rss".
 */
type ChildReply = { port?: number; rss?: { idle: number; peak: number } };

/**
 * Takes the next message from the child as the answer, since messages carry no identifier: ask one
 * question at a time, and only after the child's ready message has been received. A child that
 * exits first rejects the promise instead of leaving the caller waiting.
 */
function ask(child: ChildProcess, message: string): Promise<ChildReply> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: ChildReply) => {
      // Without this, every answered question would leave another exit listener on the child.
      child.off('exit', onExit);
      resolve(reply);
    };
    const onExit = (code: number | null) => reject(new Error(`bench server exited (${code})`));
    child.once('message', onMessage);
    child.once('exit', onExit);
    child.send(message);
  });
}

/**
 * In the child: serves the seeded database and samples its own resident memory. The log is as in
 * production (every request, at "info"), written to standard output, which the parent points at a
 * file. `cacheBytes` is the reply cache's budget; 0 builds every list and page anew.
 */
async function serveInChild(dbPath: string, dataDir: string, cacheBytes: number): Promise<void> {
  const app = await buildServer({
    dbPath,
    dataDir,
    demo: false,
    logger: settingsFromEnv({}).options.logger,
    replyCacheBytes: cacheBytes,
    // The clients all come from one address and sign in far more often than people do.
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    maxConnectionsPerAddress: 1_000_000,
  });
  // Port 0 lets the system choose a free port; the parent learns the number from the answer to
  // "start".
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Stays 0 until "start" arrives, which is after the server listens and before the parent sends
  // any load.
  let idle = 0;
  let peak = 0;
  const sample = () => {
    // The peak is the highest of samples 20 ms apart, taken on the server's own event loop: a
    // shorter spike can fall between two samples, and blocking work delays the next one.
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 20);
  process.on('message', (message: string) => {
    if (message === 'start') {
      idle = process.memoryUsage().rss;
      process.send?.({ port: Number(new URL(address).port) });
    } else if (message === 'rss') {
      // One more sample right before the answer, so the reported peak is never below the memory in
      // use at that moment.
      sample();
      process.send?.({ rss: { idle, peak } });
    } else if (message === 'stop') {
      clearInterval(sampler);
      // The exit waits for the server to close; the parent's `stop` in turn waits for this exit.
      void app.close().then(() => process.exit(0));
    }
  });
  // Tells the parent that the server is up. It comes after the message handler is in place, so the
  // "start" sent in reply finds a listener.
  process.send?.({});
}

const mib = (bytes: number) => bytes / 1024 / 1024;

/** A server in a child process on the seeded database; `stop` ends it. */
async function startChild(dbPath: string, dataDir: string, cacheBytes: number, logFile: string) {
  // Append mode, because both servers of a run write to the same file, one after the other, and
  // its size is reported at the end.
  const log = fs.openSync(logFile, 'a');
  // Starts this same file again; "serve" leads to the branch at its end, and the arguments arrive
  // there as strings. The tsx import lets the child load TypeScript, standard error stays visible
  // in the parent's terminal, and the "ipc" entry opens the channel that `ask` uses.
  const child = fork(__filename, ['serve', dbPath, dataDir, String(cacheBytes)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  // The child holds its own copy of the descriptor, so the parent can close this one.
  fs.closeSync(log);
  // Waits for the child's empty ready message, or fails with the exit code if the server could not
  // start.
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const { port } = (await ask(child, 'start')) as { port: number };
  const stop = async () => {
    // An exited child emits no second "exit", so waiting for one here would hang.
    if (child.exitCode !== null) return;
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  return { child, port, stop };
}

/**
 * Measures bare password checks with as many in flight as the sign-in load has clients, but
 * without HTTP or a database. The hash is made with the server's default settings before the clock
 * starts, so only checking is timed.
 */
async function hashChecksPerSecond(count: number): Promise<number> {
  const hash = await hashPassword('bench-password-1', defaultOptions().passwordHash);
  let left = count;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (left > 0) {
        // Lowered before the await, so the workers together run exactly `count` checks.
        left -= 1;
        await verifyPassword('bench-password-1', hash);
      }
    }),
  );
  return count / (Number(process.hrtime.bigint() - started) / 1e9);
}

type Calls = ReturnType<typeof callsFor>;

/**
 * Builds the requests for one seed and sends nothing. The list goes out as JSON, while sign-in and
 * page use the form type that `post` falls back to.
 */
function callsFor(seed: LargeSeed) {
  const signIn = (email: string): Call => ({
    path: '/user/login/',
    body: new URLSearchParams({ email, password: seed.password }).toString(),
  });
  const self = (cookie?: string): Call => ({ path: '/user/retrieve/self/', cookie });
  const list = (hid: string, cookie?: string, etag?: string): Call => ({
    path: '/message/conversation/retrieve/active/',
    body: JSON.stringify({ target_hid: hid }),
    type: 'application/json',
    cookie,
    etag,
  });
  const page = (hid: string, id: number, cookie?: string): Call => ({
    path: '/message/conversation/retrieve/single/',
    body: new URLSearchParams({ target_hid: hid, conversation_id: String(id) }).toString(),
    cookie,
  });
  const recommend = (cookie?: string): Call => ({ path: '/user/retrieve/recommend/', cookie });
  return { signIn, self, list, page, recommend };
}

async function signedIn(port: number, calls: Calls, email: string): Promise<string> {
  const agent = new http.Agent({ keepAlive: true });
  try {
    const { cookie, status } = await post(agent, port, calls.signIn(email));
    // A 200 without the session cookie is a failure as well, since every later call needs the
    // cookie.
    if (status !== 200 || !cookie) throw new Error(`signing in ${email} answered ${status}`);
    return cookie;
  } finally {
    agent.destroy();
  }
}

const detail = (log: (line: string) => void, name: string, l: Load) =>
  log(
    `     ${name}: ${l.requests} requests in ${l.seconds.toFixed(1)} s (${l.perSecond.toFixed(0)}/s), ` +
      `p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms`,
  );

/** A signed-in person's requests, nine at a time: six list polls, their profile, recommendations, a page. */
const MIX = ['poll', 'poll', 'self', 'poll', 'poll', 'recommend', 'poll', 'poll', 'page'] as const;

/** The figures with replies kept, as a server normally runs. */
async function keptFigures(port: number, seed: LargeSeed, log: (line: string) => void) {
  const calls = callsFor(seed);
  // All 50 clients of the heavy user's loads share this one session.
  const cookie = await signedIn(port, calls, seed.heavyEmail);
  const own = await load(port, () => calls.self(cookie), 20_000, 4_000);
  const conversations = await load(port, () => calls.list(seed.heavyHid, cookie), 20_000, 6_000);
  // A client polls with the tag of the list it holds; nothing changes in between.
  const tags: (string | undefined)[] = [];
  const unchanged = await load(
    port,
    (c) => calls.list(seed.heavyHid, cookie, tags[c]),
    40_000,
    4_000,
    (c, answer) => {
      // An answer without a tag leaves the client's last one in place, so its polls stay
      // conditional.
      if (answer.etag) tags[c] = answer.etag;
    },
  );
  const short = await load(
    port,
    () => calls.page(seed.heavyHid, seed.shortConversationId, cookie),
    20_000,
    4_000,
  );
  const long = await load(
    port,
    () => calls.page(seed.heavyHid, seed.longConversationId, cookie),
    5_000,
    10_000,
  );
  const signIns = await load(
    port,
    (c, n) => calls.signIn(seed.emails[(c * 7 + n) % seed.emails.length]),
    1_000,
    12_000,
  );
  const pickyCookie = await signedIn(port, calls, seed.pickyEmail);
  // The same person's profile fetch is the baseline for the recommendations, so both sides of the
  // ratio come from one account and session.
  const ownPicky = await load(port, () => calls.self(pickyCookie), 20_000, 4_000);
  const recommended = await load(port, () => calls.recommend(pickyCookie), 20_000, 4_000);

  // Everyone signs in before the mixed load starts, so no password check falls into its figures.
  const mixers = await Promise.all(
    seed.mixers.map(async (m) => {
      const mixerCookie = await signedIn(port, calls, m.email);
      return { ...m, cookie: mixerCookie, etag: undefined as string | undefined };
    }),
  );
  const mixed = await load(
    port,
    (c, n) => {
      const m = mixers[c % mixers.length];
      // Adding the client's number shifts the clients against each other: at n = 1 client 0 polls,
      // client 1 fetches its profile and client 4 asks for recommendations. Any nine successive
      // requests of a client cover the whole mix once.
      const kind = MIX[(n + c) % MIX.length];
      if (kind === 'poll') return calls.list(m.hid, m.cookie, m.etag);
      if (kind === 'self') return calls.self(m.cookie);
      if (kind === 'recommend') return calls.recommend(m.cookie);
      return calls.page(m.hid, m.conversationId, m.cookie);
    },
    100_000,
    8_000,
    (c, answer) => {
      if (answer.etag) mixers[c % mixers.length].etag = answer.etag;
    },
  );

  detail(log, 'own profile', own);
  detail(log, '300-conversation list, kept reply', conversations);
  detail(log, '300-conversation list polled with the tag it has', unchanged);
  detail(log, '10-message page', short);
  detail(log, '10,000-message page, kept reply', long);
  detail(log, 'sign-in', signIns);
  detail(log, 'own profile of the person few people fit', ownPicky);
  detail(log, 'recommendations at 100,000 people for the person few people fit', recommended);
  detail(log, 'mixed load of 50 signed-in people', mixed);
  // Scales the work to about three seconds at the sign-in rate: 40 sign-ins a second give 120
  // checks, while 10 a second give the floor of 50 rather than 30.
  const checks = await hashChecksPerSecond(Math.max(50, Math.round(signIns.perSecond * 3)));
  // Server time per request in microseconds, derived from throughput: 5,000/s becomes 200 µs. It
  // is not the latency a client sees, which also holds the wait behind the other 49.
  const perRequest = (l: Load) => 1e6 / l.perSecond;
  const results: Result[] = [
    {
      name: 'server: 300-conversation list (kept reply) vs own-profile fetch, req/s at 50 concurrent',
      subject: conversations.perSecond,
      baseline: own.perSecond,
      unit: 'req/s',
      target: 0.3,
      higher: true,
    },
    {
      name: 'server: unchanged list poll with its tag vs own-profile fetch, req/s at 50 concurrent',
      subject: unchanged.perSecond,
      baseline: own.perSecond,
      unit: 'req/s',
      target: 0.8,
      higher: true,
    },
    {
      name: 'server: 10,000-message page (kept reply) p99 at 50 concurrent (baseline: 10-message page)',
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
      name: 'server: recommendations at 100,000 people (few fit) vs own-profile fetch, time a request at 50 concurrent',
      subject: perRequest(recommended),
      baseline: perRequest(ownPicky),
      unit: 'µs',
      target: 3,
    },
    {
      name: 'server: recommendations at 100,000 people (few fit) p99 at 50 concurrent (baseline: own profile)',
      subject: recommended.p99,
      baseline: ownPicky.p99,
      unit: 'ms',
      target: 50,
      absolute: true,
    },
    {
      name: 'server: mixed load of 50 signed-in people, req/s (baseline: own-profile fetch)',
      subject: mixed.perSecond,
      baseline: own.perSecond,
      unit: 'req/s',
      target: 1600,
      higher: true,
      absolute: true,
    },
    {
      name: 'server: mixed load of 50 signed-in people, p99 (baseline: own-profile fetch)',
      subject: mixed.p99,
      baseline: own.p99,
      unit: 'ms',
      target: 200,
      absolute: true,
    },
  ];
  return results;
}

/** The figures with no reply kept: every list and page is built from the database. */
async function builtFigures(port: number, seed: LargeSeed, log: (line: string) => void) {
  const calls = callsFor(seed);
  const cookie = await signedIn(port, calls, seed.heavyEmail);
  const bulkCookie = await signedIn(port, calls, seed.bulkEmail);
  // Measured again on this server, so that both sides of each ratio come from the same process and
  // settings.
  const own = await load(port, () => calls.self(cookie), 20_000, 4_000);
  const conversations = await load(port, () => calls.list(seed.heavyHid, cookie), 20_000, 6_000);
  const long = await load(
    port,
    () => calls.page(seed.heavyHid, seed.longConversationId, cookie),
    5_000,
    6_000,
  );
  const pageLong = await load(
    port,
    () => calls.page(seed.bulkHid, seed.pageConversationId, bulkCookie),
    5_000,
    6_000,
  );
  // The single-client pair is compared by its median, so a few slow requests among the 200 or 100
  // do not move the figure.
  const ownAlone = await oneByOne(port, calls.self(bulkCookie), 200);
  const bulk = await oneByOne(port, calls.list(seed.bulkHid, bulkCookie), 100);
  detail(log, 'own profile (no replies kept)', own);
  detail(log, '300-conversation list built anew', conversations);
  detail(log, '10,000-message page built anew', long);
  detail(log, '250-message page built anew', pageLong);
  detail(log, 'own profile, one client', ownAlone);
  detail(log, '3,000-conversation list built anew, one client', bulk);
  const results: Result[] = [
    {
      name: 'server: 300-conversation list built anew vs own-profile fetch, req/s at 50 concurrent',
      subject: conversations.perSecond,
      baseline: own.perSecond,
      unit: 'req/s',
      target: 0.3,
      higher: true,
    },
    {
      // A page holds the newest 200 messages however long the conversation: its cost must follow
      // the page, not the conversation.
      name: 'server: 10,000-message page built anew vs a 250-message one, p99 at 50 concurrent',
      subject: long.p99,
      baseline: pageLong.p99,
      unit: 'ms',
      target: 1.5,
    },
    {
      name: 'server: 3,000-conversation list built anew, median of one client (baseline: own profile)',
      subject: bulk.p50,
      baseline: ownAlone.p50,
      unit: 'ms',
      target: 10,
      absolute: true,
    },
  ];
  return results;
}

/** Seeds the large database, starts servers on it and measures the server figures. */
export async function serverFigures(log: (line: string) => void = console.log): Promise<Result[]> {
  // Holds the database, its side files and the server log, so removing this one directory at the
  // end clears everything.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-large-'));
  const dbPath = path.join(dataDir, 'large.db');
  const started = Date.now();
  const seed: LargeSeed = await createLargeDatabase(dbPath);
  log(`(large database seeded in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const logFile = path.join(dataDir, 'server.log');
  const results: Result[] = [];
  try {
    const kept = await startChild(dbPath, dataDir, defaultOptions().replyCacheBytes, logFile);
    try {
      results.push(...(await keptFigures(kept.port, seed, log)));
      // Must be asked while the child still runs; by now the peak covers every load of
      // `keptFigures`.
      const { rss } = (await ask(kept.child, 'rss')) as { rss: { idle: number; peak: number } };
      results.push({
        name: 'server: peak resident memory (baseline: after start)',
        subject: mib(rss.peak),
        baseline: mib(rss.idle),
        unit: 'MiB',
        target: 300,
        absolute: true,
      });
    } finally {
      // The first server has exited before the second starts, so the two never compete for the
      // processor or the database file, and a failed measurement leaves no child behind.
      await kept.stop();
    }
    // A budget of 0 turns reply keeping off; the database is the one the first server used.
    const built = await startChild(dbPath, dataDir, 0, logFile);
    try {
      results.push(...(await builtFigures(built.port, seed, log)));
    } finally {
      await built.stop();
    }
    // Read here because the `finally` below deletes the log with the directory.
    log(`     (the servers wrote ${(fs.statSync(logFile).size / 1024 / 1024).toFixed(0)} MiB of log)`);
    return results;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only in the forked child: when bench/run.ts imports this module, `require.main` is another
// module and no server starts.
if (require.main === module && process.argv[2] === 'serve') {
  serveInChild(process.argv[3], process.argv[4], Number(process.argv[5])).catch((error: unknown) => {
    console.error(error);
    // The non-zero exit is what makes the parent's wait in `startChild` or `ask` reject.
    process.exit(1);
  });
}
