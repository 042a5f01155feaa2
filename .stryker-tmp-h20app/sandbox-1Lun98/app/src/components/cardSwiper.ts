/** A swipe this share of a poster's width, or more, moves to the neighbour. */
// @ts-nocheck

export const SWIPE_THRESHOLD = 0.2;

/** The poster shown after a swipe of `moved` pixels (negative: to the left, towards the next). */
export function nextIndex(current: number, moved: number, itemWidth: number, count: number): number {
  if (count <= 0) return 0;
  let next = current;
  if (moved <= -itemWidth * SWIPE_THRESHOLD) next = current + 1;
  else if (moved >= itemWidth * SWIPE_THRESHOLD) next = current - 1;
  return Math.min(Math.max(0, next), count - 1);
}
