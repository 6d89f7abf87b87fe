import { isSidewaysDrag, swipeOutcome } from './swipe';

describe('swipeOutcome', () => {
  it.each([
    ['a slow drag past a third of the card to the left', -120, -0.1, 350, 'left'],
    ['a slow drag past a third of the card to the right', 120, 0.1, 350, 'right'],
    ['a slow drag short of it springs back', 90, 0.1, 350, null],
    ['a quick flick over a short way', -40, -1.2, 350, 'left'],
    ['a flick back against the drag springs back', 60, -1.2, 350, null],
    ['a quick jitter in place springs back', 10, 2, 350, null],
    ['an unmeasured card still needs a real distance', 20, 0, 0, null],
    ['an unmeasured card, dragged far', -60, 0, 0, 'left'],
  ] as const)('%s', (_name, dx, vx, width, expected) => {
    expect(swipeOutcome(dx, vx, width)).toBe(expected);
  });
});

describe('isSidewaysDrag', () => {
  it.each([
    ['a tap with a tremble', 4, 2, false],
    ['a vertical scroll', 12, 40, false],
    ['a diagonal that is mostly vertical', 20, 18, false],
    ['a sideways drag', -30, 5, true],
  ] as const)('%s', (_name, dx, dy, expected) => {
    expect(isSidewaysDrag(dx, dy)).toBe(expected);
  });
});
