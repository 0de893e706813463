/*
 * Checks how opening a live FLV stream drives a player and the video element, against a fake
 * mpegts.js that logs its calls and raises errors on request. `setup` opens a stream on a video
 * element whose `play` is stubbed, `settle` lets the lazy import and the promises after it run,
 * and the tests then read the fake's shared state. The player list and the `mse` flag are reset
 * before each test. The import count is not, so the test that expects it to be 0 has to come
 * before the others that open a stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isFlvAddress, openFlvStream, type StreamProblem } from './flvStream'

// A stand-in for mpegts.js: records the players it makes and lets a test raise their errors.
const fake = vi.hoisted(() => {
  // Has no `play`, so a start of playback shows only on the video element's own spy. `calls` keeps
  // the order of the rest, which the attach and teardown tests compare exactly.
  class FakePlayer {
    calls: string[] = []
    listeners = new Map<string, (...args: unknown[]) => void>()
    constructor(
      readonly source: unknown,
      readonly config: unknown,
    ) {}
    on(event: string, fn: (...args: unknown[]) => void) {
      // One handler per event name: a second `on` for the same event replaces the first.
      this.listeners.set(event, fn)
    }
    /**
     * Removes nothing, so `raise` still reaches the handler after a destroy. Silence after leaving
     * must therefore come from the stream itself, not from an unsubscribed listener.
     */
    off() {}
    attachMediaElement(el: unknown) {
      this.calls.push('attach')
      this.element = el
    }
    element: unknown
    load() {
      this.calls.push('load')
    }
    pause() {
      this.calls.push('pause')
    }
    unload() {
      this.calls.push('unload')
    }
    detachMediaElement() {
      this.calls.push('detach')
    }
    destroy() {
      this.calls.push('destroy')
    }
    raise(type: string, detail: string) {
      this.listeners.get('error')?.(type, detail, {})
    }
  }
  const state = { imports: 0, mse: true, players: [] as FakePlayer[] }
  const module = {
    createPlayer(source: unknown, config: unknown) {
      const p = new FakePlayer(source, config)
      state.players.push(p)
      return p
    },
    // Reads the flag at call time, so a test can switch Media Source off just before it opens a
    // stream.
    getFeatureList: () => ({ mseLivePlayback: state.mse }),
    Events: { ERROR: 'error' },
    ErrorTypes: { NETWORK_ERROR: 'NetworkError', MEDIA_ERROR: 'MediaError', OTHER_ERROR: 'OtherError' },
  }
  return { state, module }
})

// Vitest moves this call above the imports, so its factory can use only what `vi.hoisted` has
// already made. The counter goes up when the factory runs, that is, when the library is first
// imported.
vi.mock('mpegts.js', () => {
  fake.state.imports++
  return { default: fake.module }
})

const URL_ = 'http://cms.test/live/tolvan-live.flv'
const settle = async () => {
  // Yields twenty microtask turns and waits on no timer. A promise chain longer than that would
  // still be unfinished when the assertions run.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function setup() {
  const video = document.createElement('video')
  const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
  const errors: [StreamProblem, string][] = []
  const stream = openFlvStream(video, URL_, { onError: (p, d) => void errors.push([p, d]) })
  return { video, play, errors, stream }
}

