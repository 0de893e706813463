// The platform video player: our layer over a <video> element. It starts by itself where the
// platform allows it, seeks to a start position once the length is known, reports where it was
// paused, and keeps to one playing video at a time across the app.

/** The part of HTMLVideoElement the adapter uses (a real element on the web; fakes in tests). */
export interface VideoElementLike {
  src: string
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly readyState: number
  readonly error: { code: number } | null
  controls: boolean
  autoplay: boolean
  playsInline: boolean
  preload: string
  style: { objectFit: string }
  play(): Promise<void> | void
  pause(): void
  load(): void
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

/** contain: fitted inside the frame, never cropped; fill: stretched to the frame; cover: cropped. */
export type VideoFit = 'contain' | 'fill' | 'cover'

export interface VideoSourceOptions {
  /** Start playing as soon as it can (where the platform allows playback without a tap). */
  autoplay?: boolean
  /** Seconds to start from; applied once the length is known. */
  startAt?: number
}

export interface VideoPlayerOptions {
  /** The default of `load`'s own `autoplay`. */
  autoplay?: boolean
  controls?: boolean
  objectFit?: VideoFit
}

export type VideoStatus = 'empty' | 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'error'

export interface VideoPlayerEvents {
  /** Paused by the reader, by another video starting, or by the host; the position in seconds. */
  pause?(position: number): void
  status?(status: VideoStatus): void
}

export interface VideoPlayer {
  readonly src: string
  readonly status: VideoStatus
  /** Seconds; 0 before anything is known. */
  readonly currentTime: number
  /** Takes a new source (an empty one leaves the player empty, with no error). */
  load(src: string, options?: VideoSourceOptions): void
  play(): void
  pause(): void
  seek(seconds: number): void
  /** Lets go of the element: stops it, drops its source and its listeners. */
  destroy(): void
}

const finiteOr0 = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0)

// Every live player; the one that starts pauses the others.
const live = new Set<AdapterInternals>()

interface AdapterInternals {
  pauseForOther(): void
}

/** How many players exist now (for tests and the short-video budget). */
export function livePlayerCount(): number {
  return live.size
}

export function attachVideoPlayer(el: VideoElementLike, options: VideoPlayerOptions = {}, events: VideoPlayerEvents = {}): VideoPlayer {
  let src = ''
  let status: VideoStatus = 'empty'
  let pendingStart = 0
  let dead = false
  const bound: [string, () => void][] = []

  el.controls = options.controls ?? true
  el.playsInline = true
  el.style.objectFit = options.objectFit ?? 'contain'
  // Play is asked for by the adapter, so that a refusal can be caught instead of the element
  // failing silently.
  el.autoplay = false
  el.setAttribute('webkit-playsinline', 'true')

  const setStatus = (next: VideoStatus) => {
    if (status === next) return
    status = next
    events.status?.(next)
  }

  const on = (type: string, listener: () => void) => {
    el.addEventListener(type, listener)
    bound.push([type, listener])
  }

  const internals: AdapterInternals = {
    pauseForOther() {
      if (!el.paused) el.pause()
    },
  }

  function startPlaying() {
    if (dead || !src) return
    try {
      const promise = el.play()
      // Refused (no tap yet on this platform, or an unreadable source): the element stays paused
      // with its controls, and its own events tell the rest.
      if (promise && typeof promise.catch === 'function') promise.catch(() => undefined)
    } catch {
      // Older engines throw instead of rejecting; the outcome is the same.
    }
  }

  function applyStart() {
    if (pendingStart > 0) {
      const at = pendingStart
      pendingStart = 0
      const length = finiteOr0(el.duration)
      el.currentTime = length > 0 ? Math.min(at, length) : at
    }
  }

  on('loadedmetadata', () => {
    applyStart()
    if (status === 'loading') setStatus('ready')
  })
  on('play', () => {
    for (const other of live) if (other !== internals) other.pauseForOther()
    setStatus('playing')
  })
  on('playing', () => setStatus('playing'))
  on('pause', () => {
    if (!src) return
    // An ended video also reports a pause, and so does one whose source just failed: they keep
    // their state.
    if (status !== 'ended' && status !== 'error') setStatus('paused')
    events.pause?.(finiteOr0(el.currentTime))
  })
  on('ended', () => setStatus('ended'))
  on('error', () => {
    // A source that was taken away reports an error too; only a real source can fail.
    if (src && el.error) setStatus('error')
  })

  live.add(internals)

  const player: VideoPlayer = {
    get src() {
      return src
    },
    get status() {
      return status
    },
    get currentTime() {
      return finiteOr0(el.currentTime)
    },
    load(next, opts = {}) {
      if (dead) return
      src = next.trim()
      pendingStart = opts.startAt && opts.startAt > 0 ? opts.startAt : 0
      if (!src) {
        // No source is not an error: the player stays empty, without controls that do nothing.
        el.controls = false
        el.pause()
        el.removeAttribute('src')
        el.load()
        setStatus('empty')
        return
      }
      el.controls = options.controls ?? true
      el.preload = 'auto'
      el.src = src
      el.load()
      setStatus('loading')
      // The element knew the length already (a cached source): start where asked at once.
      if (el.readyState >= 1) applyStart()
      if (opts.autoplay ?? options.autoplay) startPlaying()
    },
    play: startPlaying,
    pause() {
      if (!dead && !el.paused) el.pause()
    },
    seek(seconds) {
      if (dead || !Number.isFinite(seconds)) return
      el.currentTime = Math.max(0, seconds)
    },
    destroy() {
      if (dead) return
      live.delete(internals)
      for (const [type, listener] of bound) el.removeEventListener(type, listener)
      dead = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
  return player
}
