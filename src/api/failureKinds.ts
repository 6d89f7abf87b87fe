// How an operation failed, read off the failure alone. Kept apart from the translation into
// words, so that code without the string table (usage reports, the server's tests) can ask too.

interface FailureWithReply {
  response: { status: number; data?: unknown; headers?: unknown };
}

export function hasReply(error: unknown): error is FailureWithReply {
  if (error === null || typeof error !== 'object' || !('response' in error)) return false;
  const { response } = error as { response?: unknown };
  return (
    response !== null &&
    typeof response === 'object' &&
    typeof (response as { status?: unknown }).status === 'number'
  );
}

function hasRequestOnly(error: unknown): boolean {
  if (error === null || typeof error !== 'object' || !('request' in error)) return false;
  return Boolean((error as { request?: unknown }).request);
}

// The codes the HTTP client gives a request that ran out of time. Some of its adapters attach no
// request to such a failure, yet for the user it is the same as a connection that went away.
const TIMED_OUT = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function timedOut(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, isAxiosError } = error as { code?: unknown; isAxiosError?: unknown };
  return isAxiosError === true && typeof code === 'string' && TIMED_OUT.has(code);
}

/**
 * The three ways an operation fails: the server answered with a refusal (`reply`), the request went
 * out and no answer came (`noReply`, a time-out included), or the client failed on its own before
 * or after the exchange (`client`, such as "error.stashing" or an unreadable 2xx payload).
 */
export type FailureKind = 'reply' | 'noReply' | 'client';

/**
 * A request that never went out because the code that sends it could not be fetched (the web build
 * loads the HTTP client with the first request). For the user it is a connection that is not there.
 */
export class NotSent extends Error {
  constructor(readonly cause: unknown) {
    super('The request could not be sent: the HTTP client could not be loaded');
    this.name = 'NotSent';
  }
}

export function failureKind(error: unknown): FailureKind {
  if (hasReply(error)) return 'reply';
  if (hasRequestOnly(error) || timedOut(error) || error instanceof NotSent) return 'noReply';
  return 'client';
}

/** The status of the server's answer, or null when the failure carries none. */
export function failureStatus(error: unknown): number | null {
  return hasReply(error) ? error.response.status : null;
}
