/**
 * Benchmarks: each measures a piece of work against a baseline measured in the same run on the same
 * data, and prints the ratio, so the numbers mean something on any machine. Run: `npm run bench`.
 *
 * Targets (ratio must stay at or under):
 *  - reply conversion of a 300-conversation poll reply   ≤ 2× a plain structural copy of it
 *  - folding a poll reply into the conversations slice    ≤ 3× copying the list once
 *  - fetchRecommendations on the demo database            ≤ 8× fetchSelf for the same user
 *  - memory retained after 2000 polls folded into a store ≤ 3× the memory of one poll reply
 *
 * Server figures on a generated large database (bench/server-load.ts), over real HTTP at 50 concurrent:
 *  - 300-conversation list                               ≥ 0.3× the own-profile fetch's requests/s
 *  - message page of a 10,000-message conversation       p99 ≤ 100 ms
 *  - sign-in                                              ≥ 40 requests/s
 *  - the server's peak resident memory                    < 300 MiB
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { camelizeKeys } from '../src/api/replyConversion';
import { LOAD_CONVERSATIONS_SUCCESS } from '../src/store/conversations/actionTypes';
import { conversationsReducer, initialConversationsState } from '../src/store/conversations/reducer';
import type { ConversationsState } from '../src/store/conversations/types';
import { buildServer } from '../server/src/app';
import { serverFigures, type Result } from './server-load';

function timeIt(fn: () => void, minMs = 300): number {
  for (let i = 0; i < 20; i++) fn(); // warm up
  let runs = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return (elapsed * 1000) / runs; // microseconds per run
}

async function timeAsync(fn: () => Promise<void>, runs: number): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e3 / runs;
}

function pollReply(count: number, round = 0) {
  return {
    success: true,
    data: {
      conversations: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        partner_hid: `hid-${i}`,
        partner_first_name: `Person ${i}`,
        partner_avatar_small:
          i % 3 ? `http://localhost:8080/media/${i}.jpg` : 'https://x/tavro/img/src/a.png',
        partner_avatar_medium: `http://localhost:8080/media/${i}-m.jpg`,
        partner_gender: (i % 3) + 1,
        last_message: `message ${round} ${i} `.repeat(4),
        last_update: '2026-12-23 10:15:00',
        pending: i % 5 === 0,
        bid_status: 1,
      })),
    },
  };
}

function replyConversion(): Result {
  const reply = pollReply(300);
  const baseline = timeIt(() => JSON.parse(JSON.stringify(reply)));
  const text = JSON.stringify(reply);
  const subject = timeIt(() => camelizeKeys(JSON.parse(text)));
  return { name: 'reply conversion (300 conversations)', subject, baseline, unit: 'µs', target: 2 };
}

function reducerFold(): Result {
  const converted = camelizeKeys(pollReply(300)) as { data: { conversations: unknown[] } };
  const list = converted.data.conversations;
  let state: ConversationsState = initialConversationsState;
  const baseline = timeIt(() => {
    state = { ...state, conversations: list.map((c) => ({ ...(c as object) })) as never };
  });
  const subject = timeIt(() => {
    state = conversationsReducer(state, { type: LOAD_CONVERSATIONS_SUCCESS, payload: list } as never);
  });
  return { name: 'fold poll reply into conversations slice', subject, baseline, unit: 'µs', target: 3 };
}

function retainedMemory(): Result | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  const measure = (work: () => unknown): number => {
    gc();
    gc();
    const before = process.memoryUsage().heapUsed;
    const kept = work();
    gc();
    gc();
    const after = process.memoryUsage().heapUsed;
    void kept;
    return Math.max(after - before, 1);
  };
  const one = measure(() => camelizeKeys(pollReply(300, 0)));
  const many = measure(() => {
    let state: ConversationsState = initialConversationsState;
    for (let round = 0; round < 2000; round++) {
      const list = (camelizeKeys(pollReply(300, round)) as { data: { conversations: unknown[] } }).data
        .conversations;
      state = conversationsReducer(state, { type: LOAD_CONVERSATIONS_SUCCESS, payload: list } as never);
    }
    return state;
  });
  return {
    name: 'heap kept after 2000 polls (vs one reply)',
    subject: many / 1024,
    baseline: one / 1024,
    unit: 'KiB',
    target: 3,
  };
}

async function serverRecommendations(): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-'));
  const app = await buildServer({ dbPath: ':memory:', dataDir, demo: true, demoReplyDelayMs: 60_000 });
  await app.ready();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=demo%40kelo.test&password=kelo-demo-1',
    });
    const cookie = String(login.headers['set-cookie'] ?? '').split(';')[0];
    const call = (url: string) => async () => {
      const reply = await app.inject({ method: 'POST', url, headers: { cookie } });
      if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
    };
    const baseline = await timeAsync(call('/api/user/retrieve/self/'), 300);
    const subject = await timeAsync(call('/api/user/retrieve/recommend/'), 300);
    return { name: 'server: fetchRecommendations vs fetchSelf', subject, baseline, unit: 'µs', target: 8 };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const results: Result[] = [replyConversion(), reducerFold()];
  const memory = retainedMemory();
  if (memory) results.push(memory);
  else console.log('(memory benchmark skipped: run with node --expose-gc)');
  results.push(await serverRecommendations());
  results.push(...(await serverFigures()));

  let failed = 0;
  for (const r of results) {
    const ratio = r.subject / r.baseline;
    const checked = r.absolute ? r.subject : ratio;
    const ok = r.higher ? checked >= r.target : checked <= r.target;
    if (!ok) failed++;
    const target = `${r.higher ? '≥' : '≤'} ${r.target}${r.absolute ? ` ${r.unit}` : '×'}`;
    console.log(
      `${ok ? 'ok  ' : 'SLOW'} ${r.name}: ${r.subject.toFixed(1)} ${r.unit} vs baseline ${r.baseline.toFixed(1)} ${r.unit}` +
        ` = ${ratio.toFixed(2)}× (target ${target})`,
    );
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
