/**
 * What the event stream service needs from a platform's server-sent-events connection. Each
 * platform has its own opener (`eventSource.ts` on phones, `eventSource.web.ts` in browsers); both
 * make one attempt and never reconnect by themselves, so the pauses between attempts belong to
 * the stream service alone.
 */

/**
 * Why a connection ended or never opened:
 * - `unauthorized`: the server answered 401 (only phones can see the status);
 * - `refused`: the server answered, but not with a stream (any other status, another content
 *   type; in a browser, which hides the status, also a 401 or 403);
 * - `network`: no answer, or a stream that broke, went silent or was ended by the server.
 */
export type EventSourceFailure = 'unauthorized' | 'refused' | 'network';

export interface EventSourceOptions {
  /** The id of the last event handled, sent so the server replays what came after it; '' for none. */
  lastEventId: string;
  /** The event types to report; others are ignored. */
  types: readonly string[];
  onOpen(): void;
  /** `id` is '' when the event carried none. */
  onEvent(type: string, id: string, data: string): void;
  /** Called at most once, and never after the connection was closed by its owner. */
  onFailure(kind: EventSourceFailure): void;
}

/** Opens one connection; the function it returns closes it, after which no callback runs. */
export type OpenEventSource = (url: string, options: EventSourceOptions) => () => void;
