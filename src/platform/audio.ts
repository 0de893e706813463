// The platform audio player: one instance per source, over an HTMLAudioElement on the web.
export type AudioEventName = 'play' | 'pause' | 'ended' | 'timeupdate' | 'error' | 'canplay'

export interface AudioInstance {
  readonly src: string
  /** Seconds; 0 before anything is known. */
  readonly currentTime: number
  /** Seconds; 0 while the length is unknown. */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  seek(seconds: number): void
  on(event: AudioEventName, listener: () => void): void
  /** Stops, drops the listeners and lets go of the source; the instance is dead afterwards. */
  destroy(): void
}

export interface AudioOptions {
  src: string
  /** The instance is about to play: load the source now rather than on the first play. */
  preload?: boolean
}

export type AudioFactory = (options: AudioOptions) => AudioInstance

const finiteOr0 = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0)

export const createHtmlAudio: AudioFactory = ({ src, preload = false }) => {
  const el = new Audio()
  // A list of rows must not fetch every file up front: only a playing instance loads its source.
  el.preload = preload ? 'auto' : 'none'
  el.src = src
  const bound: [string, () => void][] = []
  let dead = false

  const play = () => {
    if (dead) return
    // Refused playback (no user gesture, unreadable file) leaves the element paused; its events tell.
    el.play()?.catch(() => undefined)
  }

  return {
    src,
    get currentTime() {
      return finiteOr0(el.currentTime)
    },
    get duration() {
      return finiteOr0(el.duration)
    },
    get paused() {
      return el.paused
    },
    play,
    pause() {
      if (!dead) el.pause()
    },
    seek(seconds) {
      if (dead || !Number.isFinite(seconds)) return
      el.currentTime = Math.max(0, seconds)
    },
    on(event, listener) {
      if (dead) return
      el.addEventListener(event, listener)
      bound.push([event, listener])
    },
    destroy() {
      if (dead) return
      dead = true
      for (const [event, listener] of bound) el.removeEventListener(event, listener)
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}
