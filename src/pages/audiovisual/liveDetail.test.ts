/*
 * Checks how the live screen turns the configuration reply into texts and a stream address, and
 * when it shows a player, a failure or the share sheet. `setup` answers the configuration path
 * with one reply and builds the page on a fresh test context. The screen tests call the page's
 * hooks and flush the context so that a pending request can land. What happened is read from the
 * page's state and from the context's records of requests, titles, toasts and pull-down calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, timeout } from '@/test-support/memoryHttp'
import { createTestContext } from '@/test-support/testContext'
import { createLiveDetail, readLiveConfig } from './liveDetail'

const CONFIG = '/upload/live/config.json'
const LIVE_BASE = 'http://cms.test/live/'
const onAir = {
  state: 2,
  key: 'tolvan-live',
  title: '直播｜劳动者之歌文艺晚会',
  publishDate: '2026-12-24 17:06:00',
  summary: '<p>晚会正在直播。</p>',
  logoFile: 'upload/images/cover-06.jpg',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default reply has a stream; a test passes its own to start from a failure or from a file
 * without key. Registering the path again later replaces the reply, which the retry test depends
 * on.
 */
function setup(reply: unknown = onAir) {
  const t = createTestContext()
  t.http.on(CONFIG, reply)
  return { t, page: createLiveDetail(t.app) }
}

describe('live configuration', () => {
  // The key is turned into text and trimmed before the address is built: '  ' becomes '' and gives
  // no address at all, while the number 1001 becomes '1001' and gives `1001.flv` under the live
  // base.
  it.each([
    ['on air', onAir, `${LIVE_BASE}tolvan-live.flv`],
    ['without key', { ...onAir, key: undefined }, ''],
    ['with an empty key', { ...onAir, key: '  ' }, ''],
    ['with a number for a key', { ...onAir, key: 1001 }, `${LIVE_BASE}1001.flv`],
  ])('%s', (_, reply, externalSource) => {
    expect(readLiveConfig(reply, LIVE_BASE)).toEqual({
      title: onAir.title,
      source: 'Tolvan网',
      publishDate: onAir.publishDate,
      externalSource,
      content: onAir.summary,
    })
  })

  // A list is refused even when its one element is a valid configuration; nothing is unwrapped.
  // The `undefined` returned here is what makes `load` count such a reply as a failure.
  it.each([null, [onAir], 'config', 7])('%j is no configuration', (reply) => {
    expect(readLiveConfig(reply, LIVE_BASE)).toBeUndefined()
  })
})

