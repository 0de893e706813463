// The arithmetic of a swipe track: where a release goes, and which slide an index past the ends
// of a looping track stands for.

/** A release this fast (px per ms) moves one slide whatever the distance. */
export const FLICK_SPEED = 0.25
/** A finger must travel this far (px) before the direction of a drag is decided. */
export const LOCK_DISTANCE = 10

export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return ((index % count) + count) % count
}

/**
 * The index a released drag settles at. On a looping track it may be -1 or `count`: the clone
 * positions just past the ends, which the track then swaps for the slide they stand for.
 */
export function releaseTarget(o: { active: number; count: number; loop: boolean; delta: number; size: number; ms: number }): number {
  const { active, count, loop, delta, size } = o
  if (count <= 1 || size <= 0) return Math.max(0, Math.min(active, count - 1))
  const speed = Math.abs(delta) / Math.max(1, o.ms)
  if (speed <= FLICK_SPEED && Math.abs(delta) <= size / 2) return active
  let pace: number
  if (loop) pace = delta > 0 ? -1 : 1
  else pace = -Math[delta > 0 ? 'ceil' : 'floor'](delta / size)
  // a flick shorter than half a slide still moves one
  if (pace === 0) pace = delta > 0 ? -1 : 1
  const target = active + pace
  if (loop) return Math.max(-1, Math.min(count, target))
  return Math.max(0, Math.min(count - 1, target))
}

/** Whether a drag of `delta` at `active` may move the track (a track that does not loop stops at its ends). */
export function canDrag(active: number, count: number, loop: boolean, delta: number): boolean {
  if (count <= 1) return false
  if (loop) return true
  return !((active <= 0 && delta > 0) || (active >= count - 1 && delta < 0))
}
