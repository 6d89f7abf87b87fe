import { appConfig } from '../core/config';
import type { EventSourceFailure, OpenEventSource } from './eventSourceTypes';

/**
 * The browser's own EventSource. It would reconnect by itself after an error, sending the cursor
 * in its Last-Event-ID header, but at its own pace and for ever; so the first error closes it and
 * the stream service decides when to try again, passing the cursor as a query parameter (a new
 * EventSource cannot be given the header).
 *
 * The browser hides the HTTP status. An error before the stream opened that leaves the source
 * CLOSED means the server answered but not with a stream (a 401, a 403, an error page): that is
 * a refusal. Any other error (no answer, a stream that broke) is the network's.
 */
export const openEventSource: OpenEventSource = (url, { lastEventId, types, onOpen, onEvent, onFailure }) => {
  const source = new EventSource(withCursor(url, lastEventId), {
    withCredentials: appConfig.withCredentials,
  });
  let opened = false;
  let closed = false;

  const close = () => {
    if (closed) return;
    closed = true;
    source.close();
  };

  source.onopen = () => {
    if (closed) return;
    opened = true;
    onOpen();
  };
  source.onerror = () => {
    if (closed) return;
    const kind: EventSourceFailure =
      !opened && source.readyState === EventSource.CLOSED ? 'refused' : 'network';
    close();
    onFailure(kind);
  };
  for (const type of types) {
    source.addEventListener(type, (event: MessageEvent) => {
      if (closed) return;
      onEvent(type, event.lastEventId ?? '', typeof event.data === 'string' ? event.data : '');
    });
  }
  return close;
};

export function withCursor(url: string, lastEventId: string): string {
  if (!lastEventId) return url;
  return `${url}${url.includes('?') ? '&' : '?'}last_event_id=${encodeURIComponent(lastEventId)}`;
}
