import { menuKeyTarget } from './DropDownList';

describe('keys in an open menu of three entries', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowUp', 2, 1],
    // Nothing focused yet: down starts at the top, up at the bottom.
    ['ArrowDown', -1, 0],
    ['ArrowUp', -1, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, null],
    ['Enter', 1, null],
  ])('%s from entry %i goes to %p', (key, now, expected) => {
    expect(menuKeyTarget(key, now, 3)).toBe(expected);
  });
});
