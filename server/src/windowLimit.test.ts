import type { FastifyReply } from 'fastify';

import { ApiError } from './http';
import { WindowLimit } from './windowLimit';

const WINDOW = 10_000;

/** One `take`: which key, when (ms), how many units, and what it gets: let through, or the Retry-After. */
type Step = [key: string, at: number, units: number, outcome: 'ok' | number];

function attempt(limit: WindowLimit<string>, [key, at, units]: Step): 'ok' | number {
  const headers: Record<string, string> = {};
  const reply = { header: (name: string, value: string) => void (headers[name] = value) };
  try {
    limit.take(key, at, reply as unknown as FastifyReply, units);
    expect(headers).toEqual({});
    return 'ok';
  } catch (error) {
    expect(error).toEqual(new ApiError(429, 'too_many_requests'));
    return Number(headers['retry-after']);
  }
}

const cases: [string, Step[]][] = [
  [
    'the budget comes back whole on the very millisecond the window ends, not before',
    [
      ['a', 0, 3, 'ok'],
      ['a', 4_000, 1, 6],
      ['a', WINDOW - 1, 1, 1],
      ['a', WINDOW, 3, 'ok'],
      ['a', WINDOW + 1, 1, 10],
    ],
  ],
  [
    'a window starts at the first take after the last one ended, not on a fixed grid',
    [
      ['a', 2_000, 1, 'ok'],
      // The turn of the window, by another key: a's runs until 12 s and is kept.
      ['b', 10_000, 1, 'ok'],
      ['a', 14_500, 3, 'ok'],
      // On a grid a's window would have begun at 12 s and be over at 22 s; it runs until 24.5 s.
      ['a', 21_000, 1, 4],
      ['a', 24_499, 1, 1],
      ['a', 24_500, 1, 'ok'],
    ],
  ],
  [
    'a refused take spends nothing, and a batch larger than what is left is refused whole',
    [
      ['a', 0, 2, 'ok'],
      ['a', 1_000, 2, 9],
      ['a', 1_500, 2, 9],
      ['a', 2_000, 1, 'ok'],
      ['a', 2_001, 1, 8],
      ['a', WINDOW, 4, 10],
      ['a', WINDOW, 3, 'ok'],
    ],
  ],
  [
    "each key has its own window; forgetting ended ones keeps the running ones' spending",
    [
      ['a', 0, 3, 'ok'],
      ['b', 6_000, 3, 'ok'],
      // The turn of the window: a's is over and forgotten, b's still runs and stays spent.
      ['a', WINDOW, 1, 'ok'],
      ['b', WINDOW, 1, 6],
      ['b', 15_999, 1, 1],
      ['b', 16_000, 3, 'ok'],
      ['a', 16_000, 2, 'ok'],
      ['a', 16_001, 1, 4],
    ],
  ],
];

describe('WindowLimit over several windows', () => {
  it.each(cases)('%s', (_name, steps) => {
    const limit = new WindowLimit<string>({ max: 3, windowMs: WINDOW });
    expect(steps.map((step) => [step[0], step[1], attempt(limit, step)])).toEqual(
      steps.map(([key, at, , outcome]) => [key, at, outcome]),
    );
  });
});
