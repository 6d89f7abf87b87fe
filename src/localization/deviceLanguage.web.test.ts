import { preferredLanguageTag } from './deviceLanguage.web';

describe('the browser language tag', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  const withNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  it.each([
    ['the first listed language', { languages: ['de-CH', 'en'], language: 'fr' }, 'de-CH'],
    ['the single language when none are listed', { languages: [], language: 'fr-FR' }, 'fr-FR'],
    ['the single language of an older browser', { language: 'pt-BR' }, 'pt-BR'],
    ['nothing when the browser names no language', { languages: [''], language: '' }, undefined],
    ['nothing without a navigator', undefined, undefined],
  ])('gives %s', (_case, navigatorValue, expected) => {
    withNavigator(navigatorValue);
    expect(preferredLanguageTag()).toBe(expected);
  });
});
