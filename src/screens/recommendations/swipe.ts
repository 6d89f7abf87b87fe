export type SwipeDirection = 'left' | 'right';

/** A drag this far across the card, as a share of its width, decides even when released slowly. */
export const SWIPE_DISTANCE_SHARE = 0.3;
/** Never less than this many points, so a narrow or not yet measured card is not swiped by a jitter. */
export const MIN_SWIPE_DISTANCE = 48;
/** A flick at this speed (points per millisecond) decides over a shorter way... */
export const FLING_SPEED = 0.8;
/** ...that is still clearly a movement, not a tap. */
export const MIN_FLING_DISTANCE = 24;
/** A move must go this far sideways before the card follows it rather than a tap or a scroll. */
const DRAG_START = 10;

/** Whether a move is a sideways drag of the card, rather than a tap or a vertical scroll. */
export function isSidewaysDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_START && Math.abs(dx) > Math.abs(dy) * 1.5;
}

/**
 * Where a released drag sends the card: off to the left (skip), off to the right (write), or,
 * for a short or hesitant one, back to the middle (null).
 */
export function swipeOutcome(dx: number, vx: number, width: number): SwipeDirection | null {
  const far = Math.abs(dx) >= Math.max(width * SWIPE_DISTANCE_SHARE, MIN_SWIPE_DISTANCE);
  const flung =
    Math.abs(vx) >= FLING_SPEED && Math.abs(dx) >= MIN_FLING_DISTANCE && Math.sign(vx) === Math.sign(dx);
  if (!far && !flung) return null;
  return dx < 0 ? 'left' : 'right';
}
