/*
 * Checks how usage reports are held until their sinks have been fetched. A hand-settled fetch
 * stands behind the real on-demand wrapper, so each test decides when the module arrives or fails.
 * The reports go through the shared analytics service, and the recording sink notes each with the
 * time its clock gives at that moment.
 */
import { onDemand } from '../core/onDemand';
import { analytics, type AnalyticsSink } from '../services/analytics';
import type * as Sinks from '../services/analyticsSinks';
import { installAnalyticsSink } from './analyticsSink';

const SETTINGS = { apiBaseUrl: 'http://x/api', withCredentials: true };

/** Sinks that arrive when the test says (or fail to), recording each report with its date. */
function sinksOnTheirWay() {
  const got: unknown[][] = [];
  // Does nothing until a fetch starts; each fetch then puts in its own pair. Callers get it
  // through a function, so they settle the newest fetch and not an earlier one.
  let settle: { arrive: () => void; fail: () => void } = { arrive: () => undefined, fail: () => undefined };
  const module = {
    sinkFor: (_kind: string, settings: { now?: () => number }): AnalyticsSink => ({
      contentView: (name) => got.push(['view', name, settings.now?.()]),
      event: (name, attributes) => got.push(['event', name, attributes, settings.now?.()]),
      signIn: (info) => got.push(['signIn', info.success, settings.now?.()]),
      signUp: (info) => got.push(['signUp', info.success, settings.now?.()]),
    }),
  } as unknown as typeof Sinks;
  let fetches = 0;
  const sinks = onDemand(() => {
    fetches += 1;
    return new Promise<typeof Sinks>((resolve, reject) => {
      settle = { arrive: () => resolve(module), fail: () => reject(new Error('offline')) };
    });
  });
  return { got, sinks, settle: () => settle, fetches: () => fetches };
}

async function settled() {
  // Gives the promise chain from the fetch to the replay five rounds to finish, without timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

afterEach(() => analytics.setSink(null));

describe('usage reports made before the sinks arrive', () => {
  it('wait, then reach the sink in order, dated when they were made; later ones go straight on', async () => {
    const { got, sinks, settle } = sinksOnTheirWay();
    let clock = 1000;
    installAnalyticsSink('server', SETTINGS, sinks, () => clock);

    analytics.contentView('Welcome');
    clock = 1500;
    analytics.event('Tap', { size: 2 });
    analytics.signIn({ method: 'EMAIL', success: true });
    expect(got).toEqual([]);

    // The clock reads 4000 when the sinks arrive, yet the replayed reports keep 1000 and 1500.
    // Only the sign-up made afterwards is dated 4000.
    clock = 4000;
    settle().arrive();
    await settled();
    analytics.signUp({ method: 'EMAIL', success: false });
    expect(got).toEqual([
      ['view', 'Welcome', 1000],
      ['event', 'Tap', { size: 2 }, 1500],
      ['signIn', true, 1500],
      ['signUp', false, 4000],
    ]);
  });

  it('are kept when the fetch fails, and the next report fetches again', async () => {
    const { got, sinks, settle, fetches } = sinksOnTheirWay();
    installAnalyticsSink('server', SETTINGS, sinks, () => 7);
    analytics.contentView('Welcome');
    settle().fail();
    await settled();
    // Installing starts the fetch, and the first report joins it instead of starting another, so
    // the count is one.
    expect(fetches()).toBe(1);

    analytics.contentView('Login');
    // The failure cleared the fetching mark but kept the waiting list, so this report starts a
    // second fetch and both are delivered, oldest first.
    expect(fetches()).toBe(2);
    settle().arrive();
    await settled();
    expect(got).toEqual([
      ['view', 'Welcome', 7],
      ['view', 'Login', 7],
    ]);
  });

  it('are not kept, nor the sinks fetched, when reports are off', async () => {
    const { sinks, fetches } = sinksOnTheirWay();
    // With "off" the installer returns before it sets a waiting sink or starts a fetch.
    installAnalyticsSink('off', SETTINGS, sinks);
    analytics.contentView('Welcome');
    await settled();
    expect(fetches()).toBe(0);
  });
});
