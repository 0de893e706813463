/*
 * Checks the gallery detail page on three levels: the pure helpers for title, picture address and
 * caption, the page object that loads the item with its side requests, and the mounted view. The
 * tests share one item fixture and one set of canned replies keyed by path, and a test changes an
 * outcome by registering another reply for a path before the load that should meet it. Requests
 * stay pending until `t.flush()` is awaited, so each assertion on loaded state follows a flush.
 * The request log, toasts, titles and storage of the test context show what the page did outside
 * its own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY, NAV_KEY, PAGE_ENTRY_KEY } from '@/app/injection'
import type { Navigator, PageEntry, PageHandlers } from '@/app/navigator'
import { readEntry } from '@/common/entry'
import { refused } from '@/test-support/memoryHttp'
import { createTestContext } from '@/test-support/testContext'
import { createGalleryDetail, galleryImages, galleryTitle, pictureAddress, type GalleryDetail } from './galleryDetail'
import GalleryView from './GalleryDetail.vue'

const CONTENTS = '/cms/front/contents/query'
const ROOT = 'http://cms.test/'
/**
 * The second picture has no caption, so tests can see that it stays in the list with its place
 * kept rather than being dropped.
 */
const images = [
  { path: 'upload/images/', fileName: 'cover-02.jpg', info: '图1：<b>建设者</b>' },
  { path: 'upload/images/', fileName: 'cover-03.jpg', info: '' },
]
/**
 * `over` is spread last, so a test's value replaces the default. `extendjson` is a JSON string,
 * not an object, so an override for it has to be a string too.
 */
const gallery = (over: Record<string, unknown> = {}) => ({
  id: 8,
  title: '图集｜城市建设者',
  source: 'Tolvan网',
  publishDate: '2025-06-30 17:23:00',
  addTime: '2025-06-30 17:18:00',
  hitCount: 321,
  link: 'http://cms.test/h5/#/pages/img/detail?id=8',
  logoFile: 'http://cms.test/upload/images/cover-01.jpg',
  extendjson: JSON.stringify({ images }),
  ...over,
})
const ok = (data: unknown) => ({ status: 1, message: '查询成功', msg: '查询成功', data })
/**
 * Sends a raw record through the same reader that the page's data takes, so the helpers are tested
 * on a real `Entry`. The `!` asserts that the fixture is readable; an override that made
 * `readEntry` return nothing would fail later, inside the helper.
 */
const entryOf = (over: Record<string, unknown> = {}) => readEntry(gallery(over), { root: ROOT })!

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('gallery title', () => {
  it.each([
    ['三十个字'.padEnd(30, '字'), '三十个字'.padEnd(30, '字')],
    ['三十一字'.padEnd(31, '字'), `${'三十一字'.padEnd(30, '字')}...`],
    ['', ''],
  ])('%s', (title, shown) => {
    // The limit itself is inside: 30 characters come back unchanged, while 31 are cut to the first
    // 30 plus "...", which makes 33 shown characters.
    expect(galleryTitle(title)).toBe(shown)
  })
})

describe('picture addresses', () => {
  it.each([
    ['site root + upload path', 'http://cms.test/upload/images/cover-01.jpg', 'http://cms.test/upload/images/cover-02.jpg'],
    ['a relative logo that begins with upload', 'upload/images/cover-01.jpg', 'http://cms.test/upload/images/cover-02.jpg'],
    ['a prefix before upload is kept', 'https://img.example.cn/site/upload/x.jpg', 'https://img.example.cn/site/upload/images/cover-02.jpg'],
    ['a logo without upload', 'http://cdn.example.cn/a.jpg', 'http://cms.test/upload/images/cover-02.jpg'],
    ['no logo', '', 'http://cms.test/upload/images/cover-02.jpg'],
  ])('%s', (_, logoFile, src) => {
    expect(galleryImages(entryOf({ logoFile }), ROOT)[0].src).toBe(src)
  })

  it('uses only the part before the first "upload"', () => {
    expect(pictureAddress('http://h/upload/a/upload/b.jpg', 'P/', 'F.jpg')).toBe('http://h/P/F.jpg')
  })

  it.each([undefined, '{}', 'not json', '{"images":"x"}'])('an extendjson %j gives no pictures', (extendjson) => {
    // All four inputs end as an empty list and none may throw: a missing field, an object without
    // `images`, text that does not parse, and an `images` that is a string instead of an array.
    expect(galleryImages(entryOf({ extendjson }), ROOT)).toEqual([])
  })
})

