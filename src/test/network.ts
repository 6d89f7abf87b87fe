import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';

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
