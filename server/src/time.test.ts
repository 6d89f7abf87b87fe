import { ageOn, parseBirthday, wireTime, yearsBefore } from './time';

describe('parseBirthday', () => {
  it.each([
    ['1990-05-04', '1990-05-04'],
    // Local midnight of 4 May, as a picked date arrives from different zones.
    ['1990-05-03T22:00:00.000Z', '1990-05-04'], // UTC+2
    ['1990-05-03T13:00:00.000Z', '1990-05-04'], // UTC+11
    ['1990-05-04T05:00:00.000Z', '1990-05-04'], // UTC-5
    ['1990-05-04T11:00:00.000Z', '1990-05-04'], // UTC-11
    ['1990-05-04T00:00:00+02:00', '1990-05-04'],
    ['2000-02-29', '2000-02-29'],
    ['1999-02-29', null],
    ['1990-13-01', null],
    ['1990-5-4', null],
    ['04-05-1990', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseBirthday(text)).toBe(expected);
  });
});

describe('ages', () => {
  const now = new Date('2026-03-01T08:00:00Z');
  it.each([
    ['2008-03-01', 18],
    ['2008-03-02', 17],
    ['2008-02-29', 18],
    ['1990-12-31', 35],
  ])('someone born %s is %i on 1 March 2026', (birthday, age) => {
    expect(ageOn(birthday, now)).toBe(age);
  });

  it('counts back whole years, keeping 29 February inside its month', () => {
    expect(yearsBefore(new Date('2024-02-29T12:00:00Z'), 1)).toBe('2023-02-28');
    expect(yearsBefore(now, 18)).toBe('2008-03-01');
  });

  it('writes server times as UTC without a zone designator', () => {
    expect(wireTime(new Date('2026-12-23T10:15:00.123+01:00'))).toBe('2026-12-23 09:15:00');
  });
});
