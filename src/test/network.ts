import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { http } from '../api/transport';

/** A network double on the app's one HTTP client; `restore()` hands the client back. */
export function mockTransport(): MockAdapter {
  return new MockAdapter(http);
}

/**
 * A reply handler for axios-mock-adapter that fails the way a request without a connection does:
 * the request went out, no reply came (the adapter's own `networkError()` attaches no request).
 */
export function noConnection(config: AxiosRequestConfig): Promise<never> {
  return Promise.reject(
    new AxiosError('Network Error', AxiosError.ERR_NETWORK, config as InternalAxiosRequestConfig, {
      sent: true,
    }),
  );
}

/** The form fields of a captured urlencoded request body. */
export function formFields(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}
