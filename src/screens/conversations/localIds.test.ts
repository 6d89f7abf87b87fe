import { newClientId } from './localIds';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newClientId', () => {
  it.each([
    ['within one millisecond', () => 1_700_000_000_000],
    ['while the clock goes back', (i: number) => 1_700_000_000_000 - i],
  ])('makes distinct, ordered UUIDs %s', (_case, clock) => {
    const ids = Array.from({ length: 50 }, (_, i) => newClientId(clock(i)));
    for (const id of ids) expect(id).toMatch(UUID_V7);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });
});
