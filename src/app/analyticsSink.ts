import type { AnalyticsSinkKind } from '../core/config';
import type { OnDemand } from '../core/onDemand';
import { analytics, type AnalyticsSink } from '../services/analytics';
import type * as Sinks from '../services/analyticsSinks';
import { analyticsSinksModule } from './analyticsSinksModule';

/** Reports kept while the sinks are on their way; the oldest go first. */
const MAX_WAITING = 200;

interface Waiting {
  at: number;
  report: (sink: AnalyticsSink) => void;
}

/**
 * Sends usage reports where the build setting says. Until the sinks have arrived (the web build
 * fetches them after start) the reports made wait, each with the time it was made, and then go to
 * the sink in order, dated as they were made. A failed fetch is tried again with the next report.
 */
export function installAnalyticsSink(
  kind: AnalyticsSinkKind,
  settings: { apiBaseUrl: string; withCredentials: boolean },
  sinks: OnDemand<typeof Sinks> = analyticsSinksModule,
  now: () => number = Date.now,
): void {
  const ready = sinks.loaded();
  if (ready) {
    analytics.setSink(ready.sinkFor(kind, settings));
    return;
  }
  if (kind === 'off') return;

  let waiting: Waiting[] = [];
  let replayingAt: number | null = null;
  let fetching = false;
  const arrive = (module: typeof Sinks) => {
    const sink = module.sinkFor(kind, { ...settings, now: () => replayingAt ?? now() });
    analytics.setSink(sink);
    const reports = waiting;
    waiting = [];
    for (const { at, report } of reports) {
      replayingAt = at;
      try {
        if (sink) report(sink);
      } catch {
        // Usage reports are best effort.
      }
    }
    replayingAt = null;
  };
  const fetch = () => {
    if (fetching) return;
    fetching = true;
    sinks.fetch().then(arrive, () => {
      fetching = false;
    });
  };
  const wait = (report: Waiting['report']) => {
    waiting = [...waiting, { at: now(), report }].slice(-MAX_WAITING);
    fetch();
  };
  analytics.setSink({
    contentView: (name, attributes) => wait((sink) => sink.contentView(name, attributes)),
    event: (name, attributes) => wait((sink) => sink.event(name, attributes)),
    signIn: (info) => wait((sink) => sink.signIn(info)),
    signUp: (info) => wait((sink) => sink.signUp(info)),
  });
  fetch();
}