describe('captions', () => {
  // Captions are plain text: what looks like markup is text, character references are decoded.
  it.each([
    ['A<B 与 C>D & 说明', 'A<B 与 C>D & 说明'],
    ['A&lt;B 与 C&gt;D &amp; 说明', 'A<B 与 C>D & 说明'],
    ['图1：<b>建设者</b>', '图1：<b>建设者</b>'],
    ['', ''],
  ])('%j reads %j', (info, caption) => {
    // `&lt;b&gt;` style references become characters, but a literal `<b>` must survive. Stripping
    // tags would lose "图1"'s inner marks, and it could swallow the text between `<` and `>` in the
    // first row.
    expect(galleryImages(entryOf({ extendjson: JSON.stringify({ images: [{ ...images[0], info }] }) }), ROOT)[0].info).toBe(caption)
  })
})

/**
 * Registers the replies for a successful load with a logged-out reader: the favourites path
 * answers 401, which the page shows as not a favourite. The page is created but not loaded, so a
 * test can still replace a reply before it calls `onLoad`.
 */
function setup() {
  const t = createTestContext()
  t.http.on(CONTENTS, ok({ data: [gallery()], total: 1 }))
  t.http.on('/cms/front/contents/8/comments', ok({ data: [], total: 0 }))
  t.http.on('/cms/front/like', ok(true), 'GET')
  t.http.on('/cms/front/front/member/favorites/Content/8', { status: 401, message: '请先登录' })
  return { t, page: createGalleryDetail(t.app) }
}

describe('gallery screen', () => {
  // The first four requests leave together from the page's `load()`, in the order of its calls.
  // The favourite request comes last because it is sent from the `shown` callback, which runs only
  // once the item has arrived. The first `onShow` adds no request of its own, or the exact list
  // would be longer.
  it('loads the item, comments, like state, history and then the favourite state', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    page.onShow()
    await t.flush()
    expect(t.http.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /cms/front/contents/query',
      'GET /cms/front/contents/8/comments',
      'GET /cms/front/like',
      'POST /cms/front/member/browsehistory/Content/8',
      'GET /cms/front/front/member/favorites/Content/8',
    ])
    expect(page.state.imageList.map((i) => i.info)).toEqual(['图1：<b>建设者</b>', ''])
    expect(page.state.info).toMatchObject({ hits: 321, addTime: '2025-06-30 17:18:00', source: 'Tolvan网' })
    expect(page.actions.state).toEqual({ is_like: true, is_favorite: false })
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(t.shell.titles).toEqual(['图集｜城市建设者'])
  })

  // Counts loads through the item requests. `onLoad` makes one and the pull-down a second; the
  // last `onShow` adds two more, one for the return to the page and one for the login signal,
  // which gives 4.
  it('reloads everything on every load: refresh, return and login', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    page.onShow()
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.loading).toEqual(['刷新中'])
    t.storage.set('source', 'login')
    // The favourites reply changes from 401 to a success before the last `onShow`, so
    // `is_favorite` can turn true only if the page asks again after login.
    t.http.on('/cms/front/front/member/favorites/Content/8', { status: 1, message: '已收藏' })
    page.onShow()
    await t.flush()
    expect(t.http.requests(CONTENTS)).toHaveLength(4)
    expect(t.http.requests('/cms/front/like')).toHaveLength(4)
    expect(page.actions.state.is_favorite).toBe(true)
    // The signal must be used up, otherwise a later `onShow` would take it for another login.
    expect(t.storage.get('source')).toBeUndefined()
  })

  it.each([
    ['refused', { status: 0, message: '内容已下线' }, ['内容已下线']],
    ['lost', refused(), []],
    ['an empty list', ok({ data: [], total: 0 }), []],
  ])('a first load %s shows the failure instead of the overlay; its retry loads the screen', async (_, reply, toasts) => {
    const { t, page } = setup()
    // Replaces the good reply from `setup()`; the comments and like paths still succeed, so the
    // failure shown comes from the item alone.
    t.http.on(CONTENTS, reply)
    page.onLoad({ id: '8' })
    await t.flush()
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: true })
    expect(page.state.info).toBeUndefined()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)
    // The favourite request hangs on the item being shown, so a load without an item sends none.
    // After the retry below the count is exactly 1.
    expect(t.http.requests('/cms/front/front/member/favorites/Content/8')).toHaveLength(0)

    // The failure's retry is the page's refresh.
    t.http.on(CONTENTS, ok({ data: [gallery()], total: 1 }))
    page.onPullDownRefresh()
    await t.flush()
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(page.state.imageList).toHaveLength(2)
    expect(t.shell.titles).toEqual(['图集｜城市建设者'])
    expect(t.http.requests('/cms/front/front/member/favorites/Content/8')).toHaveLength(1)
  })

  it.each([
    ['refused', { status: 0, message: '内容已下线' }, ['内容已下线']],
    ['lost', refused(), []],
  ])('a reload %s keeps the shown gallery, with no failure', async (_, reply, toasts) => {
    // Unlike a failed first load, there is already an item to keep here. `failed` must stay false,
    // since setting it would put the failure in place of a gallery the reader can still use.
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    await t.flush()
    t.http.on(CONTENTS, reply)
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(page.state.info?.id).toBe('8')
    expect(page.state.imageList).toHaveLength(2)
  })

  it('an item that arrives after a newer load changes nothing', async () => {
    const { t, page } = setup()
    // Assigned inside the promise made for the first request, so `release()` may be called only
    // after that request has gone out.
    let release!: () => void
    let calls = 0
    t.http.on(CONTENTS, () =>
      ++calls === 1 ? new Promise((r) => (release = () => r(ok({ data: [gallery({ title: '旧图集', extendjson: '{}' })], total: 1 })))) : ok({ data: [gallery()], total: 1 }),
    )
    // Two loads overlap: the first request hangs while the second is answered with the current
    // item. When the old item is released it has another title and no pictures, so a late
    // overwrite would show in both. One title and one favourite request prove that `shown` ran
    // once.
    page.onLoad({ id: '8' })
    page.onPullDownRefresh()
    await t.flush()
    release()
    await t.flush()
    expect(page.state.info?.title).toBe('图集｜城市建设者')
    expect(page.state.imageList).toHaveLength(2)
    expect(t.shell.titles).toEqual(['图集｜城市建设者'])
    expect(t.http.requests('/cms/front/front/member/favorites/Content/8')).toHaveLength(1)
  })

  it('shares with the item picture', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    await t.flush()
    page.actions.share()
    expect(t.app.share.state.record).toMatchObject({ shareUrl: 'http://cms.test/h5/#/pages/img/detail?id=8', shareImg: 'http://cms.test/upload/images/cover-01.jpg' })
  })
})

