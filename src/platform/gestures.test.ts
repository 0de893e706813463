/*
 * Checks pan and timing bindings with a clock moved by hand, a fake pointer layer and plain
 * objects as targets. Time passes and frames run only when a test calls `frame`, so positions and
 * reported times are exact. Targets without `animate` send a timing binding down the
 * frame-by-frame path; the last group supplies one and so takes the compositor path. Counts of
 * listeners and pending frames show that a released binding has let go of both.
 */
import { describe, expect, it } from 'vitest'
import { createGestureService, easeOutExpo, type PointerLike, type PointerSource } from './gestures'

function fakeClock() {
  let now = 0
  // Handles start at 1 because a pan binding reads 0 as "no frame requested" and would ask for
  // another on the next move.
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
      // Copied and cleared before the callbacks run, so that a tick asking for its next frame
      // lands in the following `frame` call instead of being wiped.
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
    // The first listener of a type creates its set; `Map.set` returns the map, hence the second
    // `get`.
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
  }
  const fire = (type: string, x: number, y: number, pointerId = 1) => listeners.get(type)?.forEach((l) => l({ clientX: x, clientY: y, pointerId }))
  // Sums over all event types, so 0 means that move, up and cancel listeners are all gone.
  return { layer, fire, count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) }
}

/**
 * Takes the second px value: `translate3d(0px, -912px, 0)` gives -912. A transform that does not
 * match gives NaN, which fails the comparisons.
 */
const translateY = (transform: string) => Number(/translate3d\(([-\d.e]+)px, ([-\d.e]+)px/.exec(transform)?.[2])

describe('easeOutExpo', () => {
  // At t = duration the result is exactly begin + change, here 150. Halfway, the exponent is -10 *
  // 150 / 300 = -5, so 1000 * (1 - 1/32) = 968.75.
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
    // With the origin at y = 500, a finger at 400 has travelled -100 and the target stands at -100
    // - 812 = -912. At 600 the travel of +100 is cut to 0, which leaves -812.
    const token = g.bindPan({ anchor: l.layer, origin: { x: 100, y: 500 }, pointerId: 1, target, props: { translateY: ({ y }) => Math.min(0, y) - 812 } }, (r) => reports.push(r))
    expect(token).toBeGreaterThan(0)
    l.fire('pointermove', 102, 450)
    l.fire('pointermove', 103, 400)
    l.fire('pointermove', 100, 300, 2) // another finger is not followed
    // Moves only request a frame; the target is not written until it runs.
    expect(target.style.transform).toBe('')
    f.frame()
    expect(translateY(target.style.transform)).toBe(-912)
    l.fire('pointermove', 104, 600)
    f.frame()
    expect(translateY(target.style.transform)).toBe(-812)
    // No frame follows: the release cancels the pending one and draws at once, so the lift's own
    // position counts. 350 - 500 = -150 gives -962.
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
    // The exit condition never holds, so this binding keeps asking for frames until it is
    // released.
    g.bindTiming({ target, props: { translateY: (t) => t }, exitWhen: () => false }, (r) => states.push(`c:${r.state}`))
    g.unbind(a)
    // The token is already gone, so a second release must not report again.
    g.unbind(a)
    expect(states).toEqual(['a:exit'])
    g.unbindAll()
    expect(states).toEqual(['a:exit', 'b:exit', 'c:exit'])
    expect(l.count()).toBe(0)
    expect(f.pending()).toBe(0)

    const c = g.bindPan({ anchor: l.layer, origin: { x: 0, y: 0 }, target, props: { translateY: ({ y }) => y } }, (r) => states.push(`d:${r.state}:${r.deltaY}`))
    l.fire('pointermove', 0, 40)
    // The coordinates of a cancel are ignored; the report keeps the 40 px of the last move.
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
    // The cap keeps a binding that never ends from hanging the test.
    while (reports.length === 0 && frames < 100) {
      f.frame(16)
      frames++
    }
    // The condition is tested once per 16 ms frame: 37 frames reach 592, which is not above 600,
    // and the 38th reaches 608.
    expect(reports).toEqual([{ state: 'end', deltaX: 0, deltaY: 0, t: 608 }])
    expect(frames).toBe(38)
    // Stopped at about 99 % of the way.
    expect(translateY(target.style.transform) / -812).toBeCloseTo(1 - 2 ** (-10 * 608 / 900), 6)
    expect(f.pending()).toBe(0)
  })
})

