/**
 * The order of the requests sent, and who hears of a 401. This part of the transport carries no
 * HTTP library, so the start-up code and the session can use it before the HTTP client is fetched
 * (the web build loads that with the first request).
 */

/** What the layers above learn about a request the server refused for want of a session. */
export interface UnauthorizedRequest {
  /** The operation's path, as the caller gave it. */
  url: string;
  /** The request's place in the order of all requests sent, see `lastRequestSerial`. */
  serial: number;
}

type UnauthorizedListener = (request: UnauthorizedRequest) => void;

let requestsSent = 0;
let unauthorizedListener: UnauthorizedListener | null = null;

/** Numbers a request being sent. Called at the call itself, before anything else can run. */
export function numberRequest(): number {
  requestsSent += 1;
  return requestsSent;
}

/**
 * The serial number of the latest request sent. A session that starts now is not ended by a 401
 * to a request numbered up to this: that request belonged to an earlier session.
 */
export function lastRequestSerial(): number {
  return requestsSent;
}

/**
 * Tells one listener about every 401 reply. The transport knows nothing of sessions or screens;
 * whoever owns the signed-in state decides what a 401 means. `null` removes the listener.
 */
export function setUnauthorizedListener(listener: UnauthorizedListener | null): void {
  unauthorizedListener = listener;
}

/** Passes a 401 on to the listener; a broken listener must not replace the caller's failure. */
export function tellUnauthorized(request: UnauthorizedRequest): void {
  if (!unauthorizedListener) return;
  try {
    unauthorizedListener(request);
  } catch {
    // The caller still gets its failure.
  }
}