describe('gallery view', () => {
  // Mounts the view with a stub navigator whose `attach` hands over the page object the view
  // creates. `page` is set while `mount` runs, so it is read only afterwards. The stub does not
  // call the page's lifecycle, so each test calls `onLoad` itself.
  function render(t: ReturnType<typeof setup>['t']) {
    let page!: GalleryDetail
    const nav = { attach: (_e: PageEntry, m: PageHandlers) => (page = m as GalleryDetail), markReady: () => undefined } as unknown as Navigator
    const wrapper = mount(GalleryView, { global: { provide: { [APP_KEY as symbol]: t.app, [NAV_KEY as symbol]: nav, [PAGE_ENTRY_KEY as symbol]: {} } } })
    return { wrapper, page }
  }

  it('shows each caption whole as text', async () => {
    const { t } = setup()
    // The caption mixes bare angle brackets with an encoded ampersand. Rendered as HTML, `<B 与 C>`
    // would be parsed as a tag and vanish from the text.
    t.http.on(CONTENTS, ok({ data: [gallery({ extendjson: JSON.stringify({ images: [{ ...images[0], info: 'A<B 与 C>D &amp; 说明' }] }) })], total: 1 }))
    const { wrapper, page } = render(t)
    page.onLoad({ id: '8' })
    await t.flush()
    expect(wrapper.findAll('.gallery-caption').map((c) => c.text())).toEqual(['A<B 与 C>D & 说明'])
  })

  it('a failed first load shows the failure and no mask; its retry shows the gallery', async () => {
    const { t } = setup()
    t.http.on(CONTENTS, refused())
    const { wrapper, page } = render(t)
    page.onLoad({ id: '8' })
    await t.flush()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    expect(wrapper.find('.gallery').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'pageLoading' }).exists()).toBe(false)
    t.http.on(CONTENTS, ok({ data: [gallery()], total: 1 }))
    // Goes through the view's own button rather than `onPullDownRefresh`, so it also covers the
    // wiring between the failure block and the page's refresh.
    await wrapper.find('.load-failed-retry').trigger('click')
    await t.flush()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.gallery-title').text()).toBe('图集｜城市建设者')
  })
})
