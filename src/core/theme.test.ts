import { COLORS } from './colors';
import { buildTheme, rem, resetThemeForTests, theme } from './theme';

afterEach(() => resetThemeForTests());

describe('buildTheme', () => {
  it.each([
    [320, 16],
    [340, 16],
    [341, 18],
    [1024, 18],
  ])('a window %d wide gives $rem %d', (width, expected) => {
    expect(buildTheme(width).$rem).toBe(expected);
    expect(rem(1)).toBe(expected);
    expect(rem(0.5)).toBe(expected / 2);
  });

  it('reads the width only once, so turning the phone keeps the sizes', () => {
    buildTheme(400);
    buildTheme(300);
    expect(theme.$rem).toBe(18);
  });

  it('takes its colours from the palette', () => {
    expect(buildTheme(400)).toMatchObject({
      $primaryColor: COLORS.KELO_PRIMARY_COLOR,
      $primaryBackgroundColor: COLORS.KELO_BACKGROUND_COLOR,
      $keloNotificationCircle: COLORS.KELO_NOTIFICATION_CIRCLE_COLOR,
    });
  });
});
