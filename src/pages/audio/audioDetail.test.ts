/*
 * Runs the audio screen against an in-memory HTTP context and a fake player that only logs its
 * calls. `setup` answers the contents query with one item and builds the page, but leaves binding
 * and mounting to each test, because their order is part of what is checked. Mounting triggers the
 * load, `t.flush()` lets the reply land, and the log then shows when the player was started or
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/test-support/testContext'
import { mountMediaDetail } from '@/components/video/mountMediaDetail'
import { createAudioDetail } from './audioDetail'

const CONTENTS = '/cms/front/contents/query'
const ok = (data: unknown) => ({ status: 1, message: '查询成功', msg: '查询成功', data })
const audio = (extendjson: unknown) => ({
  id: 12,
  title: '音频｜夜读',
  source: 'Tolvan网音频',
  publishDate: '2025-06-30 08:48:00',
  addTime: '2025-06-30 08:43:00',
  editor: '周编辑',
  summary: '一封信。',
  catalogID: '50000266',
  contentTypeID: 'Audio',
  link: 'http://cms.test/h5/#/pages/audio/detail?id=12',
  extendjson,
})

const mount = (t: TestContext, page: Parameters<typeof mountMediaDetail>[1]) => mountMediaDetail(t, page, { id: '12' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `extendjson` is JSON text whose `extend` is JSON text again, so the description is stringified
 * twice: the file address sits on the outer level, the HTML under `extend.content`.
 */
function setup(extendjson: unknown = JSON.stringify({ externalSource: 'http://cms.test/upload/media/sample.mp3', extend: JSON.stringify({ content: '<p>夜读</p>' }) })) {
  const t = createTestContext()
  t.http.on(CONTENTS, ok({ data: [audio(extendjson)], total: 1 }))
  const page = createAudioDetail(t.app)
  const calls: string[] = []
  // The address is read from the page when `play` is called, so a start made before the item was
  // stored would log `play undefined`.
  const player = { play: () => void calls.push(`play ${page.audio.player?.audio_url}`), stop: () => void calls.push('stop') }
  return { t, page, calls, player }
}

describe('audio screen', () => {
  it('starts its player with the item once it has loaded, and stops it on back', async () => {
    const { t, page, calls, player } = setup()
    page.bindPlayer(player)
    mount(t, page)
    expect(calls).toEqual([])
    await t.flush()
    expect(calls).toEqual(['play http://cms.test/upload/media/sample.mp3'])
    expect(page.audio.player).toEqual({ id: '12', audio_url: 'http://cms.test/upload/media/sample.mp3' })
    expect(page.audio.content).toBe('<p>夜读</p>')
    expect(t.beacon).toEqual([expect.objectContaining({ contentid: '12', publishedtype: 'Audio' })])
    expect(page.onBackPress()).toBe(false)
    expect(calls).toEqual(['play http://cms.test/upload/media/sample.mp3', 'stop'])
  })

  it('a back press with the comment sheet open closes the sheet and keeps playing', async () => {
    const { t, page, calls, player } = setup()
    page.bindPlayer(player)
    mount(t, page)
    await t.flush()
    page.media.composer.openNew()
    expect(page.onBackPress()).toBe(true)
    expect(calls).not.toContain('stop')
  })

  it('a player bound after the item arrived still starts', async () => {
    const { t, page, calls, player } = setup()
    mount(t, page)
    await t.flush()
    // `start` found no port and set `playWhenBound`; binding now uses that flag up and plays once.
    page.bindPlayer(player)
    expect(calls).toEqual(['play http://cms.test/upload/media/sample.mp3'])
  })

  it('an item without an audio file hands the player an empty address', async () => {
    const { t, page, player } = setup(JSON.stringify({ extend: 'x' }))
    page.bindPlayer(player)
    mount(t, page)
    await t.flush()
    expect(page.audio.player).toEqual({ id: '12', audio_url: '' })
    expect(page.media.item.state.failed).toBe(false)
  })

  it('the intro asks for nothing and ends the scroller', async () => {
    const { t, page } = setup()
    const scroller = mount(t, page)
    await t.flush()
    // The one request is for the item itself; `loadIntro` only calls `endSuccess` on the scroller.
    expect(t.http.requests(CONTENTS)).toHaveLength(1)
    expect(scroller.state).toMatchObject({ loading: false, hasNext: false })
    expect(t.shell.loadingShown).toBe(false)
  })
})
