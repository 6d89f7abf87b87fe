/**
 * Client figures that run in plain Node: reply conversion and the memory a long polling session
 * keeps. Each is measured against a baseline taken in the same run.
 */
import camelcaseKeys from 'camelcase-keys';

import { camelizeKeys, parseReplyBody } from '../src/api/replyConversion';
import type { Conversation } from '../src/core/records';
import { LOAD_CONVERSATIONS_SUCCESS } from '../src/store/conversations/actionTypes';
import { conversationsReducer, initialConversationsState } from '../src/store/conversations/reducer';
import type { ConversationsState } from '../src/store/conversations/types';
import { pollReplyText } from './fixtures';
import type { Result } from './server-load';

/** Microseconds per call, over at least `minMs` after a warm-up. */
export function timeIt(fn: () => unknown, minMs = 400): number {
  for (let i = 0; i < 30; i++) fn();
  let runs = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return (elapsed * 1000) / runs;
}

const convert = (text: string) => camelizeKeys(parseReplyBody(text));

/** Median per-call times of the given jobs, measured in alternating rounds so drift hits all alike. */
function medianTimes(jobs: (() => unknown)[], rounds = 7, minMs = 150): number[] {
  const samples = jobs.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    jobs.forEach((job, index) => samples[index].push(timeIt(job, minMs)));
  }
  return samples.map((times) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]);
}

function replyConversionFigures(): Result[] {
  const text = pollReplyText(300);
  const [parseOnly, ours, library] = medianTimes([
    () => JSON.parse(text),
    () => convert(text),
    () => camelcaseKeys(JSON.parse(text) as Record<string, unknown>, { deep: true }),
  ]);
  return [
    {
      name: 'reply conversion (300 conversations) vs JSON.parse alone',
      subject: ours,
      baseline: parseOnly,
      unit: 'µs',
      target: 1.5,
    },
    {
      name: 'reply conversion vs camelcase-keys (deep)',
      subject: ours,
      baseline: library,
      unit: 'µs',
      target: 0.5,
    },
  ];
}

function fold(state: ConversationsState, text: string): ConversationsState {
  const list = (convert(text) as { data: { conversations: Conversation[] } }).data.conversations;
  return conversationsReducer(state, { type: LOAD_CONVERSATIONS_SUCCESS, payload: list } as never);
}

function heapAfterGc(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Heap in use after 1,000 polls of a 500-conversation list, against the heap after the first one. */
function pollingHeapFigure(): Result | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  const replies = [0, 1, 2, 3].map((round) => pollReplyText(500, round));
  let state = fold(initialConversationsState, replies[0]);
  const before = heapAfterGc(gc);
  for (let poll = 1; poll <= 1000; poll++) state = fold(state, replies[poll % replies.length]);
  const after = heapAfterGc(gc);
  if (state.conversations.length !== 500) throw new Error('the polls lost conversations');
  return {
    name: 'heap after 1,000 polls of 500 conversations vs after the first',
    subject: after / 1024,
    baseline: before / 1024,
    unit: 'KiB',
    target: 1.1,
  };
}

export function clientFigures(log: (line: string) => void = console.log): Result[] {
  const results = replyConversionFigures();
  const heap = pollingHeapFigure();
  if (heap) results.push(heap);
  else log('(heap figure skipped: run with node --expose-gc)');
  return results;
}
