import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

import { appConfig } from '../core/config';
import { numberRequest, tellUnauthorized } from './requestOrder';
import { camelizeKeys, parseReplyBody } from './replyConversion';

export { camelizeKeys, parseReplyBody, toCamelCaseKey } from './replyConversion';
export { lastRequestSerial, setUnauthorizedListener, type UnauthorizedRequest } from './requestOrder';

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

/**
 * The one HTTP client of the app. Every operation goes through it, by way of `endpoints.ts`, which
 * fetches this module with the first request (on the web it is a file of its own).
 */
export const http = create({ transformResponse: [convertReply], timeout: REQUEST_TIMEOUT_MS });

/**
 * Requests carry no headers of the client's own beyond the body's content type, so the HTTP
 * library's default Accept header is dropped.
 */
delete http.defaults.headers.common.Accept;

/**
 * Applies the build-time transport settings. Applied when this module loads, before the first
 * request; tests call it again to undo changes to the defaults. No retries and no extra headers; a
 * request that gets no answer in time fails.
 */
export function applyTransportDefaults(): void {
  http.defaults.baseURL = appConfig.apiBaseUrl;
  http.defaults.withCredentials = appConfig.withCredentials;
  http.defaults.transformResponse = [convertReply];
  http.defaults.timeout = REQUEST_TIMEOUT_MS;
}

applyTransportDefaults();

type NumberedConfig = InternalAxiosRequestConfig & { requestSerial?: number };

// Synchronous, so a request is numbered at the call itself, before anything else can run. The
// operations number theirs before this module is fetched (see `endpoints.ts`) and pass it on.
http.interceptors.request.use(
  (config: NumberedConfig) => {
    config.requestSerial ??= numberRequest();
    if (isMultipart(config.data) && config.timeout === REQUEST_TIMEOUT_MS) config.timeout = UPLOAD_TIMEOUT_MS;
    return config;
  },
  undefined,
  { synchronous: true },
);

http.interceptors.response.use(refuseUnreadableSuccess, (error: unknown) => {
  if (isAxiosError(error) && error.response?.status === 401) {
    const config = error.config as NumberedConfig | undefined;
    tellUnauthorized({ url: config?.url ?? '', serial: config?.requestSerial ?? 0 });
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
