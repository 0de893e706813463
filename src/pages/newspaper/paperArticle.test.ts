/*
 * Exercises the article model, which finds one article in its day's edition file from nothing but
 * an id. The `open` helper creates the model and starts the load at once, so a test flushes before
 * reading the state, the beacon records or the shell calls. The three routes share the same
 * loading path and differ in the beacon address, in what they share and in whether they can share
 * at all. Failures are simulated by registering the edition file again with another reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused } from '@/test-support/memoryHttp'
import { createTestContext, type TestContext } from '@/test-support/testContext'
import type { HostPage } from '@/platform/hostPage'
import { createPaperArticle, pageBox, type PaperDetailRoute } from './paperArticle'

const FILE = '/papers/kvzt/2026/12/23/index.json'
/**
 * `page` counts from one and `n` from zero, as in the ids, while the title counts both from one:
 * article(3, 0) is titled 第3版 第1篇. `over` is spread last so that a test can replace any field.
 */
const article = (page: number, n: number, over: Record<string, unknown> = {}) => ({
  id: `kvzt-20261223-${page}-${n}`,
  headline: '本报讯',
  title: `第${page}版 第${n + 1}篇`,
  subTitle: '一线见闻',
  date: '2026-12-23',
  author: '本报记者 李明',
  coords: '10,40,349,40,349,200,10,200',
  images: [{ fileName: 'photo-1.jpg', descript: '<p>图为现场</p>' }],
  content: '<p>正文</p>',
  ...over,
})
/**
 * The page name becomes a folder in the image addresses, so page 3 keeps its files under /03/.
 */
const edition = {
  paperHomeUrl: '/papers/kvzt/2026/12/23',
  pageNames: ['01', '02', '03'],
  pages: [1, 2, 3].map((p) => ({ id: `p${p}`, pageName: `0${p}`, image: 'page.jpg', news: [article(p, 0), article(p, 1)] })),
}

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext()
  t.http.on(FILE, edition)
})
afterEach(() => vi.useRealTimers())

/**
 * `onLoad` has already asked for the file when this returns, so a test that needs its own reply
 * must register it before calling `open`.
 */
function open(route: PaperDetailRoute, id: string, present = true) {
  const posted: unknown[][] = []
  const host: HostPage = { present: () => present, post: (r) => (present ? (posted.push([...r]), true) : false) }
  const page = createPaperArticle(t.app, { route, host })
  page.onLoad({ id })
  return { page, posted }
}

