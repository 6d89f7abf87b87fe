import Constants from 'expo-constants';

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
};
