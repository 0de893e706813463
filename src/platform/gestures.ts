// Gesture bindings: an element follows the finger (pan) or a curve over time (timing) by an
// expression, moved only through `transform`, so that the page's own handlers run only when a
// binding starts and when it reports its end. A pan is drawn in animation frames; a timing binding
// on an element that can animate itself runs as one compositor animation sampled from its curve,
// so that the main thread has nothing to draw while it runs.
//
// Expressions are plain functions of the finger travel (x, y) or of the time t in ms; nothing is
// read from strings.

/** The finger travel since the gesture's start, in px. */
export interface Travel {
  x: number
  y: number
}

export type PanExpression = (travel: Travel) => number
export type TimingExpression = (t: number) => number

/** What a binding may move: a translation in px on either axis. */
export interface TransformProps<E> {
  translateX?: E
  translateY?: E
}

/** A running compositor animation, as far as a binding needs it. */
export interface AnimationLike {
  readonly finished: Promise<unknown>
  cancel(): void
}

// A type, not an interface: it has to fit the DOM's open keyframe record.
export type TransformKeyframe = {
  transform: string
  offset: number
}

/** An element whose transform a binding writes; `animate` where it can run a keyframe animation. */
export interface TransformTarget {
  style: { transform: string }
  animate?(keyframes: TransformKeyframe[], options: { duration: number; fill: 'forwards'; easing?: string }): AnimationLike
}

/** An element that delivers the finger's pointer events. */
export interface PointerSource {
  addEventListener(type: 'pointermove' | 'pointerup' | 'pointercancel', listener: (e: PointerLike) => void): void
  removeEventListener(type: 'pointermove' | 'pointerup' | 'pointercancel', listener: (e: PointerLike) => void): void
}

export interface PointerLike {
  clientX: number
  clientY: number
  pointerId: number
}

/** "end": the finger left or a timing binding's exit condition held; "exit": released early or cancelled. */
export interface BindingReport {
  state: 'end' | 'exit'
  deltaX: number
  deltaY: number
  /** Timing bindings: the time reached, in ms. */
  t: number
}

export type BindingReporter = (report: BindingReport) => void

export interface PanBinding {
  /** The element the finger is on. */
  anchor: PointerSource
  /** Where the travel is measured from (the touch start); else the first move seen. */
  origin?: Travel
  /** Only this pointer is followed; any when absent. */
  pointerId?: number
  target: TransformTarget
  props: TransformProps<PanExpression>
}

export interface TimingBinding {
  target: TransformTarget
  props: TransformProps<TimingExpression>
  /** The binding ends once this holds for the time reached. */
  exitWhen(t: number): boolean
}

export interface GestureService {
  /** Returns the binding's token (never 0). */
  bindPan(binding: PanBinding, report?: BindingReporter): number
  bindTiming(binding: TimingBinding, report?: BindingReporter): number
  /** Releases one binding; it reports "exit" with what it had reached. */
  unbind(token: number): void
  unbindAll(): void
  /** Places an element at once, outside any binding. */
  place(target: TransformTarget, props: { translateX?: number; translateY?: number }): void
}

export interface FrameClock {
  now(): number
  requestFrame(cb: (time: number) => void): number
  cancelFrame(handle: number): void
}

/** Penner's easeOutExpo: `begin` at t = 0, `begin + change` at t = `duration`. */
export function easeOutExpo(t: number, begin: number, change: number, duration: number): number {
  return t === duration ? begin + change : change * (1 - Math.pow(2, (-10 * t) / duration)) + begin
}

export function transformOf(x: number, y: number): string {
  return `translate3d(${x}px, ${y}px, 0)`
}

/** Ms between the samples of a curve handed to the compositor. */
const SAMPLE_MS = 1000 / 60
/** A timing binding that does not end within this runs frame by frame instead. */
const LONGEST_MS = 10_000

/** The first whole ms at which `exitWhen` holds, if it does within LONGEST_MS. */
function exitTimeOf(exitWhen: (t: number) => boolean): number | undefined {
  for (let t = 1; t <= LONGEST_MS; t++) if (exitWhen(t)) return t
  return undefined
}

const browserClock = (): FrameClock => ({
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
})

function transformAt<E>(props: TransformProps<E>, value: (e: E) => number): string {
  return transformOf(props.translateX ? value(props.translateX) : 0, props.translateY ? value(props.translateY) : 0)
}

/** The samples of a one-axis curve as a `linear()` easing between its two ends, if it moves. */
function easingOf(curve: TimingExpression, until: number): string | undefined {
  const from = curve(0)
  const span = curve(until) - from
  if (!Number.isFinite(span) || span === 0) return undefined
  const stops: string[] = []
  for (let t = 0; t < until; t += SAMPLE_MS) stops.push(`${((curve(t) - from) / span).toFixed(5)} ${((t / until) * 100).toFixed(3)}%`)
  stops.push('1 100%')
  return `linear(${stops.join(', ')})`
}

