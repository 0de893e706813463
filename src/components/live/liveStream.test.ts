/*
 * Runs the live player against a fake opener instead of a real stream. The fake records each
 * opened stream with its address, its handlers and how often it was destroyed. A test plays the
 * stream's part by calling those handlers, then reads the player's state and the list of openings.
 * Fake timers let the reconnect pause pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FlvStreamHandlers } from '@/platform/flvStream'
import { createLiveStream, problemText, RECONNECT_MS } from './liveStream'

function fakeOpen() {
  const opened: { url: string; handlers: FlvStreamHandlers; destroyed: number }[] = []
  const open = (_v: HTMLVideoElement, url: string, handlers: FlvStreamHandlers) => {
    // The recorded object is the one `destroy` counts on, so a later call can be seen through
    // `opened`.
    const s = { url, handlers, destroyed: 0 }
    opened.push(s)
    return { destroy: () => void s.destroyed++ }
  }
  return { open, opened }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('live player', () => {
  it('connects, shows the picture, and on failure offers a new try on a fresh stream', () => {
    const { open, opened } = fakeOpen()
    const live = createLiveStream(open)
    const video = document.createElement('video')
    live.attach(video, 'http://h/live/a.flv')
    expect(live.state.status).toBe('connecting')
    opened[0].handlers.onPicture?.()
    expect(live.state.status).toBe('playing')

    // The second argument only goes to the console; the state keeps the kind of problem.
    opened[0].handlers.onError('network', 'HttpStatusCodeInvalid')
    expect(live.state).toMatchObject({ status: 'failed', problem: 'network' })
    expect(problemText(live.state.problem)).toBe('直播暂时无法播放')

    // `retry` takes no arguments: it reuses the element and address remembered from `attach`, and
    // clears the old problem.
    live.retry()
    expect(opened).toHaveLength(2)
    expect(opened[1].url).toBe('http://h/live/a.flv')
    expect(live.state).toMatchObject({ status: 'connecting', problem: undefined })
  })

  it('a new address or the end of the element lets the old stream go', () => {
    const { open, opened } = fakeOpen()
    const live = createLiveStream(open)
    const video = document.createElement('video')
    live.attach(video, 'http://h/live/a.flv')
    live.attach(video, 'http://h/live/b.flv')
    // Attaching again destroys the first stream exactly once, before the second is opened.
    expect(opened.map((s) => [s.url, s.destroyed])).toEqual([
      ['http://h/live/a.flv', 1],
      ['http://h/live/b.flv', 0],
    ])
    // Besides ending the stream this forgets the element, which is why the `retry` below opens
    // nothing.
    live.destroy()
    expect(opened[1].destroyed).toBe(1)
    // nothing left to try again with
    live.retry()
    expect(opened).toHaveLength(2)
  })

  it('picks a stream the server closed up again, without the spinner; one that never showed a picture fails', () => {
    const { open, opened } = fakeOpen()
    const live = createLiveStream(open)
    live.attach(document.createElement('video'), 'http://h/live/a.flv')
    opened[0].handlers.onPicture?.()
    opened[0].handlers.onEnded?.()
    // At 999 ms the pause is not over; the one millisecond added next completes it.
    vi.advanceTimersByTime(RECONNECT_MS - 1)
    expect(opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(opened).toHaveLength(2)
    expect(opened[0].destroyed).toBe(1)
    // The second stream has shown nothing yet. The status stays because a quiet reconnect does not
    // set it back to connecting.
    expect(live.state.status).toBe('playing')

    // Whether a picture was seen is kept per connection, so the first stream's picture does not
    // count here. The player fails at once and starts no timer.
    opened[1].handlers.onEnded?.()
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(opened).toHaveLength(2)
    expect(live.state).toMatchObject({ status: 'failed', problem: 'media' })
  })

  it('a player that is gone asks for nothing more', () => {
    const { open, opened } = fakeOpen()
    const live = createLiveStream(open)
    live.attach(document.createElement('video'), 'http://h/live/a.flv')
    opened[0].handlers.onPicture?.()
    opened[0].handlers.onEnded?.()
    live.destroy()
    // `destroy` cleared the pending timer, so even five pauses bring no new stream.
    vi.advanceTimersByTime(RECONNECT_MS * 5)
    expect(opened).toHaveLength(1)
  })
})
