import { describe, expect, it } from 'vitest'
import type { FlvStreamHandlers } from '@/platform/flvStream'
import { createLiveStream, problemText } from './liveStream'

function fakeOpen() {
  const opened: { url: string; handlers: FlvStreamHandlers; destroyed: number }[] = []
  const open = (_v: HTMLVideoElement, url: string, handlers: FlvStreamHandlers) => {
    const s = { url, handlers, destroyed: 0 }
    opened.push(s)
    return { destroy: () => void s.destroyed++ }
  }
  return { open, opened }
}

describe('live player', () => {
  it('connects, shows the picture, and on failure offers a new try on a fresh stream', () => {
    const { open, opened } = fakeOpen()
    const live = createLiveStream(open)
    const video = document.createElement('video')
    live.attach(video, 'http://h/live/a.flv')
    expect(live.state.status).toBe('connecting')
    opened[0].handlers.onPicture?.()
    expect(live.state.status).toBe('playing')

    opened[0].handlers.onError('network', 'HttpStatusCodeInvalid')
    expect(live.state).toMatchObject({ status: 'failed', problem: 'network' })
    expect(problemText(live.state.problem)).toBe('直播暂时无法播放')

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
    expect(opened.map((s) => [s.url, s.destroyed])).toEqual([
      ['http://h/live/a.flv', 1],
      ['http://h/live/b.flv', 0],
    ])
    live.destroy()
    expect(opened[1].destroyed).toBe(1)
    // nothing left to try again with
    live.retry()
    expect(opened).toHaveLength(2)
  })
})
