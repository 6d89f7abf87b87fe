import { create, type AxiosResponseTransformer } from 'axios';

import { appConfig } from '../core/config';
import { camelizeKeys, parseReplyBody } from './replyConversion';

export { camelizeKeys, parseReplyBody, toCamelCaseKey } from './replyConversion';

export const convertReply: AxiosResponseTransformer = (data: unknown) => camelizeKeys(parseReplyBody(data));

/** The one HTTP client of the app. Every operation goes through it. */
export const http = create({ transformResponse: [convertReply] });

/**
 * Requests carry no headers of the client's own beyond the body's content type, so the HTTP
 * library's default Accept header is dropped.
 */
delete http.defaults.headers.common.Accept;

/**
 * Applies the build-time transport settings. Called once at launch, before the first request.
 * No timeout, no retries and no extra headers: requests run until the server answers.
 */
export function applyTransportDefaults(): void {
  http.defaults.baseURL = appConfig.apiBaseUrl;
  http.defaults.withCredentials = appConfig.withCredentials;
  http.defaults.transformResponse = [convertReply];
}