describe('live screen', () => {
  it('shows no player before the file arrives; then the stream, the title bar and the texts', async () => {
    const { t, page } = setup()
    page.onLoad()
    page.onShow()
    // The screen already counts as visible here, so the missing address alone keeps the player
    // away.
    expect(page.playerShown()).toBe(false)
    expect(page.state).toMatchObject({ showPageLoading: true, loaded: false, failed: false })
    await t.flush()
    // One request although both hooks ran: `onLoad` fetches, `onShow` does not.
    expect(t.http.log.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${CONFIG}`])
    expect(t.http.log[0].query).toEqual({})
    expect(page.playerShown()).toBe(true)
    expect(page.state.info.externalSource).toBe(`${LIVE_BASE}tolvan-live.flv`)
    expect(page.state).toMatchObject({ showPageLoading: false, loaded: true, failed: false })
    expect(t.shell.titles).toEqual([onAir.title])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)
  })

  it('a file without key shows the texts and no player, with no message', async () => {
    const { t, page } = setup({ ...onAir, key: '' })
    // Without a key the reply is still a valid configuration, so the screen counts as loaded.
    // `visible` starts out true, which is why this test can leave `onShow` out and still prove
    // that the empty address hides the player.
    page.onLoad()
    await t.flush()
    expect(page.playerShown()).toBe(false)
    expect(page.state).toMatchObject({ loaded: true, failed: false, showPageLoading: false })
    expect(page.state.info.title).toBe(onAir.title)
    expect(t.shell.toasts).toEqual([])
  })

  it('lets the stream go while covered and takes it up again on return', async () => {
    const { t, page } = setup()
    page.onLoad()
    page.onShow()
    await t.flush()
    // Hiding only flips `visible`; the address stays in `info`, so the next `onShow` brings the
    // player back without a request.
    page.onHide()
    expect(page.playerShown()).toBe(false)
    page.onShow()
    expect(page.playerShown()).toBe(true)
    page.onUnload()
    expect(page.playerShown()).toBe(false)
    // a return reloads nothing
    expect(t.http.requests(CONFIG)).toHaveLength(1)
  })

  it('shares the fixed live link with the event title and no picture', async () => {
    const { t, page } = setup()
    // Before the reply lands `loaded` is false and `share` returns without opening anything.
    page.share()
    expect(t.app.share.state.shown).toBe(false)
    page.onLoad()
    await t.flush()
    page.share()
    expect(t.app.share.state.shown).toBe(true)
    // `toEqual` compares the whole record, so a picture field with a value would fail here, where
    // `toMatchObject` would let it pass.
    expect(t.app.share.state.record).toEqual({
      shareUrl: 'http://cms.test/zhibo/',
      shareTitle: onAir.title,
      shareContent: '最快、最新、最全三工资讯，推荐给您',
    })
    await t.app.share.choose('copylink')
    expect(t.system.copied).toEqual(['http://cms.test/zhibo/'])
    expect(t.app.share.state.shown).toBe(false)
  })

  // Each of these replies leaves `load` without an `info`, so `loaded` stays false and `failed`
  // turns true. The bare list differs from the others in being well-formed JSON that
  // `readLiveConfig` turns down.
  it.each([
    ['refused', refused()],
    ['timed out', timeout()],
    ['HTTP 500', { httpStatus: 500, text: 'oops' }],
    ['not JSON', { httpStatus: 200, text: '<html>维护中</html>' }],
    ['a bare list', [onAir]],
  ])('a first load %s shows the failure, ends the indicators; its retry loads the screen', async (_, reply) => {
    const { t, page } = setup(reply)
    page.onLoad()
    await t.flush()
    expect(page.state).toMatchObject({ failed: true, loaded: false, showPageLoading: false })
    expect(page.playerShown()).toBe(false)
    expect(t.shell.toasts).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.titles).toEqual([])

    // The good reply has to be in place before `retry`, which starts the new request at once.
    // `retry` also resets both flags synchronously, so they can be checked before the flush.
    t.http.on(CONFIG, onAir)
    page.retry()
    expect(page.state).toMatchObject({ failed: false, showPageLoading: true })
    await t.flush()
    expect(page.state).toMatchObject({ failed: false, loaded: true, showPageLoading: false })
    expect(page.playerShown()).toBe(true)
  })

  it('a file that arrives after a newer request changes nothing', async () => {
    const t = createTestContext()
    let release!: () => void
    let calls = 0
    // The first call gets a promise that stays open until `release` runs; later calls get `onAir`
    // directly. That lets the second request finish first.
    t.http.on(CONFIG, () =>
      ++calls === 1 ? new Promise((r) => (release = () => r({ ...onAir, key: 'old', title: '旧直播' }))) : onAir,
    )
    const page = createLiveDetail(t.app)
    page.onLoad()
    page.retry()
    await t.flush()
    // The older reply lands last and is reported as superseded, so `load` returns before it
    // touches the state. Without that check the old title would replace the new one and `titles`
    // would hold two entries.
    release()
    await t.flush()
    expect(page.state.info).toMatchObject({ title: onAir.title, externalSource: `${LIVE_BASE}tolvan-live.flv` })
    expect(t.shell.titles).toEqual([onAir.title])
  })

  it('takes the login signal off without reloading', async () => {
    const { t, page } = setup()
    page.onLoad()
    await t.flush()
    t.storage.set('source', 'login')
    page.onShow()
    expect(t.storage.get('source')).toBeUndefined()
    // Only the exact value 'login' is taken off; any other value under the same key must survive
    // `onShow`.
    t.storage.set('source', 'article/detail')
    page.onShow()
    expect(t.storage.get('source')).toBe('article/detail')
    expect(t.http.requests(CONFIG)).toHaveLength(1)
  })
})
