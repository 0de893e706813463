// What the feed and its overlay layers share: the events between them, the layers (sub-windows)
// with their stacking order, and the panel that slides in from the bottom edge.
import { nextTick, reactive } from 'vue'
import type { OverlayWindow } from '@/app/routes'
import type { EventChannel } from '@/common/eventChannel'
import type { ShortVideo } from './shortVideo'

export interface FeedEvents extends Record<string, unknown> {
  /** With a video: the feed opened a layer for it; without: the input layer closed. */
  showComment: ShortVideo | undefined
  showInput: undefined
  sendComment: string
}

export type FeedChannel = EventChannel<FeedEvents>

export type OverlayId = 'comment' | 'input-box' | 'complains'

export interface ShowAnimation {
  kind: 'none'
  duration: number
}

export const NO_ANIMATION: ShowAnimation = { kind: 'none', duration: 0 }

export function createSubWindows(windows: readonly OverlayWindow[]) {
  const state = reactive<Record<string, boolean>>(Object.fromEntries(windows.map((w) => [w.id, false])))
  return {
    state,
    zIndex: (id: OverlayId) => windows.find((w) => w.id === id)?.zIndex ?? 0,
    shown: (id: OverlayId) => state[id] === true,
    /** Shows a layer; `onShown` runs once it is laid out. */
    show(id: OverlayId, _animation: ShowAnimation = NO_ANIMATION, onShown?: () => void) {
      if (!(id in state)) return
      state[id] = true
      if (onShown) void nextTick(onShown)
    },
    hide(id: OverlayId) {
      if (id in state) state[id] = false
    },
    hideAll() {
      for (const id of Object.keys(state)) state[id] = false
    },
  }
}

export type SubWindows = ReturnType<typeof createSubWindows>

export const SLIDE_MS = 200
/** How far a closing panel moves down, in units of 1/750 of the screen width. */
export const CLOSE_TRAVEL = 1000

/** rest: its own height below its place; in: at its place; out: moved down on its way out. */
export type PanelPlace = 'rest' | 'in' | 'out'

export function createPanelMotion(hidden: () => void) {
  const state = reactive({ place: 'rest' as PanelPlace, canHide: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  return {
    state,
    slideIn() {
      clear()
      state.canHide = false
      state.place = 'in'
      timer = setTimeout(() => {
        timer = undefined
        state.canHide = true
      }, SLIDE_MS)
    },
    /** Ignored while the panel is still sliding in. */
    hide(): boolean {
      if (!state.canHide) return false
      clear()
      state.canHide = false
      state.place = 'out'
      timer = setTimeout(() => {
        timer = undefined
        state.place = 'rest'
        hidden()
      }, SLIDE_MS)
      return true
    },
    /** Back below its place at once (its layer was hidden). */
    reset() {
      clear()
      state.canHide = false
      state.place = 'rest'
    },
    dispose: clear,
  }
}
