/*
 * Checks the actions a detail screen runs on its item against a test context whose replies are
 * scripted and whose requests, toasts, navigation, storage and beacon records can be read back. A
 * test registers a reply, calls an action without awaiting it, then flushes so the request and the
 * state change behind it have finished. Favourite state is the part that carries over between
 * calls, since it decides the next request's method. The last group is separate: it feeds raw
 * records through the entry reader and checks which reprint address comes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readEntry } from '@/common/entry'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import { createDetailActions, trackingRecordOf } from './detailActions'
import { reprintAddress } from './reprint'

/**
 * Adding and removing share this address and differ by method, so a reply registered without a
 * method answers both.
 */
const FAV = '/cms/front/member/favorites/Content/8'
const IS_FAV = '/cms/front/front/member/favorites/Content/8'
const ROOT = `${TEST_SITE}/`
/**
 * The picture is given as a relative path and the root makes it absolute, which the share test
 * relies on. The numeric id comes out as the string '8' in the tracking record.
 */
const item = readEntry(
  {
    id: 8,
    title: '图集｜城市建设者',
    catalogID: '34201',
    summary: '摘要',
    contentTypeID: 'Video',
    editor: '王编辑',
    addTime: '2025-06-30 17:18:00',
    source: 'Tolvan网视频',
    link: 'http://cms.test/h5/#/pages/video/detail?id=8',
    logoFile: 'upload/images/cover-02.jpg',
  },
  { root: ROOT },
)!

/**
 * The current address is set because the login path stores it as the place to return to; the 401
 * test reads it back from storage.
 */
function setup(shareImg: 'logo' | 'item' = 'item') {
  const t = createTestContext()
  t.shell.currentAddress = '/pages/img/detail?id=8'
  return { t, actions: createDetailActions(t.app, { id: () => 8, item: () => item, shareImg }) }
}

// The refusal alert goes to the login screen after a delay, so the clock is faked and moved by
// hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('favourite', () => {
  it.each([
    [{ status: 1, message: '已收藏' }, true],
    [{ status: 0, message: '未收藏' }, false],
    [{ status: 401, message: '请先登录' }, false],
  ])('state from %j', async (reply, expected) => {
    const { t, actions } = setup()
    // Starting from the opposite value proves the reply was applied: with { status: 0 } the state
    // must go from true to false, where a default of false would pass even if nothing were
    // written.
    actions.state.is_favorite = !expected
    t.http.on(IS_FAV, reply, 'GET')
    actions.fetchFavorite()
    await t.flush()
    expect(actions.state.is_favorite).toBe(expected)
    expect(t.http.requests(IS_FAV)[0].query).toEqual({})
  })

  it('adds with POST and removes with DELETE, each with its message', async () => {
    const { t, actions } = setup()
    // The text 'x' must not show up in the toasts: on success the wording is fixed and picked from
    // the state after the flip. False sends POST and becomes true, then true sends DELETE and
    // becomes false again.
    t.http.on(FAV, { status: 1, message: 'x' })
    actions.toggleFavorite()
    await t.flush()
    actions.toggleFavorite()
    await t.flush()
    expect(t.http.requests(FAV).map((r) => r.method)).toEqual(['POST', 'DELETE'])
    expect(t.shell.toasts.map((x) => [x.title, x.icon])).toEqual([
      ['收藏成功', 'success'],
      ['已取消收藏', 'success'],
    ])
    expect(actions.state.is_favorite).toBe(false)
  })

  it('a POST answered 401 opens the login screen and remembers the gallery', async () => {
    const { t, actions } = setup()
    t.http.on(FAV, { status: 401, message: '请先登录' }, 'POST')
    actions.toggleFavorite()
    await t.flush()
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/common/login' }])
    expect(t.storage.get('loginOriginUrl')).toBe('/pages/img/detail?id=8')
    expect(t.shell.toasts).toEqual([])
    expect(actions.state.is_favorite).toBe(false)
  })

  // The state starts as true so that the toggle sends DELETE. The direct login branch needs both
  // POST and 401, so a refused removal takes this path whatever its status.
  it('any other refusal alerts the message as a warning, then goes to the login screen; the state stays', async () => {
    const { t, actions } = setup()
    actions.state.is_favorite = true
    t.http.on(FAV, { status: 0, message: '内容不存在' }, 'DELETE')
    actions.toggleFavorite()
    await t.flush()
    expect(t.shell.toasts).toEqual([expect.objectContaining({ title: '内容不存在', icon: 'warning' })])
    vi.advanceTimersByTime(1500)
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/common/login' }])
    expect(actions.state.is_favorite).toBe(true)
  })
})