beforeEach(() => {
  fake.state.mse = true
  // Emptied in place, since the fake module pushes into this same array.
  fake.state.players.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('FLV stream', () => {
  it('loads the library only when a stream opens, then plays the stream as live into the element', async () => {
    expect(fake.state.imports).toBe(0)
    const { video, play } = setup()
    await settle()
    expect(fake.state.imports).toBe(1)
    const [player] = fake.state.players
    expect(player.source).toEqual({ type: 'flv', isLive: true, url: URL_ })
    // Other player settings may change freely; only `isLive` is pinned here, while the source
    // above has to match as a whole.
    expect(player.config).toMatchObject({ isLive: true })
    expect(player.element).toBe(video)
    expect(player.calls).toEqual(['attach', 'load'])
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('destroys the player on leave, once, and reports nothing afterwards', async () => {
    const { stream, errors } = setup()
    await settle()
    const [player] = fake.state.players
    stream.destroy()
    // The second call must add nothing to the log compared below.
    stream.destroy()
    expect(player.calls).toEqual(['attach', 'load', 'pause', 'unload', 'detach', 'destroy'])
    player.raise('NetworkError', 'HttpStatusCodeInvalid')
    expect(errors).toEqual([])
  })

  it('makes no player when the screen was left before the library arrived', async () => {
    const { stream, play } = setup()
    // Runs before anything is awaited, so the library's import is still pending when the stream is
    // destroyed.
    stream.destroy()
    await settle()
    expect(fake.state.players).toHaveLength(0)
    expect(play).not.toHaveBeenCalled()
  })

  // The first two rows fail through the player, the third through the video element. Each failure
  // is raised twice and must give one report, followed by the same four teardown steps as a normal
  // leave.
  it.each<[string, (p: (typeof fake.state.players)[number], v: HTMLVideoElement) => void, StreamProblem]>([
    ['a refused stream (404)', (p) => p.raise('NetworkError', 'HttpStatusCodeInvalid'), 'network'],
    ['a stream that is not FLV', (p) => p.raise('MediaError', 'FormatUnsupported'), 'media'],
    ['a decoding failure of the element', (_, v) => v.dispatchEvent(new Event('error')), 'media'],
  ])('reports %s once and lets the player go', async (_, raise, problem) => {
    const { video, errors } = setup()
    await settle()
    const [player] = fake.state.players
    raise(player, video)
    raise(player, video)
    expect(errors.map((e) => e[0])).toEqual([problem])
    expect(player.calls.slice(-4)).toEqual(['pause', 'unload', 'detach', 'destroy'])
  })

  it('reports a library that cannot be fetched as a network problem', async () => {
    const video = document.createElement('video')
    const errors: StreamProblem[] = []
    // The fourth argument takes the place of the library import, so a failed fetch can be played
    // without touching the mock.
    openFlvStream(video, URL_, { onError: (p) => void errors.push(p) }, () => Promise.reject(new Error('chunk failed')))
    await settle()
    expect(errors).toEqual(['network'])
  })

  it('tells when the first picture is there and when the server closed the stream, until destroyed', async () => {
    const video = document.createElement('video')
    vi.spyOn(video, 'play').mockResolvedValue(undefined)
    const seen: string[] = []
    const stream = openFlvStream(video, URL_, { onError: () => undefined, onPicture: () => void seen.push('picture'), onEnded: () => void seen.push('ended') })
    await settle()
    video.dispatchEvent(new Event('loadeddata'))
    video.dispatchEvent(new Event('ended'))
    stream.destroy()
    // Both events still reach the element after the destroy, and neither may add to `seen`.
    video.dispatchEvent(new Event('ended'))
    video.dispatchEvent(new Event('playing'))
    expect(seen).toEqual(['picture', 'ended'])
  })

  it('starts muted where playing with sound is refused', async () => {
    const video = document.createElement('video')
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    // Only the first call is refused; the retry resolves, hence two calls and a muted element.
    const play = vi.spyOn(video, 'play').mockRejectedValueOnce(refusal).mockResolvedValue(undefined)
    openFlvStream(video, URL_, { onError: () => undefined })
    await settle()
    expect(play).toHaveBeenCalledTimes(2)
    expect(video.muted).toBe(true)
  })

  it('without Media Source hands the address to the element, whose failure reads as unsupported', async () => {
    fake.state.mse = false
    const { video, errors, play, stream } = setup()
    await settle()
    expect(fake.state.players).toHaveLength(0)
    expect(video.getAttribute('src')).toBe(URL_)
    expect(play).toHaveBeenCalledTimes(1)
    // The same element event reads as 'media' when a player is in use, but as 'unsupported' here,
    // where the element was given the address itself.
    video.dispatchEvent(new Event('error'))
    expect(errors.map((e) => e[0])).toEqual(['unsupported'])
    expect(video.getAttribute('src')).toBeNull()
    stream.destroy()
  })
})

describe('FLV addresses', () => {
  // The extension counts in any letter case and only at the end of the path, before a query or
  // fragment; `a.flv.mp4` is therefore no FLV address.
  it.each([
    ['http://h/live/a.flv', true],
    ['http://h/live/a.FLV?token=1', true],
    ['http://h/live/a.flv#t', true],
    ['http://h/media/a.mp4', false],
    ['http://h/live/a.flv.mp4', false],
    ['', false],
  ])('%s → %s', (url, flv) => {
    expect(isFlvAddress(url)).toBe(flv)
  })
})
