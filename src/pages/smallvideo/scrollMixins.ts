// The feed's paging engine: a strip of full-height videos that follows the finger through one pan
// binding per gesture and settles on a video through a timing binding.
import { reactive } from 'vue'
import { easeOutExpo, type GestureService, type PointerSource, type TimingExpression, type TransformTarget, type Travel } from '@/platform/gestures'

export type TouchType = '' | 'moveYB' | 'moveYT' | 'stop'

/** Px a gesture must travel to count. */
export const START_DISTANCE = 5
/** Ms: a gesture released within this is a flick. */
export const MIN_TIME = 300
/** Px a gesture that is no flick must travel to change the video. */
export const BACK_DISTANCE = 200
/** Loaded videos that may remain after the current one before the next is fetched. */
export const PLAY_COUNT = 0
export const SNAP_MS = 300
export const CHANGE_MS = 900
/** The settle ends here, whichever curve it runs. */
export const SETTLE_MS = 600
export const JUMP_STEP_MS = 300

/** The strip's offset while the finger moves it: it does not travel past the first or last video. */
export function panOffset(y: number, distance: number, sysheight: number, count: number): number {
  const at = y + distance
  return at <= 0 && at - sysheight >= -sysheight * count ? at : distance
}

export type Release =
  | { kind: 'none' }
  | { kind: 'blocked' }
  | { kind: 'snap' | 'change'; from: number; target: number; duration: number }

/** What a finished pan leads to. */
export function releaseOf(r: { distance: number; deltaY: number; elapsed: number; sysheight: number; count: number }): Release {
  if (Math.abs(r.deltaY) <= START_DISTANCE) return { kind: 'none' }
  const flick = r.elapsed <= MIN_TIME
  const from = r.distance + r.deltaY
  // Pulled down at the first video or pushed up at the last one.
  if (from > 0 || r.distance + r.deltaY - r.sysheight < -r.sysheight * r.count) return { kind: 'blocked' }
  if (Math.abs(r.deltaY) <= BACK_DISTANCE && !flick) return { kind: 'snap', from, target: r.distance, duration: SNAP_MS }
  const target = r.deltaY > 0 ? r.distance + r.sysheight : r.distance - r.sysheight
  return { kind: 'change', from, target, duration: CHANGE_MS }
}

export function curveOf(from: number, target: number, duration: number): TimingExpression {
  return (t) => easeOutExpo(t, from, target - from, duration)
}

/** The jump to position `k`: where the strip ends and how long it takes. */
export function jumpOf(distance: number, index: number, k: number, sysheight: number, step = JUMP_STEP_MS) {
  return { target: distance + (index - k) * sysheight, duration: step * Math.abs(index - k) }
}

export interface ScrollMixinsDeps {
  gestures: GestureService
  now(): number
  /** Loaded videos. */
  count(): number
  /** Position of the current video. */
  index(): number
  /** The strip came to rest: on another video (`changed`) or back where it was. */
  rested(changed: boolean): void
}

export function createScrollMixins(deps: ScrollMixinsDeps) {
  const state = reactive({
    sysheight: 0,
    height: '0px',
    width: '0px',
    distance: 0,
    touchType: '' as TouchType,
    oldTouces: { x: 0, y: 0 } as Travel,
    oldTime: 0,
    gesToken: 0,
    scroll: false,
    startDistance: START_DISTANCE,
    minTime: MIN_TIME,
    backDistance: BACK_DISTANCE,
    playCount: PLAY_COUNT,
    typeX: false,
  })
  let layer: PointerSource | undefined
  let strip: TransformTarget | undefined
  let pointerId: number | undefined
  let released = false
  // A finger (or button) is down on the layer.
  let pressed = false

  const place = () => {
    if (strip) deps.gestures.place(strip, { translateY: state.distance })
  }

  function animate(curve: TimingExpression, until: number, target: number, changed: boolean) {
    if (!strip) return
    state.scroll = true
    deps.gestures.bindTiming({ target: strip, props: { translateY: curve }, exitWhen: (t) => t > until }, () => {
      if (released) return
      state.distance = target
      state.scroll = false
      place()
      deps.rested(changed)
    })
  }

  function bindTiming(r: Extract<Release, { from: number }>) {
    deps.gestures.unbindAll()
    animate(curveOf(r.from, r.target, r.duration), SETTLE_MS, r.target, r.kind === 'change')
  }

  function panEnded(deltaY: number) {
    pressed = false
    state.touchType = ''
    const r = releaseOf({ distance: state.distance, deltaY, elapsed: deps.now() - state.oldTime, sysheight: state.sysheight, count: deps.count() })
    if (r.kind === 'none' || r.kind === 'blocked') {
      // A travel too short to count leaves the strip where it rests, not a few px off.
      place()
      return
    }
    bindTiming(r)
  }

  return {
    state,
    /** The touch layer and the strip it moves; `size` is the window. */
    attach(el: { layer: PointerSource; strip: TransformTarget }, size: { width: number; height: number }) {
      layer = el.layer
      strip = el.strip
      state.sysheight = size.height
      state.height = `${size.height}px`
      state.width = `${size.width}px`
      state.distance = -deps.index() * size.height || 0
      place()
    },
    ListTouchStart(point: Travel, id?: number) {
      pressed = true
      state.oldTime = deps.now()
      state.oldTouces = { x: point.x, y: point.y }
      pointerId = id
      // A gesture that never got its binding does not hand its class to the next one.
      if (state.touchType !== 'stop') state.touchType = ''
    },
    ListTouchMove(point: Travel) {
      if (state.touchType === 'stop' || !layer || !strip) return
      if (state.touchType === '') {
        const dy = point.y - state.oldTouces.y
        if (dy !== 0) state.touchType = dy > 0 ? 'moveYB' : 'moveYT'
        return
      }
      if (state.scroll) return
      if (state.gesToken !== 0) deps.gestures.unbind(state.gesToken)
      state.touchType = 'stop'
      const distance = state.distance
      const h = state.sysheight
      const n = deps.count()
      state.gesToken = deps.gestures.bindPan(
        { anchor: layer, origin: state.oldTouces, pointerId, target: strip, props: { translateY: ({ y }) => panOffset(y, distance, h, n) } },
        (report) => {
          if (report.state === 'end') panEnded(report.deltaY)
          else if (state.touchType === 'stop') state.touchType = ''
        },
      )
    },
    /** The binding's end report drives the rest. */
    ListTouchEnd() {
      pressed = false
    },
    /** A finger is on the strip or the strip is settling. */
    moving: () => pressed || state.scroll,
    bindTiming,
    /** Moves to position `k`, `step` ms per video passed. */
    bindCurrentX(k: number, step = JUMP_STEP_MS) {
      if (state.scroll || k < 0 || k >= deps.count()) return
      const { target, duration } = jumpOf(state.distance, deps.index(), k, state.sysheight, step)
      animate(curveOf(state.distance, target, duration), duration, target, true)
    },
    release() {
      released = true
      pressed = false
      deps.gestures.unbindAll()
    },
  }
}

export type ScrollMixins = ReturnType<typeof createScrollMixins>
