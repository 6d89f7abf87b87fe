import { getLocales } from 'expo-localization';

/** The device's preferred language tag ("en-US"), or undefined when the platform gives none. */
export function preferredLanguageTag(): string | undefined {
  const [first] = getLocales();
  return first?.languageTag || undefined;
}
