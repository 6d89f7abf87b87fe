/*
 * Provides an analytics sink for tests that stores each report in memory instead of sending it, so
 * a test can check what was reported and in which order.
 */
import type { AnalyticsAttributes, AnalyticsSink, AuthEvent } from '../services/analytics';

/**
 * The kind tells the forms apart: views and events carry a name, sign-ins and sign-ups an info.
 */
export type AnalyticsRecord =
  | { kind: 'contentView'; name: string; attributes?: AnalyticsAttributes }
  | { kind: 'event'; name: string; attributes?: AnalyticsAttributes }
  | { kind: 'signIn'; info: AuthEvent }
  | { kind: 'signUp'; info: AuthEvent };

export type RecordingSink = AnalyticsSink & {
  records: AnalyticsRecord[];
  /** The view or event name of each report; `signIn`/`signUp` for those. */
  names(): string[];
};

/** A sink that keeps every report in order. */
export function recordingSink(): RecordingSink {
  // The returned sink exposes this same array, so records read later include new reports.
  const records: AnalyticsRecord[] = [];
  return {
    records,
    names: () => records.map((r) => (r.kind === 'contentView' || r.kind === 'event' ? r.name : r.kind)),
    // void discards the new length that push returns.
    contentView: (name, attributes) => void records.push({ kind: 'contentView', name, attributes }),
    event: (name, attributes) => void records.push({ kind: 'event', name, attributes }),
    signIn: (info) => void records.push({ kind: 'signIn', info }),
    signUp: (info) => void records.push({ kind: 'signUp', info }),
  };
}