describe('paper article', () => {
  it('finds the article from its id alone: page 3, position 0 of that day’s file', async () => {
    // The first part of the id plays no role in the lookup: 20261223 picks the file, 3 picks the
    // third page and 0 its first article.
    const { page } = open('/pages/newspaper/detail', 'anything-20261223-3-0')
    await t.flush()
    expect(t.http.requests(FILE)).toHaveLength(1)
    expect(page.state.info?.title).toBe('第3版 第1篇')
    expect(page.state.imagePath).toBe('http://cms.test/papers/kvzt/2026/12/23/03/')
    expect(page.state.image).toBe('http://cms.test/papers/kvzt/2026/12/23/03/page.jpg')
    expect(page.imageUrl('photo-1.jpg')).toBe('http://cms.test/papers/kvzt/2026/12/23/03/photo-1.jpg')
    expect(t.shell.titles).toEqual(['第3版 第1篇'])
    expect(t.shell.loadingShown).toBe(false)
  })

  it('sizes the page image box (screen − 8) × 1792 / 1262 and draws the zone in it', async () => {
    // 375 − 8 = 367 wide, and 367 × 1792 / 1262 = 521.128…, rounded to two decimals.
    expect(pageBox(375)).toEqual({ width: 367, height: 521.13 })
    const { page } = open('/pages/newspaper/detail', 'kvzt-20261223-1-0')
    await t.flush()
    expect(page.state.box).toEqual({ width: 367, height: 521.13 })
    // Both axes grow by about 1.022: x 10 becomes 10.22 and 349 becomes 356.78, y 40 becomes 40.87
    // and 200 becomes 204.36.
    expect(page.state.zone).toBe('10.22,40.87 356.78,40.87 356.78,204.36 10.22,204.36')
  })

  it('coordinates that are not numbers draw no zone, the article still shows', async () => {
    // One bad number drops the whole polygon, not just its point, because a zone with a missing
    // corner would outline the wrong area.
    t.http.on(FILE, { ...edition, pages: [{ ...edition.pages[0], news: [article(1, 0, { coords: '1,2,x,4,5,6' })] }] })
    const { page } = open('/pages/newspaper/detail', 'kvzt-20261223-1-0')
    await t.flush()
    expect(page.state.info).toBeDefined()
    expect(page.state.zone).toBe('')
  })

  it.each([
    ['/pages/newspaper/detail', 'http://cms.test/h5/#/pages/newspaper/detail?id=kvzt-20261223-2-1'],
    ['/pages/newspaper/detail2', 'http://cms.test/h5/#/pages/newspaper/detail2?id=kvzt-20261223-2-1'],
    ['/pages/newspaper/detail3', 'http://cms.test/h5/#/pages/newspaper/detail3?id=kvzt-20261223-2-1'],
  ] as const)('%s reports each fetch to the beacon, a pull-down again', async (route, href) => {
    const { page } = open(route, 'kvzt-20261223-2-1')
    await t.flush()
    // Title, id and date come from the article, and the address from the route. The author is a
    // fixed value, not the article's own, and the remaining fields are constant.
    const record = {
      title: '第2版 第2篇',
      catalogs: 'kvzt',
      contentid: 'kvzt-20261223-2-1',
      filetype: '0',
      subject: '',
      publishedtype: '1',
      author: 'Pelmora',
      editor: '',
      publishdate: '2026-12-23',
      source: '',
      sourcetype: '',
      pagetype: '2',
      locationHref: href,
      referrer: '',
    }
    expect(t.beacon).toEqual([record])
    page.onPullDownRefresh()
    expect(t.shell.loading.at(-1)).toBe('刷新中')
    await t.flush()
    expect(t.http.requests(FILE)).toHaveLength(2)
    // A record is sent for each article that arrives, so a refresh counts as a second view with
    // the same content.
    expect(t.beacon).toEqual([record, record])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
  })

  // The last column is the number of requests expected. An id of three parts gives no place to
  // look, so nothing is asked; the others are only found missing once the file has answered.
  it.each([
    ['an id of three parts', 'kvzt-20261223-1', 0],
    ['a page that does not exist', 'kvzt-20261223-9-0', 1],
    ['a position that does not exist', 'kvzt-20261223-1-5', 1],
    ['a date without an edition', 'kvzt-20261101-1-0', 1],
  ])('%s: an empty page, no message, indicators ended', async (_, id, requests) => {
    // Registered for each row, but only the November id asks for it.
    t.http.on('/papers/kvzt/2026/11/01/index.json', { httpStatus: 404, text: 'Not Found' })
    const { page } = open('/pages/newspaper/detail', id)
    await t.flush()
    expect(t.http.log).toHaveLength(requests)
    expect(page.state).toMatchObject({ info: undefined, status: 'empty' })
    expect(t.beacon).toEqual([])
    expect(t.shell.toasts).toEqual([])
    expect(t.shell.modals).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
  })

  it('an edition file that is not a record leaves the page empty', async () => {
    // The request itself succeeds here, so the page ends as 'empty' and not as 'failed'.
    t.http.on(FILE, 'not a record')
    const { page } = open('/pages/newspaper/detail3', 'kvzt-20261223-1-0')
    await t.flush()
    expect(page.state.status).toBe('empty')
  })

  it('a failed first fetch shows the failure with a retry; a failed refresh keeps the article', async () => {
    t.http.on(FILE, refused())
    const { page } = open('/pages/newspaper/detail', 'kvzt-20261223-1-0')
    await t.flush()
    // With no article on screen yet, a failure other than a 404 has to be shown.
    expect(page.state.status).toBe('failed')
    t.http.on(FILE, edition)
    page.retry()
    await t.flush()
    expect(page.state.status).toBe('shown')
    t.http.on(FILE, refused())
    page.onPullDownRefresh()
    await t.flush()
    // Once an article is held, a failed fetch leaves both `info` and `status` alone, so the reader
    // keeps the text; only the loading indicator ends.
    expect(page.state).toMatchObject({ status: 'shown', info: { id: 'kvzt-20261223-1-0' } })
    expect(t.shell.loadingShown).toBe(false)
  })
})

describe('sharing an article', () => {
  // detail introduces the article by its date and sends the page image; detail2 repeats the title
  // and sends the app logo instead.
  it.each([
    ['/pages/newspaper/detail', { intro: '2026-12-23', logoFile: 'http://cms.test/papers/kvzt/2026/12/23/01/page.jpg' }],
    ['/pages/newspaper/detail2', { intro: '第1版 第2篇', logoFile: 'http://app.test/static/fx-logo.jpg' }],
  ] as const)('%s posts its sharedetail record to the host', async (route, fields) => {
    const { page, posted } = open(route, 'kvzt-20261223-1-1')
    await t.flush()
    expect(page.canShare).toBe(true)
    await page.share()
    expect(posted).toEqual([[{ action: 'sharedetail', value: 'kvzt-20261223-1-1', title: '第1版 第2篇', ...fields }]])
  })

  it('detail3 has no share control', async () => {
    const { page, posted } = open('/pages/newspaper/detail3', 'kvzt-20261223-1-1')
    await t.flush()
    expect(page.canShare).toBe(false)
    // The host is present, so the empty list shows that `share` itself declines on this route, not
    // merely that the control is hidden.
    await page.share()
    expect(posted).toEqual([])
  })

  it('alone in a browser, detail copies the shared link of detail3', async () => {
    const { page } = open('/pages/newspaper/detail', 'kvzt-20261223-1-1', false)
    await t.flush()
    expect(await page.share()).toBe('copied')
    // Only detail hands over to detail3 in this way; a link shared from detail2 keeps its own
    // route.
    expect(t.system.copied).toEqual(['http://cms.test/h5/#/pages/newspaper/detail3?id=kvzt-20261223-1-1'])
  })
})
