import { DEVICE_TIMEZONE_OFFSET_MINUTES, relativeServerTime, serverTimeToInstant } from './serverTime';

// The wording checks hold in every device zone: run the suite with TZ=Asia/Tokyo or
// TZ=America/New_York to see that a missing or wrongly signed shift would show up as hours.
const NOW = new Date('2026-12-23T12:00:00Z');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('server times', () => {
  it.each([
    ['2026-12-23T12:00:00', 'a few seconds ago'],
    ['2026-12-23 11:55:00', '5 minutes ago'],
    ['2026-12-23T09:00:00', '3 hours ago'],
    ['2026-12-20T12:00:00', '3 days ago'],
    ['2024-12-01T12:00:00', '2 years ago'],
  ])('%s (UTC, no zone) reads as "%s"', (serverText, wording) => {
    expect(relativeServerTime(serverText)).toBe(wording);
  });

  it('turns a zone-less server text into the same instant in UTC', () => {
    expect(serverTimeToInstant('2026-12-23T08:30:15').toISOString()).toBe('2026-12-23T08:30:15.000Z');
  });

  it('reads the device offset once, when the module loads', () => {
    const spy = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-540);
    let loaded: typeof import('./serverTime') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./serverTime');
    });
    spy.mockReturnValue(300);
    expect(loaded!.DEVICE_TIMEZONE_OFFSET_MINUTES).toBe(-540);
    spy.mockRestore();
    expect(DEVICE_TIMEZONE_OFFSET_MINUTES).toBe(NOW.getTimezoneOffset());
  });

  it('shows nothing for a text that is no time', () => {
    expect(relativeServerTime('not a time')).toBe('');
  });
});
