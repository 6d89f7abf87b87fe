import { i18n } from '../../localization';
import { getDateLocaleWithFallback, isSameDay } from './dates';

describe('isSameDay', () => {
  it.each([
    ['same date, different hours', '2024-03-05T00:05:00', '2024-03-05T23:55:00', true],
    ['a date value and a server text', new Date(2024, 2, 5, 12, 0), '2024-03-05 08:00:00', true],
    ['10 January of two different years', '2023-01-10T12:00:00', '2024-01-10T12:00:00', false],
    ['31 December and the next 1 January', '2023-12-31T23:59:00', '2024-01-01T00:01:00', false],
    ['neighbouring days', '2024-03-05T23:59:59', '2024-03-06T00:00:00', false],
    // Day of year 60 in both: 29 February of a leap year and 1 March of the year before.
    ['same day of year in different years', '2024-02-29T10:00:00', '2023-03-01T10:00:00', false],
    ['an unreadable text', 'not a date', '2024-03-05T10:00:00', false],
  ])('%s -> %s', (_label, first, second, expected) => {
    expect(isSameDay(first, second)).toBe(expected);
  });
});

describe('getDateLocaleWithFallback', () => {
  const original = i18n.locale;
  afterEach(() => {
    i18n.locale = original;
  });

  it.each(['en', 'en-GB', 'de-DE', 'pt', 'zh-Hant-TW'])('%s -> en', (locale) => {
    i18n.locale = locale;
    expect(getDateLocaleWithFallback()).toBe('en');
  });
});
