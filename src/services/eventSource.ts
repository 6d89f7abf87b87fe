import { createParser } from 'eventsource-parser';
import { fetch } from 'expo/fetch';

import type { EventSourceFailure, OpenEventSource } from './eventSourceTypes';

/**
 * Phones have no EventSource: the stream is a streamed fetch response read chunk by chunk and
 * cut into events by the parser. Unlike a browser, a phone sees the status, so a 401 is reported
 * as such and the session can be checked at once.
 *
 * A connection can die without a word (the phone changed networks, a router forgot it). The
 * server writes a heartbeat every 15 s, so a stream that stays silent for `STALL_MS` is taken for
 * dead and reported as a network failure, rather than leaving the app believing it is live.
 */
export const STALL_MS = 45000;

export const openEventSource: OpenEventSource = (url, { lastEventId, types, onOpen, onEvent, onFailure }) => {
  const controller = new AbortController();
  let closed = false;
  let stallTimer: ReturnType<typeof setTimeout> | null = null;

  const close = () => {
    if (closed) return;
    closed = true;
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = null;
    controller.abort();
  };
  const fail = (kind: EventSourceFailure) => {
    if (closed) return;
    close();
    onFailure(kind);
  };
  const watchForStall = () => {
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = setTimeout(() => fail('network'), STALL_MS);
  };

  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (lastEventId) headers['Last-Event-ID'] = lastEventId;

  const read = async () => {
    watchForStall();
    const response = await fetch(url, { headers, credentials: 'include', signal: controller.signal });
    if (closed) return;
    if (response.status === 401) {
      fail('unauthorized');
      return;
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (!response.ok || !contentType.startsWith('text/event-stream') || !response.body) {
      fail('refused');
      return;
    }
    onOpen();
    const parser = createParser({
      onEvent: (event) => {
        const type = event.event ?? 'message';
        if (!closed && types.includes(type)) onEvent(type, event.id ?? '', event.data);
      },
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    while (!closed) {
      watchForStall();
      const { done, value } = await reader.read();
      if (closed) return;
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
    // The server ended the stream (its session ended, or it restarted): try again like any break.
    fail('network');
  };

  read().catch(() => fail('network'));
  return close;
};