describe('other actions', () => {
  it('records a view without fields, logged in or not', async () => {
    const { t, actions } = setup()
    actions.recordHistory()
    await t.flush()
    expect(t.http.requests('/cms/front/member/browsehistory/Content/8')).toEqual([expect.objectContaining({ method: 'POST', json: {} })])
  })

  // The item's picture is already absolute after reading, while the logo is resolved against the
  // app's own address, hence the two hosts.
  it.each([
    ['item', 'http://cms.test/upload/images/cover-02.jpg'],
    ['logo', 'http://app.test/static/fx-logo.jpg'],
  ] as const)('shares with the %s picture', (kind, img) => {
    const { t, actions } = setup(kind)
    actions.share()
    expect(t.app.share.state.record?.shareImg).toBe(img)
  })

  it('shares nothing before the item has loaded', () => {
    const t = createTestContext()
    createDetailActions(t.app, { id: () => 8, item: () => undefined, shareImg: 'logo' }).share()
    expect(t.app.share.state.shown).toBe(false)
    expect(t.app.share.state.record).toBeUndefined()
  })

  it('hands the beacon the item as a tracking record', () => {
    const { t, actions } = setup()
    actions.track(item)
    // Comparing with trackingRecordOf alone would accept any mapping, so the literal below pins
    // the fields, including those sent as empty strings.
    expect(t.beacon).toEqual([trackingRecordOf(item)])
    expect(trackingRecordOf(item)).toEqual({
      title: '图集｜城市建设者',
      catalogs: '34201',
      contentid: '8',
      filetype: '',
      subject: '摘要',
      publishedtype: 'Video',
      author: '',
      editor: '王编辑',
      publishdate: '2025-06-30 17:18:00',
      source: 'Tolvan网视频',
      sourcetype: '',
      pagetype: '',
      locationHref: 'http://cms.test/h5/#/pages/video/detail?id=8',
      referrer: '',
    })
  })

  // Marking is on in these rows. 'login' is removed and not replaced by the mark in the same call,
  // so the key ends undefined after one reload; a missing or empty key is marked without a reload,
  // and another value such as 'storyEdit' is left alone.
  it.each([
    ['login', undefined, 1],
    [undefined, 'article/detail', 0],
    ['', 'article/detail', 0],
    ['storyEdit', 'storyEdit', 0],
  ])('source %j on show becomes %j with %i reloads', (before, after, reloads) => {
    const { t, actions } = setup()
    if (before !== undefined) t.storage.set('source', before)
    const reload = vi.fn()
    actions.takeLoginSignal(reload, true)
    expect(t.storage.get('source')).toBe(after)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

describe('reprint notice address', () => {
  // Rows that differ only in content type reuse this address, so an empty result there comes from
  // the type and not from the address.
  const OUTSIDE = 'https://news.example.cn/a/1.html'
  // Only an outside article an item was reprinted from has its address named.
  it.each<[string, Record<string, unknown>, string]>([
    ['an outside article', { contentTypeID: 'Article', redirectURL: OUTSIDE }, OUTSIDE],
    ['an outside article, spaces around', { contentTypeID: 'Article', redirectURL: ` ${OUTSIDE} ` }, OUTSIDE],
    ['no address', { contentTypeID: 'Article', redirectURL: '' }, ''],
    ['no field', { contentTypeID: 'Article' }, ''],
    ['a script address', { contentTypeID: 'Article', redirectURL: 'javascript:alert(1)' }, ''],
    ['an outside link', { contentTypeID: 'OuterLink', redirectURL: OUTSIDE }, ''],
    ['a link to an outside link', { contentTypeID: 'ArticleLink', linkExtend: { contentTypeID: 'OuterLink' }, redirectURL: OUTSIDE }, ''],
    ['a topic address', { contentTypeID: 'Article', redirectURL: 'https://news.example.cn/zhuanti/50001/index.shtml' }, ''],
    ["a page of the site's own host", { contentTypeID: 'Article', redirectURL: `${TEST_SITE}/a/2.html` }, ''],
    ["the site's own host by https", { contentTypeID: 'Article', redirectURL: 'https://cms.test/a/2.html' }, ''],
  ])('%s', (_name, raw, url) => {
    expect(reprintAddress(readEntry(raw, { root: ROOT })!, TEST_SITE)).toBe(url)
  })
})