function animateCurve(target: TransformTarget, props: TransformProps<TimingExpression>, until: number): AnimationLike {
  const at = (t: number) => (expr: TimingExpression) => expr(t)
  const options = { duration: until, fill: 'forwards' as const }
  const axis = props.translateX && props.translateY ? undefined : (props.translateY ?? props.translateX)
  const easing = axis && easingOf(axis, until)
  if (easing) {
    // Two keyframes and the curve as the easing: far less to parse than a keyframe per sample.
    try {
      return target.animate!([{ transform: transformAt(props, at(0)), offset: 0 }, { transform: transformAt(props, at(until)), offset: 1 }], { ...options, easing })
    } catch {
      // An engine without linear() easing takes the samples as keyframes.
    }
  }
  const keyframes: TransformKeyframe[] = []
  for (let t = 0; t < until; t += SAMPLE_MS) keyframes.push({ transform: transformAt(props, at(t)), offset: t / until })
  keyframes.push({ transform: transformAt(props, at(until)), offset: 1 })
  return target.animate!(keyframes, options)
}

interface Running {
  release(state: 'end' | 'exit'): void
}

export function createGestureService(clock: FrameClock = browserClock()): GestureService {
  const running = new Map<number, Running>()
  let lastToken = 0

  function write<E>(target: TransformTarget, props: TransformProps<E>, value: (e: E) => number) {
    target.style.transform = transformAt(props, value)
  }

  return {
    bindPan(binding, report) {
      const token = ++lastToken
      let origin = binding.origin
      let travel: Travel = { x: 0, y: 0 }
      let frame = 0
      const follows = (e: PointerLike) => binding.pointerId === undefined || e.pointerId === binding.pointerId
      const draw = () => {
        frame = 0
        write(binding.target, binding.props, (expr) => expr(travel))
      }
      const onMove = (e: PointerLike) => {
        if (!follows(e)) return
        origin ??= { x: e.clientX, y: e.clientY }
        travel = { x: e.clientX - origin.x, y: e.clientY - origin.y }
        // Many moves may come in one frame; only the last is drawn.
        if (!frame) frame = clock.requestFrame(draw)
      }
      const onUp = (e: PointerLike) => {
        if (!follows(e)) return
        onMove(e)
        release('end')
      }
      const onCancel = (e: PointerLike) => {
        // The finger is gone all the same: the gesture ends where it was.
        if (follows(e)) release('end')
      }
      const release = (state: 'end' | 'exit') => {
        if (!running.delete(token)) return
        binding.anchor.removeEventListener('pointermove', onMove)
        binding.anchor.removeEventListener('pointerup', onUp)
        binding.anchor.removeEventListener('pointercancel', onCancel)
        if (frame) {
          clock.cancelFrame(frame)
          draw()
        }
        report?.({ state, deltaX: travel.x, deltaY: travel.y, t: 0 })
      }
      binding.anchor.addEventListener('pointermove', onMove)
      binding.anchor.addEventListener('pointerup', onUp)
      binding.anchor.addEventListener('pointercancel', onCancel)
      running.set(token, { release })
      return token
    },

    bindTiming(binding, report) {
      const token = ++lastToken
      const start = clock.now()
      const at = (t: number) => (expr: TimingExpression) => expr(t)
      const until = binding.target.animate ? exitTimeOf(binding.exitWhen) : undefined
      if (until !== undefined && until >= 2 * SAMPLE_MS) {
        // The whole curve is known up front: the compositor runs it, and the end is written once.
        const animation = animateCurve(binding.target, binding.props, until)
        const release = (state: 'end' | 'exit') => {
          if (!running.delete(token)) return
          const t = state === 'end' ? until : Math.min(until, clock.now() - start)
          // Where it stands stays as the element's own transform once the animation is gone.
          write(binding.target, binding.props, at(t))
          animation.cancel()
          report?.({ state, deltaX: 0, deltaY: 0, t })
        }
        animation.finished.then(
          () => release('end'),
          () => undefined,
        )
        running.set(token, { release })
        return token
      }
      let t = 0
      const tick = () => {
        if (!running.has(token)) return
        t = clock.now() - start
        write(binding.target, binding.props, at(t))
        if (binding.exitWhen(t)) release('end')
        else frame = clock.requestFrame(tick)
      }
      let frame = clock.requestFrame(tick)
      const release = (state: 'end' | 'exit') => {
        if (!running.delete(token)) return
        clock.cancelFrame(frame)
        report?.({ state, deltaX: 0, deltaY: 0, t })
      }
      running.set(token, { release })
      return token
    },

    unbind(token) {
      running.get(token)?.release('exit')
    },

    unbindAll() {
      for (const r of [...running.values()]) r.release('exit')
    },

    place(target, props) {
      target.style.transform = transformOf(props.translateX ?? 0, props.translateY ?? 0)
    },
  }
}
