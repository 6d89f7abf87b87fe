/** Attributes of a content view or custom event. */
export type AnalyticsAttributes = Record<string, string | number | boolean>;

export interface AuthEvent {
  method: string;
  success: boolean;
  /** Why a failed attempt failed: the message the user was shown. */
  reason?: string;
}

/**
 * Where usage reports go. A vendor's SDK is wired in by writing a sink for it and passing it to
 * `analytics.setSink` at launch; the client itself knows only these four calls.
 */
export interface AnalyticsSink {
  contentView(name: string, attributes?: AnalyticsAttributes): void;
  event(name: string, attributes?: AnalyticsAttributes): void;
  signIn(info: AuthEvent): void;
  signUp(info: AuthEvent): void;
}

const noopSink: AnalyticsSink = {
  contentView: () => undefined,
  event: () => undefined,
  signIn: () => undefined,
  signUp: () => undefined,
};

let sink: AnalyticsSink = noopSink;

/** Reporting must never break the flow that reports, so a failing sink is ignored. */
function safely(report: () => void): void {
  try {
    report();
  } catch {
    // Usage reports are best effort.
  }
}

export const analytics = {
  /** Replaces the sink; `null` restores the silent default. */
  setSink(next: AnalyticsSink | null): void {
    sink = next ?? noopSink;
  },
  contentView(name: string, attributes?: AnalyticsAttributes): void {
    safely(() => sink.contentView(name, attributes));
  },
  event(name: string, attributes?: AnalyticsAttributes): void {
    safely(() => sink.event(name, attributes));
  },
  signIn(info: AuthEvent): void {
    safely(() => sink.signIn(info));
  },
  signUp(info: AuthEvent): void {
    safely(() => sink.signUp(info));
  },
};
