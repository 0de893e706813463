// FLV live streams into a <video> element. Browsers play FLV only through Media Source
// Extensions, which mpegts.js feeds; the library is fetched only when a stream is opened, so the
// pages that never play one never load it.
import type Mpegts from 'mpegts.js'

/** The part of mpegts.js the adapter uses; tests hand in a fake of the same shape. */
export type FlvModule = Pick<typeof Mpegts, 'createPlayer' | 'getFeatureList' | 'Events' | 'ErrorTypes'>
export type FlvLoader = () => Promise<FlvModule>

/** Why a stream cannot be shown: the network or server, the stream itself, or this device. */
export type StreamProblem = 'network' | 'media' | 'unsupported'

export interface FlvStreamHandlers {
  /** Reported once per stream; the stream has let go of the element by then. */
  onError(problem: StreamProblem, detail: string): void
  /** The first picture is there: playing, or waiting for the reader where playback was refused. */
  onPicture?(): void
  /** The server closed the stream and the last picture has been shown. */
  onEnded?(): void
}

export interface FlvStream {
  /** Stops the stream, drops the player and frees the element; safe to call more than once. */
  destroy(): void
}

export const loadMpegts: FlvLoader = () => import('mpegts.js').then((m) => m.default)

/** Whether an address names an FLV stream (a query or fragment after the name is allowed). */
export function isFlvAddress(url: string): boolean {
  return /\.flv(?:[?#].*)?$/i.test(url.trim())
}

type Player = ReturnType<FlvModule['createPlayer']>

export function openFlvStream(video: HTMLVideoElement, url: string, handlers: FlvStreamHandlers, load: FlvLoader = loadMpegts): FlvStream {
  let dead = false
  let player: Player | undefined
  let native = false
  const bound: [string, () => void][] = []

  const listen = (event: string, fn: () => void) => {
    video.addEventListener(event, fn)
    bound.push([event, fn])
  }

  function release() {
    for (const [event, fn] of bound) video.removeEventListener(event, fn)
    bound.length = 0
    const p = player
    player = undefined
    if (p) {
      // Each step may throw on a player that already failed; the next must still run.
      for (const step of [() => p.pause(), () => p.unload(), () => p.detachMediaElement(), () => p.destroy()]) {
        try {
          step()
        } catch {
          /* already torn down */
        }
      }
    }
    if (native) {
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }

  function fail(problem: StreamProblem, detail: string) {
    if (dead) return
    dead = true
    release()
    handlers.onError(problem, detail)
  }

  function start() {
    // Playing with sound needs a gesture the reader may not have made (a shared link opened
    // alone): the picture then starts muted, and the controls turn the sound on.
    const attempt = video.play()
    attempt?.catch((err: unknown) => {
      if (dead || (err as { name?: string } | null)?.name !== 'NotAllowedError') return
      video.muted = true
      video.play()?.catch(() => undefined)
    })
  }

  for (const event of ['loadeddata', 'playing']) listen(event, () => handlers.onPicture?.())
  listen('ended', () => {
    if (!dead) handlers.onEnded?.()
  })

  load().then(
    (mpegts) => {
      if (dead) return
      if (!mpegts.getFeatureList().mseLivePlayback) {
        // No Media Source here (older iOS Safari): the element's own player is the last chance;
        // where it cannot read FLV its error event says so.
        native = true
        listen('error', () => fail('unsupported', 'no Media Source and no native FLV playback'))
        video.src = url
        start()
        return
      }
      const p = mpegts.createPlayer(
        { type: 'flv', isLive: true, url },
        { isLive: true, enableWorker: false, lazyLoad: false, autoCleanupSourceBuffer: true },
      )
      player = p
      p.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) =>
        fail(type === mpegts.ErrorTypes.NETWORK_ERROR ? 'network' : 'media', `${String(type)}: ${String(detail)}`),
      )
      listen('error', () => fail('media', `media element error ${video.error?.code ?? ''}`.trim()))
      p.attachMediaElement(video)
      p.load()
      start()
    },
    // The library itself did not arrive (offline, or a build that lost the chunk).
    (err: unknown) => fail('network', `player library not loaded: ${String(err)}`),
  )

  return {
    destroy() {
      if (dead) return
      dead = true
      release()
    },
  }
}
