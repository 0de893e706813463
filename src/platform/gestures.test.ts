import { describe, expect, it } from 'vitest'
import { createGestureService, easeOutExpo, type PointerLike, type PointerSource } from './gestures'

function fakeClock() {
  let now = 0
  let next = 1
  const frames = new Map<number, (t: number) => void>()
  return {
    clock: {
      now: () => now,
      requestFrame: (cb: (t: number) => void) => {
        frames.set(next, cb)
        return next++
      },
      cancelFrame: (h: number) => void frames.delete(h),
    },
    /** Runs one animation frame `ms` after the last. */
    frame(ms = 16) {
      now += ms
      const due = [...frames.values()]
      frames.clear()
      due.forEach((cb) => cb(now))
    },
    pending: () => frames.size,
  }
}

function fakeLayer() {
  const listeners = new Map<string, Set<(e: PointerLike) => void>>()
  const layer: PointerSource = {
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
  }
  const fire = (type: string, x: number, y: number, pointerId = 1) => listeners.get(type)?.forEach((l) => l({ clientX: x, clientY: y, pointerId }))
  return { layer, fire, count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) }
}

const translateY = (transform: string) => Number(/translate3d\(([-\d.e]+)px, ([-\d.e]+)px/.exec(transform)?.[2])

describe('easeOutExpo', () => {
  it.each([
    [0, 100, 50, 300, 100],
    [300, 100, 50, 300, 150],
    [150, 0, 1000, 300, 1000 * (1 - 2 ** -5)],
    [600, -812, -812, 900, -812 - 812 * (1 - 2 ** (-20 / 3))],
  ])('t=%d from %d by %d over %d ms gives %d', (t, b, c, d, want) => {
    expect(easeOutExpo(t, b, c, d)).toBeCloseTo(want, 6)
  })
})

describe('pan bindings', () => {
  it('move the target by the expression of the travel from the origin, once per frame, and report the total travel at the end', () => {
    const f = fakeClock()
    const l = fakeLayer()
    const target = { style: { transform: '' } }
    const reports: unknown[] = []
    const g = createGestureService(f.clock)
    const token = g.bindPan({ anchor: l.layer, origin: { x: 100, y: 500 }, pointerId: 1, target, props: { translateY: ({ y }) => Math.min(0, y) - 812 } }, (r) => reports.push(r))
    expect(token).toBeGreaterThan(0)
    l.fire('pointermove', 102, 450)
    l.fire('pointermove', 103, 400)
    l.fire('pointermove', 100, 300, 2) // another finger is not followed
    expect(target.style.transform).toBe('')
    f.frame()
    expect(translateY(target.style.transform)).toBe(-912)
    l.fire('pointermove', 104, 600)
    f.frame()
    expect(translateY(target.style.transform)).toBe(-812)
    l.fire('pointerup', 110, 350)
    expect(translateY(target.style.transform)).toBe(-962)
    expect(reports).toEqual([{ state: 'end', deltaX: 10, deltaY: -150, t: 0 }])
    expect(l.count()).toBe(0)
  })

  it('release one or all with "exit", and a cancelled pointer ends the gesture where it was', () => {
    const f = fakeClock()
    const l = fakeLayer()
    const g = createGestureService(f.clock)
    const states: string[] = []
    const target = { style: { transform: '' } }
    const a = g.bindPan({ anchor: l.layer, target, props: { translateY: ({ y }) => y } }, (r) => states.push(`a:${r.state}`))
    g.bindPan({ anchor: l.layer, target, props: { translateY: ({ y }) => y } }, (r) => states.push(`b:${r.state}`))
    g.bindTiming({ target, props: { translateY: (t) => t }, exitWhen: () => false }, (r) => states.push(`c:${r.state}`))
    g.unbind(a)
    g.unbind(a)
    expect(states).toEqual(['a:exit'])
    g.unbindAll()
    expect(states).toEqual(['a:exit', 'b:exit', 'c:exit'])
    expect(l.count()).toBe(0)
    expect(f.pending()).toBe(0)

    const c = g.bindPan({ anchor: l.layer, origin: { x: 0, y: 0 }, target, props: { translateY: ({ y }) => y } }, (r) => states.push(`d:${r.state}:${r.deltaY}`))
    l.fire('pointermove', 0, 40)
    l.fire('pointercancel', 0, 0)
    expect(states.at(-1)).toBe('d:end:40')
    expect(c).toBeGreaterThan(a)
  })
})

describe('timing bindings', () => {
  it('drive the target by the curve over t and end once the exit condition holds', () => {
    const f = fakeClock()
    const g = createGestureService(f.clock)
    const target = { style: { transform: '' } }
    const reports: { state: string; t: number }[] = []
    g.bindTiming({ target, props: { translateY: (t) => easeOutExpo(t, 0, -812, 900) }, exitWhen: (t) => t > 600 }, (r) => reports.push(r))
    let frames = 0
    while (reports.length === 0 && frames < 100) {
      f.frame(16)
      frames++
    }
    expect(reports).toEqual([{ state: 'end', deltaX: 0, deltaY: 0, t: 608 }])
    expect(frames).toBe(38)
    // Stopped at about 99 % of the way.
    expect(translateY(target.style.transform) / -812).toBeCloseTo(1 - 2 ** (-10 * 608 / 900), 6)
    expect(f.pending()).toBe(0)
  })
})
