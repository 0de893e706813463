/*
 * Checks the arithmetic behind paging with plain numbers, so no strip, binding or clock is
 * involved. Video i of the strip rests at -800 * i, and each table row starts from such a resting
 * distance. The curve test samples a settle at the moments the engine may stop it.
 */
import { describe, expect, it } from 'vitest'
import { curveOf, jumpOf, panOffset, releaseOf } from './scrollMixins'

const H = 800

describe('the strip under the finger', () => {
  it.each([
    // y, distance (rest of the current video), loaded videos, offset
    [-300, 0, 3, -300],
    [120, 0, 3, 0], // pulled down at the first video: stays
    [150, -800, 3, -650],
    [-300, -1600, 3, -1600], // pushed up at the last video: stays
    [300, -1600, 3, -1300],
    [-10, 0, 1, 0], // one video only
  ])('y %d at %d of %d videos: %d', (y, distance, n, want) => {
    // An offset out of range falls back to the resting distance instead of the nearest edge: -300
    // at -1600 gives -1900, beyond the last rest at -1600.
    expect(panOffset(y, distance, H, n)).toBe(want)
  })
})

describe('the release of a gesture', () => {
  it.each([
    // name, distance, deltaY, elapsed ms, loaded videos, kind, target
    ['a travel of 5 px does not count', -800, -5, 100, 3, 'none', undefined],
    ['a flick just over 5 px changes to the next', -800, -6, 300, 3, 'change', -1600],
    ['a flick down changes to the previous', -800, 40, 120, 3, 'change', 0],
    ['a slow drag of 200 px snaps back', -800, -200, 301, 3, 'snap', -800],
    ['a slow drag of 201 px changes', -800, -201, 1000, 3, 'change', -1600],
    ['a slow short drag down snaps back', -800, 150, 900, 3, 'snap', -800],
    ['pulling down at the first video does nothing', 0, 300, 900, 3, 'blocked', undefined],
    ['a flick down at the first video does nothing', 0, 30, 100, 3, 'blocked', undefined],
    ['pushing up at the last loaded video does nothing', -1600, -300, 900, 3, 'blocked', undefined],
    ['a drag past a whole video in the middle does nothing', -800, 900, 900, 3, 'blocked', undefined],
  ])('%s', (_name, distance, deltaY, elapsed, count, kind, target) => {
    const r = releaseOf({ distance, deltaY, elapsed, sysheight: H, count })
    expect(r.kind).toBe(kind)
    // The check narrows the union, since `none` and `blocked` carry no target; their undefined
    // column is not compared.
    if (r.kind === 'snap' || r.kind === 'change') {
      expect(r.target).toBe(target)
      expect(r.from).toBe(distance + deltaY)
      expect(r.duration).toBe(r.kind === 'snap' ? 300 : 900)
    }
  })

  it('a change stopped at 600 ms has covered about 99 % of its way; a snap back has arrived', () => {
    const change = curveOf(-900, -1600, 900)
    // 600 of 900 ms leaves 2 ** (-20 / 3), about 0.0098, of 700 px: some 7 px that the engine's
    // final placement covers.
    expect((change(600) - -900) / (-1600 - -900)).toBeCloseTo(1 - 2 ** (-20 / 3), 9)
    expect((change(600) - -900) / (-1600 - -900)).toBeGreaterThan(0.989)
    const snap = curveOf(-950, -800, 300)
    expect(snap(300)).toBe(-800)
    // A settle runs until t exceeds 600, so a 300 ms curve is sampled past its own end and must
    // hold its target there.
    expect(Math.abs(snap(601) - -800)).toBeLessThan(0.001)
  })
})

describe('the jump', () => {
  it.each([
    // distance, index, k, step, target, duration
    [-800, 1, 3, 300, -2400, 600],
    [-2400, 3, 0, 300, 0, 900],
    [-800, 1, 2, 100, -1600, 100],
    [0, 0, 0, 300, 0, 0],
  ])('from %d (video %d) to video %d at %d ms a video', (distance, index, k, step, target, duration) => {
    expect(jumpOf(distance, index, k, H, step)).toEqual({ target, duration })
  })
})
