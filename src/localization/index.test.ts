import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { AppState, type AppStateStatus } from 'react-native';
import { getLocales } from 'expo-localization';
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { REASONS } from '../core/enums';
import en from './en';
import { currentLocale, hasTranslation, i18n, setupLocalization, teardownLocalization, translate } from '.';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  addLocaleListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mockedGetLocales = getLocales as jest.Mock;
const mockedAddLocaleListener = addLocaleListener as jest.Mock;

function deviceLanguage(tag: string) {
  mockedGetLocales.mockReturnValue([{ languageTag: tag }]);
}

afterEach(() => {
  teardownLocalization();
  i18n.locale = 'en';
});

describe('lookup', () => {
  it.each(['en', 'en-GB', 'de', 'de-DE', 'pt-BR'])('a device set to %s reads the English texts', (locale) => {
    i18n.locale = locale;
    expect(translate('welcome_page.signup')).toBe('Sign Up');
    expect(translate('common.errors.guid_not_string')).toBe('Invalide image id');
  });

  it('fills each placeholder from its value and leaves one without a value as written', () => {
    expect(translate('common.conversations_tab_unread', { count: 3 })).toBe('Conversations, 3 unread');
    expect(translate('common.photo_of', { name: 'Maya' })).toBe('Photo of Maya');
    expect(translate('common.photo_of', { count: 1 })).toBe('Photo of %{name}');
    expect(translate('common.photo_of', { name: '$& %{name}' })).toBe('Photo of $& %{name}');
    expect(translate('common.photo_of')).toBe('Photo of %{name}');
  });

  it('joins the sign-up agreement line into one sentence', () => {
    const line = [
      'signup_page.agreement_1',
      'signup_page.policy',
      'signup_page.agreement_2',
      'signup_page.terms',
    ]
      .map((key) => translate(key as Parameters<typeof translate>[0]))
      .join('');
    expect(line).toBe('I agree to the Privacy Policy and Terms');
  });

  it('refuses, at compile time, a key the table lacks or one that names a group', () => {
    // Never called: the type checker is what runs these lines.
    const lookups = () => [
      // @ts-expect-error a key the table does not hold
      translate('common.errors.no_such_code'),
      // @ts-expect-error a group, not a text
      translate('common.errors'),
      translate('common.errors.server_error'),
    ];
    expect(typeof lookups).toBe('function');
  });

  it('marks a key that slipped past the type checker instead of returning nothing', () => {
    const unchecked = (key: string) => translate(key as Parameters<typeof translate>[0]);
    expect(unchecked('common.errors.no_such_code')).toBe(
      '[missing "en.common.errors.no_such_code" translation]',
    );
    expect(unchecked('common.errors')).toBe('[missing "en.common.errors" translation]');
    expect(unchecked('common.errors.constructor')).toBe(
      '[missing "en.common.errors.constructor" translation]',
    );
  });

  it('knows only its own text keys', () => {
    expect(hasTranslation('common.errors.email_in_use')).toBe(true);
    expect(hasTranslation('common.errors')).toBe(false);
    expect(hasTranslation('common.errors.constructor')).toBe(false);
    expect(hasTranslation('common.errors.__proto__')).toBe(false);
    expect(hasTranslation('common.errors.nope')).toBe(false);
  });

  it('holds every reason looked up by slug', () => {
    for (const { slug } of REASONS) {
      expect(hasTranslation(`manage_page.${slug}`)).toBe(true);
    }
  });

  it('holds the seventeen groups in order', () => {
    expect(Object.keys(en)).toEqual([
      'welcome_page',
      'signup_page',
      'login_page',
      'forgot_password_page',
      'flow_page',
      'profile_page',
      'recommendations_page',
      'conversations_page',
      'edit_page',
      'manage_page',
      'message_page',
      'bid_page',
      'safety',
      'report_page',
      'terms_page',
      'policy_page',
      'common',
    ]);
  });
});

describe('keys looked up in the code', () => {
  const srcRoot = join(__dirname, '..');

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === 'assets' ? [] : sourceFiles(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('exist in the English table', () => {
    const lookup = /\b(?:translate|t)\(\s*['"`]([a-z0-9_.]+)['"`]/gi;
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(lookup)) {
        if (key.includes('.') && !hasTranslation(key))
          missing.push(`${file.slice(srcRoot.length + 1)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('setupLocalization', () => {
  it('takes the device language and follows its changes', () => {
    deviceLanguage('de-DE');
    setupLocalization();
    expect(currentLocale()).toBe('de-DE');
    expect(translate('common.back')).toBe('Back');

    const [[onLocaleChange]] = mockedAddLocaleListener.mock.calls;
    deviceLanguage('fr-CA');
    onLocaleChange();
    expect(currentLocale()).toBe('fr-CA');
  });

  it('re-reads the language when the client returns to the foreground', () => {
    const addEventListener = jest.spyOn(AppState, 'addEventListener');
    deviceLanguage('en-GB');
    setupLocalization();
    const handler = addEventListener.mock.calls[0][1] as (status: AppStateStatus) => void;

    deviceLanguage('es');
    handler('background');
    expect(currentLocale()).toBe('en-GB');
    handler('active');
    expect(currentLocale()).toBe('es');
    addEventListener.mockRestore();
  });

  it('subscribes once however often it is called', () => {
    mockedAddLocaleListener.mockClear();
    setupLocalization();
    setupLocalization();
    expect(mockedAddLocaleListener).toHaveBeenCalledTimes(1);
  });
});
