import Constants from 'expo-constants';

import { appConfig } from '../../core/config';

/** Where users write about their account, their data or a dispute, when the build sets none. */
export const DEFAULT_SUPPORT_EMAIL = 'support@kelo.example';

/**
 * The support address shown in the legal texts: the build-time value `APP_SUPPORT_EMAIL` (from
 * `extra`), or the default when it is missing or blank.
 */
export function parseSupportEmail(extra: Record<string, unknown> | null | undefined): string {
  const value = extra?.APP_SUPPORT_EMAIL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_SUPPORT_EMAIL;
}

export const legalConfig = {
  supportEmail: parseSupportEmail(Constants.expoConfig?.extra),
  deleteAccountUrl: deleteAccountUrl(appConfig.apiBaseUrl),
};

/**
 * The server's page for deleting an account from a browser, without the app. The server's public
 * pages live at its root, the operations under `/api`: the address is the operations' base with
 * that last segment taken off. A relative base ("/api") gives a relative address, which on the web
 * is the same server.
 */
export function deleteAccountUrl(apiBaseUrl: string): string {
  const base = apiBaseUrl
    .trim()
    .replace(/\/+$/, '')
    .replace(/\/api$/i, '');
  return `${base}/delete-account`;
}
