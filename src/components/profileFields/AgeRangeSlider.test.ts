import { fittedSliderLength, keyTarget } from './AgeRangeSlider';

describe('keys on an age thumb', () => {
  it.each([
    ['ArrowRight', 30, 31],
    ['ArrowUp', 30, 31],
    ['ArrowLeft', 30, 29],
    ['ArrowDown', 30, 29],
    ['PageUp', 30, 40],
    ['PageDown', 40, 30],
    ['Home', 30, 25],
    ['End', 30, 45],
    // Never past the other thumb or the ends.
    ['ArrowRight', 45, 45],
    ['ArrowLeft', 25, 25],
    ['PageUp', 40, 45],
    ['PageDown', 28, 25],
    ['Tab', 30, null],
    ['a', 30, null],
  ])('%s from %i moves to %p', (key, value, expected) => {
    expect(keyTarget(key, value, 25, 45)).toBe(expected);
  });
});

describe('the slider in its column', () => {
  it.each([
    // A phone's edit page asks for the window less its margins: the thumbs need their half-target.
    [358, 358, 314],
    // A desktop window asks for far more than the readable column holds.
    [1216, 552, 508],
    // Narrower than asked only when the column is: a small request stands.
    [200, 552, 200],
    // Not measured yet: the page's length.
    [326, null, 326],
    [326, 0, 326],
  ])('asked %i with %p of room gets %i', (asked, room, expected) => {
    expect(fittedSliderLength(asked, room)).toBe(expected);
  });
});
