import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

import { appConfig } from '../core/config';
import { camelizeKeys, parseReplyBody } from './replyConversion';

export { camelizeKeys, parseReplyBody, toCamelCaseKey } from './replyConversion';

const convertReply: AxiosResponseTransformer = (data: unknown) => camelizeKeys(parseReplyBody(data));

/**
 * How long a request may go unanswered. A stalled connection would otherwise hold the loader
 * overlay up and the polling chain waiting for ever; after this it fails like a lost connection.
 */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * Pictures go up in one request over whatever link the phone has; they get longer before the
 * upload counts as lost.
 */
export const UPLOAD_TIMEOUT_MS = 120000;

/** The one HTTP client of the app. Every operation goes through it. */
export const http = create({ transformResponse: [convertReply], timeout: REQUEST_TIMEOUT_MS });

/**
 * Requests carry no headers of the client's own beyond the body's content type, so the HTTP
 * library's default Accept header is dropped.
 */
delete http.defaults.headers.common.Accept;

/**
 * Applies the build-time transport settings. Called once at launch, before the first request.
 * No retries and no extra headers; a request that gets no answer in time fails.
 */
export function applyTransportDefaults(): void {
  http.defaults.baseURL = appConfig.apiBaseUrl;
  http.defaults.withCredentials = appConfig.withCredentials;
  http.defaults.transformResponse = [convertReply];
  http.defaults.timeout = REQUEST_TIMEOUT_MS;
}

/** What the layers above learn about a request the server refused for want of a session. */
export interface UnauthorizedRequest {
  /** The operation's path, as the caller gave it. */
  url: string;
  /** The request's place in the order of all requests sent, see `lastRequestSerial`. */
  serial: number;
}

type UnauthorizedListener = (request: UnauthorizedRequest) => void;

type NumberedConfig = InternalAxiosRequestConfig & { requestSerial?: number };

let requestsSent = 0;
let unauthorizedListener: UnauthorizedListener | null = null;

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

// Synchronous, so a request is numbered at the call itself, before anything else can run.
http.interceptors.request.use(
  (config: NumberedConfig) => {
    requestsSent += 1;
    config.requestSerial = requestsSent;
    if (isMultipart(config.data) && config.timeout === REQUEST_TIMEOUT_MS) config.timeout = UPLOAD_TIMEOUT_MS;
    return config;
  },
  undefined,
  { synchronous: true },
);

http.interceptors.response.use(refuseUnreadableSuccess, (error: unknown) => {
  if (isAxiosError(error) && error.response?.status === 401 && unauthorizedListener) {
    const config = error.config as NumberedConfig | undefined;
    try {
      unauthorizedListener({ url: config?.url ?? '', serial: config?.requestSerial ?? 0 });
    } catch {
      // The caller still gets its failure; a broken listener must not replace it.
    }
  }
  return Promise.reject(error);
});

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * The server answers every success with a JSON record. A 2xx whose body is text that is not JSON
 * came from something else on the way (a captive portal, a proxy's page), so the operation did
 * not happen: it fails, carrying the reply, rather than passing for a sent message or a saved
 * profile. An empty body stays a success.
 */
function refuseUnreadableSuccess(reply: AxiosResponse): AxiosResponse {
  if (typeof reply.data === 'string' && reply.data.trim() !== '') {
    throw new AxiosError(
      'The server sent a reply that is not JSON.',
      AxiosError.ERR_BAD_RESPONSE,
      reply.config,
      reply.request,
      reply,
    );
  }
  return reply;
}
