import { isLandscape, isPortrait } from './orientation';

describe('orientation', () => {
  it.each([
    [400, 800, true, false],
    [800, 400, false, true],
    [500, 500, true, true],
  ])('%dx%d: portrait %s, landscape %s', (width, height, portrait, landscape) => {
    expect(isPortrait(width, height)).toBe(portrait);
    expect(isLandscape(width, height)).toBe(landscape);
  });
});
