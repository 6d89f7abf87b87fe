import { keyTarget } from './AgeRangeSlider';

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
