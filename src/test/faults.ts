import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import type MockAdapter from 'axios-mock-adapter';

import en from '../localization/en';
import { noConnection } from './network';

const errors = en.common.errors;

/** What an axios-mock-adapter reply handler gives: a status and body, or a failure. */
export type FaultAnswer = (config: AxiosRequestConfig) => [number, unknown] | Promise<never>;

export interface Fault {
  name: string;
  answer: FaultAnswer;
  /** What a sequence that shows its failure says for it. */
  text: string;
}

/**
 * What the request-timeout of the browser's and the phone's HTTP stack raises: the request went
 * out, the clock ran out, no reply.
 */
export function timedOut(config: AxiosRequestConfig): Promise<never> {
  return Promise.reject(
    new AxiosError(
      `timeout of ${config.timeout ?? 0}ms exceeded`,
      AxiosError.ECONNABORTED,
      config as InternalAxiosRequestConfig,
      { readyState: 4 },
    ),
  );
}

/** Names of the faults whose outcome depends on the sequence rather than on the text alone. */
export const SUCCESS_WITHOUT_DATA = 'a 2xx without data';
export const UNAUTHORIZED = '401';

/** Every way a server operation can go wrong, with the text a user reads for it. */
export const FAULTS: readonly Fault[] = [
  {
    name: '400 with a known code',
    answer: () => [400, { success: false, code: 'illegal_state' }],
    text: errors.illegal_state,
  },
  {
    name: '400 with an unknown code',
    answer: () => [400, { code: 'some_future_code' }],
    text: errors.incorrect_request,
  },
  { name: '400 without a code', answer: () => [400, { success: false }], text: errors.incorrect_request },
  {
    name: UNAUTHORIZED,
    answer: () => [401, { success: false, code: 'not_authenticated' }],
    text: errors.not_authenticated,
  },
  { name: '403', answer: () => [403, { success: false }], text: errors.access_denied },
  {
    name: '404',
    answer: () => [404, { success: false, code: 'resource_not_found' }],
    text: errors.resource_not_found,
  },
  { name: '429', answer: () => [429, 'Too Many Requests'], text: errors.too_many_requests },
  { name: '500', answer: () => [500, { success: false }], text: errors.server_error },
  { name: '503', answer: () => [503, '<html>Service Unavailable</html>'], text: errors.server_error },
  { name: 'no reply', answer: noConnection, text: errors.no_internet_connection },
  { name: 'a timeout', answer: timedOut, text: errors.no_internet_connection },
  {
    name: 'a 2xx body that is not JSON',
    answer: () => [200, '<html>Sign in to the wifi</html>'],
    text: errors.server_error,
  },
  { name: SUCCESS_WITHOUT_DATA, answer: () => [200, { success: true }], text: errors.server_error },
];

/** Lets every settled promise and pending I/O callback run, fake timers or not. */
export async function drain(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Holds every request to `path` until the test answers it, so replies can arrive in any order.
 * `answer(i, ...)` settles the i-th request made (0 first) with a reply or with a fault's answer.
 */
export function holdRequests(mock: MockAdapter, path: string) {
  const waiting: ((answer: FaultAnswer) => void)[] = [];
  mock.onPost(path).reply(
    (config) =>
      new Promise((resolve, reject) => {
        waiting.push((answer) => {
          try {
            Promise.resolve(answer(config)).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        });
      }),
  );
  return {
    count: () => waiting.length,
    answer(index: number, status: number, body: unknown) {
      waiting[index](() => [status, body]);
    },
    fail(index: number, answer: FaultAnswer) {
      waiting[index](answer);
    },
  };
}
