/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 */
import type { Message } from '../../core/records';
import { decorateMessages } from './messageFlags';
import { relativeServerTime, serverTimeToInstant } from './serverTime';

declare function setTestTimeZone(zone: string): void;

const ZONES = ['Europe/Berlin', 'America/New_York', 'Asia/Tokyo'];
const NOW = new Date('2026-12-23T12:00:00Z');

afterEach(() => jest.useRealTimers());

describe.each(ZONES)('server times read in %s', (zone) => {
  beforeEach(() => {
    setTestTimeZone(zone);
    jest.useFakeTimers({ now: NOW });
  });

  it.each([
    ['2026-12-23T12:00:00', 'a few seconds ago'],
    ['2026-12-23 11:55:00', '5 minutes ago'],
    ['2026-12-23T09:00:00', '3 hours ago'],
    ['2026-12-20T12:00:00', '3 days ago'],
    ['2024-12-01T12:00:00', '2 years ago'],
  ])('%s (UTC, no zone) reads as "%s"', (serverText, wording) => {
    expect(relativeServerTime(serverText)).toBe(wording);
  });

  it.each([
    // Both sides of the daylight-saving changes of the zones above.
    ['2026-07-01T12:00:00', '2026-07-01T12:00:00.000Z'],
    ['2026-12-23T08:30:15', '2026-12-23T08:30:15.000Z'],
    ['2026-03-29T01:30:00', '2026-03-29T01:30:00.000Z'],
    // A text that brings its own zone keeps it.
    ['2026-07-01T12:00:00.000Z', '2026-07-01T12:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(serverTimeToInstant(text).toISOString()).toBe(instant);
  });

  it('shows nothing for a text that is no time', () => {
    expect(relativeServerTime('not a time')).toBe('');
  });
});

const message = (id: number, sentTime: string, extra: Partial<Message> = {}): Message => ({
  id,
  body: `m${id}`,
  sentTime,
  senderHid: 'partner',
  senderGender: 2,
  senderAvatar: 'x',
  isRecipient: true,
  ...extra,
});

const dividers = (messages: Message[]) =>
  decorateMessages(messages).map((item) => (item.hasDivider ? item.dividerLabel : null));

describe('day dividers', () => {
  // A few days after the times below, so most read as a weekday; the older ones carry their date.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-28T12:00:00Z') }));

  it.each([
    {
      zone: 'Europe/Berlin',
      why: 'the local day changes at local midnight, and the clocks go back before the third message',
      times: ['2026-10-24T21:30:00', '2026-10-24T22:30:00', '2026-10-25T12:00:00'],
      expected: ['Sat 24 Oct, 23:30', 'Sun 25 Oct, 00:30', null],
    },
    {
      zone: 'America/New_York',
      why: 'two UTC dates on one local evening',
      times: ['2026-12-23T23:00:00', '2026-12-24T01:00:00'],
      expected: ['Wed, 18:00', null],
    },
    {
      zone: 'America/New_York',
      why: 'the repeated hour of the change back: one day, no divider',
      times: ['2026-11-01T05:30:00', '2026-11-01T06:30:00'],
      expected: ['Sun 1 Nov, 01:30', null],
    },
    {
      zone: 'Asia/Tokyo',
      why: 'two UTC evenings that are one local morning',
      times: ['2026-10-24T21:30:00', '2026-10-24T22:30:00'],
      expected: ['Sun 25 Oct, 06:30', null],
    },
    {
      zone: 'Asia/Tokyo',
      why: 'the same date of two years',
      times: ['2025-03-01T03:00:00', '2026-03-01T03:00:00'],
      expected: ['Sat 1 Mar 2025, 12:00', 'Sun 1 Mar, 12:00'],
    },
  ])('$zone: $why', ({ zone, times, expected }) => {
    setTestTimeZone(zone);
    expect(dividers(times.map((t, i) => message(i + 1, t)))).toEqual(expected);
  });

  it.each(ZONES)('a local copy sent at 14:05 in %s shows 14:05', (zone) => {
    setTestTimeZone(zone);
    const sentAt = new Date(2026, 11, 23, 14, 5, 30);
    const copy = message(-1, sentAt.toISOString(), { isNew: true, isRecipient: false });
    expect(dividers([copy])).toEqual(['Wed, 14:05']);
  });
});

describe('dividers around today', () => {
  // Wednesday 23 December 2026, 08:00 in each zone.
  const at = (zone: string) => {
    setTestTimeZone(zone);
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) });
  };
  /** A server time (UTC, no zone) for a local wall-clock time of the zone set. */
  const utcText = (...local: [number, number, number, number, number]) =>
    new Date(...local).toISOString().slice(0, 19);

  it.each(ZONES)('in %s: across midnight, yesterday and today; a week apart, two Wednesdays', (zone) => {
    at(zone);
    const times = [
      utcText(2026, 11, 16, 9, 15), // Wednesday a week ago
      utcText(2026, 11, 16, 21, 0), // same day
      utcText(2026, 11, 22, 23, 59), // yesterday, a minute before midnight
      utcText(2026, 11, 23, 0, 1), // today, two minutes later
      utcText(2026, 11, 23, 7, 30),
    ];
    expect(dividers(times.map((t, i) => message(i + 1, t)))).toEqual([
      'Wed 16 Dec, 09:15',
      null,
      'Yesterday, 23:59',
      'Today, 00:01',
      null,
    ]);
  });

  it('the same weekday a week apart gets a divider of its own, also with nothing in between', () => {
    at('Europe/Berlin');
    const times = [utcText(2026, 11, 9, 10, 0), utcText(2026, 11, 16, 10, 0), utcText(2026, 11, 21, 10, 0)];
    expect(dividers(times.map((t, i) => message(i + 1, t)))).toEqual([
      'Wed 9 Dec, 10:00',
      'Wed 16 Dec, 10:00',
      'Mon, 10:00',
    ]);
  });
});
