/*
 * Checks the gallery screen in two layers. The pure helpers come first: shortening the title,
 * building picture addresses, and reading pictures out of the item's `extendjson`. The screen
 * model is then run against stubbed HTTP, where `onLoad` starts the requests and `flush` lets the
 * replies land. The request log shows the order of calls, and the state, toasts and share record
 * show what the replies led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { createGalleryDetail, galleryImages, galleryTitle, pictureAddress } from './detail'

const CONTENTS = '/cms/front/contents/query'
const ROOT = 'http://cms.test/'
/**
 * The first caption carries markup and the second is empty. The screen test expects both back
 * unchanged, so captions are neither stripped nor filtered.
 */
const images = [
  { path: 'upload/images/', fileName: 'cover-02.jpg', info: '图1：<b>建设者</b>' },
  { path: 'upload/images/', fileName: 'cover-03.jpg', info: '' },
]
/**
 * `extendjson` is a JSON string inside the item, as the reader parses it. The two dates differ so
 * that a test can tell which one is shown, and `over` replaces single fields.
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

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('gallery title', () => {
  // The limit is inclusive: 30 characters stay as they are, while 31 are cut to the first 30 plus
  // "...".
  it.each([
    ['三十个字'.padEnd(30, '字'), '三十个字'.padEnd(30, '字')],
    ['三十一字'.padEnd(31, '字'), `${'三十一字'.padEnd(30, '字')}...`],
    ['', ''],
  ])('%s', (title, shown) => {
    expect(galleryTitle(title)).toBe(shown)
  })
})

describe('picture addresses', () => {
  // Whatever precedes "upload" in the logo becomes the prefix of every picture. If that prefix is
  // empty, because the logo is relative, lacks "upload" or is missing, the site root is put in
  // front instead.
  it.each([
    ['site root + upload path', 'http://cms.test/upload/images/cover-01.jpg', 'http://cms.test/upload/images/cover-02.jpg'],
    ['a relative logo that begins with upload', 'upload/images/cover-01.jpg', 'http://cms.test/upload/images/cover-02.jpg'],
    ['a prefix before upload is kept', 'https://img.example.cn/site/upload/x.jpg', 'https://img.example.cn/site/upload/images/cover-02.jpg'],
    ['a logo without upload', 'http://cdn.example.cn/a.jpg', 'http://cms.test/upload/images/cover-02.jpg'],
    ['no logo', '', 'http://cms.test/upload/images/cover-02.jpg'],
  ])('%s', (_, logoFile, src) => {
    expect(galleryImages(gallery({ logoFile }), ROOT)[0].src).toBe(src)
  })

  it('uses only the part before the first "upload"', () => {
    expect(pictureAddress('http://h/upload/a/upload/b.jpg', 'P/', 'F.jpg')).toBe('http://h/P/F.jpg')
  })

  // Missing, empty and unparsable JSON all yield no `images`, and a text in its place is not taken
  // as a list, so the screen gets an empty gallery and no exception.
  it.each([undefined, '{}', 'not json', '{"images":"x"}'])('an extendjson %j gives no pictures', (extendjson) => {
    expect(galleryImages(gallery({ extendjson }), ROOT)).toEqual([])
  })
})

function setup() {
  const t = createTestContext()
  t.http.on(CONTENTS, ok({ data: [gallery()], total: 1 }))
  t.http.on('/cms/front/contents/8/comments', ok({ data: [], total: 0 }))
  t.http.on('/cms/front/like', ok(true), 'GET')
  // The 401 stands for a visitor who is not logged in, which leaves the favourite state false.
  // Tests that need another answer stub the path again after `setup`.
  t.http.on('/cms/front/front/member/favorites/Content/8', { status: 401, message: '请先登录' })
  return { t, page: createGalleryDetail(t.app) }
}

describe('gallery screen', () => {
  it('loads the item, comments, like state, history and then the favourite state', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    page.onShow()
    await t.flush()
    // The first four requests leave together in `load`. The favourite comes last because it is
    // asked for once the item has arrived.
    expect(t.http.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /cms/front/contents/query',
      'GET /cms/front/contents/8/comments',
      'GET /cms/front/like',
      'POST /cms/front/member/browsehistory/Content/8',
      'GET /cms/front/front/member/favorites/Content/8',
    ])
    expect(page.state.imageList.map((i) => i.info)).toEqual(['图1：<b>建设者</b>', ''])
    // The date shown is taken from `addTime`, not `publishDate`, and the read count from
    // `hitCount`.
    expect(page.state.info).toMatchObject({ read: 321, create_time: '2025-06-30 17:18:00' })
    expect(page.actions.state).toEqual({ is_like: true, is_favorite: false })
    expect(page.state.showPageLoading).toBe(false)
    expect(t.shell.titles).toEqual(['图集｜城市建设者'])
  })

  it('reloads everything on every load: refresh, return and login', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    page.onShow()
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.loading).toEqual(['刷新中'])
    t.storage.set('source', 'login')
    t.http.on('/cms/front/front/member/favorites/Content/8', { status: 1, message: '已收藏' })
    page.onShow()
    await t.flush()
    // Four loads: one for opening, one for the pull-down and two for the last `onShow`, which
    // counts both as a return to the screen and as a return from login.
    expect(t.http.requests(CONTENTS)).toHaveLength(4)
    expect(t.http.requests('/cms/front/like')).toHaveLength(4)
    expect(page.actions.state.is_favorite).toBe(true)
    expect(t.storage.get('source')).toBeUndefined()
  })

  it('a refused item alerts its message and keeps the overlay', async () => {
    const { t, page } = setup()
    t.http.on(CONTENTS, { status: 0, message: '内容已下线' })
    page.onLoad({ id: '8' })
    await t.flush()
    // A refusal leaves the success handler before the overlay flag is cleared and before the
    // favourite is requested, so there is no half-filled screen behind the message.
    expect(page.state.showPageLoading).toBe(true)
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['内容已下线'])
    expect(t.http.requests('/cms/front/front/member/favorites/Content/8')).toHaveLength(0)
  })

  it('shares with the item picture', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '8' })
    await t.flush()
    page.actions.share()
    // The shared address is the item's own `link`, and the picture is its `logoFile`, not the
    // first gallery picture.
    expect(t.app.share.state.record).toMatchObject({ shareUrl: 'http://cms.test/h5/#/pages/img/detail?id=8', shareImg: 'http://cms.test/upload/images/cover-01.jpg' })
  })
})