describe('timing bindings on an element that animates itself', () => {
  function animatedTarget(refuseEasing = false) {
    const calls: { keyframes: { transform: string; offset: number }[]; options: { duration: number; fill: string; easing?: string } }[] = []
    let finish: () => void = () => undefined
    let cancelled = 0
    const target = {
      style: { transform: 'translate3d(0px, -300px, 0)' },
      animate(keyframes: { transform: string; offset: number }[], options: { duration: number; fill: 'forwards'; easing?: string }) {
        // Thrown before the call is recorded, so with `refuseEasing` the first entry in `calls` is
        // the retry with sampled keyframes.
        if (refuseEasing && options.easing) throw new TypeError('bad easing')
        calls.push({ keyframes, options })
        return { finished: new Promise<unknown>((res) => (finish = () => res(undefined))), cancel: () => void cancelled++ }
      },
    }
    // Wrapped in functions because `finish` and `cancelled` change after this return; handing them
    // out directly would freeze the no-op and the 0.
    return { target, calls, finish: () => finish(), cancelled: () => cancelled }
  }
  // Starts at -300, where the target's own transform already stands, and heads for -812.
  const curve = (t: number) => easeOutExpo(t, -300, -512, 900)
  // Reads the `linear()` text back into pairs of output and percent, so `1 100%` becomes [1, 100].
  const stops = (easing: string) => [...easing.matchAll(/([-\d.]+) ([\d.]+)%/g)].map((m) => [Number(m[1]), Number(m[2])])

  it('hand the compositor the curve up to its exit, draw no frames, and leave the end as its own transform', async () => {
    const f = fakeClock()
    const g = createGestureService(f.clock)
    const a = animatedTarget()
    const reports: unknown[] = []
    g.bindTiming({ target: a.target, props: { translateY: curve }, exitWhen: (t) => t > 600 }, (r) => reports.push(r))
    expect(f.pending()).toBe(0)
    expect(a.calls).toHaveLength(1)
    const [{ keyframes, options }] = a.calls
    // The exit is searched in whole milliseconds up front, so it falls at 601 here, not at a frame
    // boundary such as 608.
    expect(options).toMatchObject({ duration: 601, fill: 'forwards' })
    expect(keyframes.map((k) => [translateY(k.transform), k.offset])).toEqual([
      [-300, 0],
      [curve(601), 1],
    ])
    // The easing follows the curve between its two ends.
    for (const [out, at] of stops(options.easing!)) expect(out).toBeCloseTo((curve((at / 100) * 601) + 300) / (curve(601) + 300), 3)
    // While the animation runs, the element's own transform stays as it was; the end is written
    // only on release.
    expect(a.target.style.transform).toBe('translate3d(0px, -300px, 0)')
    a.finish()
    // One microtask turn is enough, as the release hangs directly on `finished`.
    await Promise.resolve()
    expect(reports).toEqual([{ state: 'end', deltaX: 0, deltaY: 0, t: 601 }])
    expect(translateY(a.target.style.transform)).toBeCloseTo(curve(601), 6)
    // A forwards fill would keep covering the element's own transform, so the animation has to be
    // cancelled.
    expect(a.cancelled()).toBe(1)
  })

  it('released early, stay where the curve has got to; an engine refusing the easing gets one keyframe per frame', async () => {
    const f = fakeClock()
    const g = createGestureService(f.clock)
    const a = animatedTarget(true)
    const reports: { state: string; t: number }[] = []
    const token = g.bindTiming({ target: a.target, props: { translateY: curve }, exitWhen: (t) => t > 600 }, (r) => reports.push(r))
    const offsets = a.calls[0].keyframes.map((k) => k.offset)
    // Samples 1000 / 60 ms apart from 0 to 600 make 37, and the end at 601 is the 38th.
    expect(offsets).toHaveLength(38)
    expect(offsets.every((o, i) => i === 0 || o > offsets[i - 1])).toBe(true)
    expect(a.calls[0].keyframes.map((k) => translateY(k.transform)).at(-1)).toBeCloseTo(curve(601), 6)
    // No frame is pending on this path; the call only moves the clock, from which the release
    // works out its 200 ms.
    f.frame(200)
    g.unbind(token)
    // Finishing after the release must change nothing: the token is gone, so there is still one
    // report and one cancel.
    a.finish()
    await Promise.resolve()
    expect(reports).toEqual([{ state: 'exit', deltaX: 0, deltaY: 0, t: 200 }])
    expect(translateY(a.target.style.transform)).toBeCloseTo(curve(200), 6)
    expect(a.cancelled()).toBe(1)
  })
})
