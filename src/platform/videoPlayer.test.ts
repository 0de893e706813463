/*
 * Exercises the video player adapter against a fake media element, without real playback. The fake
 * sends its events synchronously, so a test can drive the element or the player and check the
 * other side on the next line. Players share state across the module, since starting one pauses
 * another, so they are created through a helper that remembers them and a hook destroys them after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { attachVideoPlayer, livePlayerCount, type VideoElementLike, type VideoPlayer } from './videoPlayer'

/** A media element that behaves like the browser's: play/pause events, a length once loaded. */
class FakeVideo extends EventTarget implements VideoElementLike {
  src = ''
  currentTime = 0
  duration = NaN
  paused = true
  readyState = 0
  error: { code: number } | null = null
  controls = false
  /**
   * Starts as the opposite of what the set-up test expects, as do controls and playsInline, so
   * that test passes only if the adapter really writes them.
   */
  autoplay = true
  playsInline = false
  preload = 'none'
  style = { objectFit: '' }
  attributes = new Map<string, string>()
  /** What play() answers: the platform allows playback, or refuses it (no tap yet). */
  allowPlay = true

  play() {
    // A refusal changes nothing on the element: paused stays true and no play event is sent.
    if (!this.allowPlay) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
    // Events go out only on a real change of state, so a second play() or pause() in a row is
    // silent and cannot add an extra entry to what the tests record.
    if (this.paused) {
      this.paused = false
      this.emit('play')
    }
    return Promise.resolve()
  }
  pause() {
    if (!this.paused) {
      this.paused = true
      this.emit('pause')
    }
  }
  /**
   * Back to the state before the length is known. The paused flag and the error are left as they
   * were.
   */
  load() {
    this.readyState = 0
    this.duration = NaN
    this.currentTime = 0
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value)
  }
  removeAttribute(name: string) {
    this.attributes.delete(name)
    // src is a plain field here, not tied to the attribute, so it has to be cleared by hand for
    // the checks after destroy.
    if (name === 'src') this.src = ''
  }
  addEventListener(type: string, listener: () => void) {
    super.addEventListener(type, listener)
  }
  removeEventListener(type: string, listener: () => void) {
    super.removeEventListener(type, listener)
  }
  emit(type: string) {
    this.dispatchEvent(new Event(type))
  }
  /** The length became known. */
  metadata(seconds: number) {
    this.duration = seconds
    this.readyState = 1
    this.emit('loadedmetadata')
  }
}

const made: VideoPlayer[] = []
/**
 * The conditional type drops the element from the adapter's parameters, so the options and
 * handlers keep their real types.
 */
function player(el: FakeVideo, ...rest: Parameters<typeof attachVideoPlayer> extends [unknown, ...infer R] ? R : never) {
  const p = attachVideoPlayer(el, ...rest)
  made.push(p)
  return p
}
afterEach(() => {
  // splice(0) empties the list while handing over its players. Some tests have already destroyed
  // theirs, so destroy() must bear a second call.
  for (const p of made.splice(0)) p.destroy()
})

describe('video player adapter', () => {
  it('sets up the element: controls, inline, object fit, no autoplay of its own', () => {
    const el = new FakeVideo()
    player(el, { objectFit: 'fill', controls: true })
    expect(el).toMatchObject({ controls: true, playsInline: true, autoplay: false, style: { objectFit: 'fill' } })
    const other = new FakeVideo()
    player(other)
    expect(other.style.objectFit).toBe('contain')
  })

  it('keeps one video playing at a time', async () => {
    const a = new FakeVideo()
    const b = new FakeVideo()
    const pa = player(a)
    const pb = player(b)
    pa.load('http://cms.test/a.mp4', { autoplay: true })
    expect(a.paused).toBe(false)
    pb.load('http://cms.test/b.mp4', { autoplay: true })
    expect([a.paused, b.paused]).toEqual([true, false])
    expect([pa.status, pb.status]).toEqual(['paused', 'playing'])
    // The reader starts the first again with its own controls: the second stops.
    await a.play()
    expect([a.paused, b.paused]).toEqual([false, true])
    // A destroyed player is out of the set and is never paused by another.
    pb.destroy()
    // Two attached and one destroyed leaves 1; a player left over from an earlier test would raise
    // the count.
    expect(livePlayerCount()).toBe(1)
  })

  it.each([
    ['a start inside the video', 12, 60, 12],
    ['a start past the end stops at the end', 90, 60, 60],
    ['no start position', undefined, 60, 0],
  ])('%s', (_, startAt, length, at) => {
    const el = new FakeVideo()
    const p = player(el)
    p.load('http://cms.test/v.mp4', { startAt })
    // The start has to wait for the length: 90 can be cut to 60 only once the 60 is known.
    expect(el.currentTime).toBe(0)
    el.metadata(length)
    expect(el.currentTime).toBe(at)
    // Only the first length applies the start: a later reload of the metadata does not seek again.
    el.currentTime = 30
    el.metadata(length)
    expect(el.currentTime).toBe(30)
  })

  it('reports the position where it was paused, by the reader or by another video', () => {
    const a = new FakeVideo()
    const b = new FakeVideo()
    const paused: number[] = []
    const pa = player(a, {}, { pause: (at) => paused.push(at) })
    const pb = player(b)
    pa.load('http://cms.test/a.mp4', { autoplay: true })
    a.currentTime = 7.5
    pa.pause()
    void a.play()
    a.currentTime = 9.25
    pb.load('http://cms.test/b.mp4', { autoplay: true })
    // 7.5 comes from pa.pause(), 9.25 from b starting. The play() in between is needed, as an
    // element that is already paused sends no second pause event.
    expect(paused).toEqual([7.5, 9.25])
  })

  it('stays paused, without error, where playback without a tap is refused', async () => {
    const el = new FakeVideo()
    el.allowPlay = false
    const statuses: string[] = []
    const p = player(el, {}, { status: (s) => statuses.push(s) })
    p.load('http://cms.test/v.mp4', { autoplay: true })
    // Gives the rejected play() promise a turn to be handled before the checks.
    await Promise.resolve()
    expect(el.paused).toBe(true)
    expect(statuses).toEqual(['loading'])
  })

  it('an empty source leaves an empty player, not an error; a real source that fails is an error', () => {
    const el = new FakeVideo()
    const p = player(el)
    p.load('http://cms.test/v.mp4')
    p.load('  ')
    expect(el.attributes.has('src')).toBe(false)
    expect(el.controls).toBe(false)
    el.error = { code: 4 }
    el.emit('error')
    // The element still sends its error event with no source set, and the player has to ignore it.
    expect(p.status).toBe('empty')
    p.load('http://cms.test/damaged.mp4', { autoplay: true })
    expect(el.controls).toBe(true)
    el.emit('error')
    // The failed start is reported as a pause too; the error stays.
    el.pause()
    expect(p.status).toBe('error')
  })

  it('after destroy it lets go of the source and tells nothing more', () => {
    const el = new FakeVideo()
    const paused: number[] = []
    const p = player(el, {}, { pause: (at) => paused.push(at) })
    p.load('http://cms.test/v.mp4', { autoplay: true })
    p.destroy()
    expect(el.paused).toBe(true)
    expect(el.src).toBe('')
    // The element was playing, so pausing it sends a pause event at once; the handler must already
    // be cut off by then.
    expect(paused).toEqual([])
    p.load('http://cms.test/w.mp4', { autoplay: true })
    expect(el.src).toBe('')
  })
})
