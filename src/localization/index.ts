import { AppState, type AppStateStatus } from 'react-native';
// The change listener is not re-exported from the package entry; the module resolves to the
// platform's own implementation (window 'languagechange' on web, the native event on phones).
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { preferredLanguageTag } from './deviceLanguage';
import type { Translations } from './en';
import { startTable } from './startTable';

/** Every dotted path to a text leaf of the English table, e.g. "common.errors.server_error". */
type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

export type TxKeyPath = LeafPaths<Translations>;

export const DEFAULT_LOCALE = 'en';

/**
 * The device's language as last read. The client ships one table, so every language reads the
 * English texts; the tag is still kept for what formats by locale (dates, numbers).
 */
export const i18n = { locale: DEFAULT_LOCALE };

// Every text by its dotted path: one table, whose signed-in pages' part joins it with those pages
// on the web (see startTable.web.ts). Only own keys are walked, so a path such as
// "common.errors.constructor" never finds an inherited member.
const TEXTS = new Map<string, string>();

/** Adds a part of the English table (the same shape, some of its texts) to the lookup. */
export function addTexts(part: object): void {
  const walk = (node: object, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      if (typeof value === 'string') TEXTS.set(prefix + name, value);
      else if (value !== null && typeof value === 'object') walk(value as object, `${prefix}${name}.`);
    }
  };
  walk(part, '');
}

addTexts(startTable);

function deviceLanguageTag(): string {
  try {
    return preferredLanguageTag() || DEFAULT_LOCALE;
  } catch {
    return DEFAULT_LOCALE;
  }
}

function syncLocaleWithDevice(): void {
  const tag = deviceLanguageTag();
  if (i18n.locale !== tag) {
    i18n.locale = tag;
  }
}

let unsubscribe: (() => void) | null = null;

/**
 * Installs the table, takes the device's language and follows its changes. Safe to call more
 * than once: later calls only re-read the device language.
 */
export function setupLocalization(): void {
  syncLocaleWithDevice();
  if (unsubscribe) return;

  const removers: (() => void)[] = [];
  try {
    const subscription = addLocaleListener(() => syncLocaleWithDevice());
    removers.push(() => subscription?.remove());
  } catch {
    // No change notification on this platform: coming back to the foreground still re-reads it.
  }
  // A phone user changes the language in the system settings, i.e. while the client is in the
  // background; re-reading on return covers platforms whose notification is unreliable.
  const appStateSubscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active') syncLocaleWithDevice();
  });
  removers.push(() => appStateSubscription?.remove());
  unsubscribe = () => removers.forEach((remove) => remove());
}

/** Stops following the device language (tests). */
export function teardownLocalization(): void {
  unsubscribe?.();
  unsubscribe = null;
}

export function currentLocale(): string {
  return i18n.locale;
}

/**
 * The text at `key`, with each `%{name}` in it replaced by `values[name]`; a placeholder without a
 * value stays as written. A key the table lacks (possible only past the type checker) reads as
 * marked missing.
 */
export function translate(key: TxKeyPath, values?: Readonly<Record<string, string | number>>): string {
  const text = TEXTS.get(key) ?? `[missing "${i18n.locale}.${key}" translation]`;
  if (!values) return text;
  return text.replace(/%\{(\w+)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

export const t = translate;

/** True when `key` names a text of the English table (own keys only, never inherited ones). */
export function hasTranslation(key: string): key is TxKeyPath {
  return TEXTS.has(key);
}
