/*
 * Exercises the edition browser model through its handlers, with HTTP, shell and system replaced
 * by in-memory doubles and the clock and random source fixed. A browser test calls handlers as the
 * page would, lets pending replies land with `t.flush()`, then reads `b.state`, the request log
 * and the recorded shell calls. What is asserted before a flush is the synchronous part of a
 * handler; what follows it is the effect of a reply. The context `t` is rebuilt before each test,
 * and a test changes a reply by registering its path again, which relies on the later registration
 * winning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, type TestContext } from '@/test-support/testContext'
import type { HostPage } from '@/platform/hostPage'
import { createEditionBrowser, yesterday } from './editionBrowser'

const POINTER = '/papers/kvzt/index.json'
/**
 * The global flag replaces both dashes: '2026-12-24' becomes /papers/kvzt/2026/12/24/index.json.
 */
const fileOf = (date: string) => `/papers/kvzt/${date.replace(/-/g, '/')}/index.json`

/** A small edition: `pages` pages named 01.., each with two articles. */
function edition(date: string, pages = 3) {
  // '2026-12-24' gives 20261224, so page ids start at p20261224-1 and article ids at
  // kvzt-20261224-1-0: pages count from one, articles from zero.
  const d8 = date.replace(/-/g, '')
  const [y, m, d] = date.split('-')
  return {
    paperHomeUrl: `/papers/kvzt/${y}/${m}/${d}`,
    pageNames: Array.from({ length: pages }, (_, i) => String(i + 1).padStart(2, '0')),
    pages: Array.from({ length: pages }, (_, i) => ({
      id: `p${d8}-${i + 1}`,
      pageName: String(i + 1).padStart(2, '0'),
      image: 'page.jpg',
      news: [0, 1].map((n) => ({ id: `kvzt-${d8}-${i + 1}-${n}`, title: `第${i + 1}版 稿件${n + 1}`, coords: '0,0,10,0,10,10', date })),
    })),
  }
}

/**
 * `post` stores a copy of the record array and answers true while the host is present; otherwise
 * it stores nothing and answers false, and `share` has to fall back on the browser's own means.
 */
function fakeHost(present = true) {
  const posted: unknown[][] = []
  const host: HostPage = { present: () => present, post: (r) => (present ? (posted.push([...r]), true) : false) }
  return { host, posted }
}

let t: TestContext
const NOW = new Date(2026, 11, 24, 9, 30) // 24 December, local time

/**
 * The viewer is bound before any load, so the first arrival already reaches `shown`. With NOW on
 * 24 December the starting date is 2026-12-23.
 */
function browser(shared = false, host = fakeHost().host) {
  const viewer = { shown: [] as number[], switchSwipper: (k: number) => void viewer.shown.push(k) }
  const b = createEditionBrowser(t.app, { shared, host, now: () => NOW, random: () => 0.25 })
  b.bindViewer(viewer)
  return { b, viewer }
}

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext()
  // The pointer names a day later than the browser's starting date, so a test can tell whether its
  // answer was followed.
  t.http.on(POINTER, { index: '2026-12-24' })
  t.http.on(/\/papers\/kvzt\/\d{4}\/\d{2}\/\d{2}\/index\.json$/, (r: LoggedRequest) => {
    // The leading slash makes the first part empty, so year, month and day sit at positions 3 to
    // 5.
    const [y, m, d] = r.path.split('/').slice(3, 6)
    return edition(`${y}-${m}-${d}`)
  })
})
afterEach(() => vi.useRealTimers())

describe('default date', () => {
  // Months count from zero here. Five past midnight on 24 December still gives the 23rd, 1 January
  // crosses into the previous year, and 1 March 2024 falls back to the leap day.
  it.each([
    [new Date(2026, 11, 24, 0, 5), '2026-12-23'],
    [new Date(2026, 0, 1, 12), '2025-12-31'],
    [new Date(2024, 2, 1, 23, 59), '2024-02-29'],
  ])('yesterday of %s is %s', (now, day) => {
    expect(yesterday(now)).toBe(day)
  })
})

describe('edition browser', () => {
  it('reads the newest-edition pointer with a random t, then that day’s file, and sets every page’s home', async () => {
    const { b } = browser()
    b.onLoad({ date: '2026-12-01' }) // index2 does not read a date
    // Set at once by `onLoad`; the pointer's answer replaces it with 2026-12-24 below.
    expect(b.state.date).toBe('2026-12-23')
    await t.flush()
    const pointer = t.http.requests(POINTER)
    expect(pointer).toHaveLength(1)
    expect(pointer[0].query).toEqual({ t: '0.25' })
    expect(pointer[0].method).toBe('GET')
    expect(t.http.requests(fileOf('2026-12-24'))[0].query).toEqual({})
    expect(b.state).toMatchObject({ date: '2026-12-24', editionList: ['01', '02', '03'], edition: '01', editionIndex: 0, status: 'shown' })
    // The served pages carry no home of their own; each gets the edition's relative one with the
    // site base in front.
    expect(b.state.list.map((p) => p.paperHomeUrl)).toEqual(Array(3).fill('http://cms.test/papers/kvzt/2026/12/24'))
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)
  })

  it('index3 opens the date of its query at once, without reading the pointer', async () => {
    const { b } = browser(true)
    b.onLoad({ date: '2026-12-20' })
    await t.flush()
    // Following the pointer would replace the asked day with 2026-12-24.
    expect(t.http.requests(POINTER)).toHaveLength(0)
    expect(b.state.date).toBe('2026-12-20')
    expect(b.state.list).toHaveLength(3)
  })

  it('picker, swipe and reading mode keep label, contents and shown page on one page', async () => {
    const { b, viewer } = browser()
    b.onLoad({})
    await t.flush()
    b.openCatalogue()
    expect(b.state.catalogueIdList).toEqual(['kvzt-20261224-1-0', 'kvzt-20261224-1-1'])
    b.choosePage(2)
    expect(viewer.shown.at(-1)).toBe(2)
    expect(b.state.edition).toBe('03')
    // Here the viewer reports its own move, so the model updates index and label without calling
    // `switchSwipper` back.
    b.onSwitchPage(1)
    b.toggleReadStyle()
    expect(b.state).toMatchObject({ readStyle: 1, editionIndex: 1, edition: '02' })
    b.openCatalogue()
    // Until this second `openCatalogue` the lists still held the articles of page 01; paging alone
    // does not refresh them.
    expect(b.state.catalogueList).toEqual(['第2版 稿件1', '第2版 稿件2'])
    b.chooseCatalogue(1)
    expect(t.shell.nav.at(-1)).toEqual({ op: 'push', url: '/pages/newspaper/detail?id=kvzt-20261224-2-1' })
    b.toggleReadStyle()
    expect(b.state.readStyle).toBe(0)
  })

  it('offers no contents before an edition has loaded', () => {
    const { b } = browser()
    // `onLoad` has not run, so there is no page at index 0 and both lists stay empty; choosing
    // then finds no id and opens nothing.
    b.openCatalogue()
    expect(b.state.catalogueList).toEqual([])
    b.chooseCatalogue(0)
    expect(t.shell.nav).toEqual([])
  })

  it('choosing a date empties the edition, returns to the first page and loads that day', async () => {
    const { b, viewer } = browser()
    b.onLoad({})
    await t.flush()
    b.choosePage(2)
    b.chooseDate('2026-12-21')
    // Checked before the flush: the old pages must go at once, or they would stand under the new
    // date until the reply lands.
    expect(b.state).toMatchObject({ editionIndex: 0, list: [], editionList: [] })
    expect(viewer.shown.at(-1)).toBe(0)
    await t.flush()
    expect(b.state.edition).toBe('01')
    expect(b.state.list[0].id).toBe('p20261221-1')
  })

  it('a pull-down returns to the newest edition whatever date was shown, keeping the page', async () => {
    const { b } = browser()
    b.onLoad({})
    await t.flush()
    b.chooseDate('2026-12-19')
    await t.flush()
    b.choosePage(1)
    b.onPullDownRefresh()
    expect(t.shell.loading.at(-1)).toBe('刷新中')
    expect(b.state.list).toEqual([])
    await t.flush()
    // Clearing leaves `editionIndex` alone, so index 1 still holds when three new pages arrive. An
    // edition of one page would send it back to 0.
    expect(b.state).toMatchObject({ date: '2026-12-24', editionIndex: 1, edition: '02' })
    expect(t.shell.loadingShown).toBe(false)
    // One read comes from `onLoad` and one from the pull-down; choosing a date reads none.
    expect(t.http.requests(POINTER)).toHaveLength(2)
  })

  it('a reply overtaken by a newer request changes nothing', async () => {
    let release: () => void = () => undefined
    // The reply for the 10th stays pending until `release` is called, and its five pages set it
    // apart from the usual three.
    t.http.on(fileOf('2026-12-10'), () => new Promise((res) => (release = () => res(edition('2026-12-10', 5)))))
    const { b } = browser(true)
    b.onLoad({ date: '2026-12-10' })
    b.chooseDate('2026-12-11')
    await t.flush()
    release()
    await t.flush()
    expect(b.state.date).toBe('2026-12-11')
    expect(b.state.list.map((p) => p.id)[0]).toBe('p20261211-1')
    // The date alone would not reveal a late reply, since an arriving edition does not set it; the
    // page id and the count of three do.
    expect(b.state.list).toHaveLength(3)
  })

  // The pointer still answers here, so each row fails at the edition file only. A 404 counts as
  // "no such day" and must not end as 'failed', which is kept for failures worth a retry.
  it.each([
    ['a date without an edition', { httpStatus: 404, text: 'Not Found' }],
    ['a reply that is not a record', ['01', '02']],
    ['a record without pages', { pageNames: [] }],
  ])('%s: an empty page, no message, indicators ended', async (_, reply) => {
    t.http.on(fileOf('2026-12-24'), reply)
    const { b } = browser()
    b.onLoad({})
    await t.flush()
    expect(b.state.status).toBe('empty')
    expect(b.state.list).toEqual([])
    expect(t.shell.toasts).toEqual([])
    expect(t.shell.modals).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
  })

  it('an index3 date that is not a date asks for nothing', async () => {
    const { b } = browser(true)
    b.onLoad({ date: '../../x' })
    await t.flush()
    // The whole log is checked: a date that yields no file url ends the load before any request,
    // the pointer included.
    expect(t.http.log).toEqual([])
    expect(b.state.status).toBe('empty')
  })

  it.each([
    ['the pointer', POINTER],
    ['the edition', fileOf('2026-12-24')],
  ])('when %s fails the page says so and retries that request', async (_, path) => {
    t.http.on(path, refused())
    const { b } = browser()
    b.onLoad({})
    await t.flush()
    expect(b.state.status).toBe('failed')
    expect(t.shell.toasts).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    // Counted before the retry, so the later total shows that the failed step itself ran again:
    // `loadLatest` for the pointer, `loadEdition` for the file.
    const before = t.http.requests(path).length
    t.http.on(path, path === POINTER ? { index: '2026-12-24' } : edition('2026-12-24'))
    b.retry()
    await t.flush()
    expect(t.http.requests(path).length).toBe(before + 1)
    expect(b.state.status).toBe('shown')
    expect(t.shell.loadingShown).toBe(false)
  })
})

describe('sharing the edition', () => {
  it('posts the share record to the host', async () => {
    const { host, posted } = fakeHost()
    const { b } = browser(false, host)
    b.onLoad({})
    await t.flush()
    b.choosePage(2)
    b.toggleReadStyle()
    await b.share()
    // The host gets an array holding one record. `editionIndex` counts from zero, so 2 is page 03.
    expect(posted).toEqual([[{ action: 'share', date: '2026-12-24', readStyle: 1, editionIndex: 2 }]])
  })

  it('alone in a browser, copies the link the host would share when there is no system share', async () => {
    const { b } = browser(false, fakeHost(false).host)
    b.onLoad({})
    await t.flush()
    b.choosePage(1)
    expect(await b.share()).toBe('copied')
    // The link leads to index3, the variant that opens the date in its query, not to the index2
    // page being read.
    expect(t.system.copied).toEqual(['http://cms.test/h5/#/pages/newspaper/index3?date=2026-12-24&readStyle=0&editionIndex=1'])
    expect(t.shell.toasts.at(-1)?.title).toBe('链接已复制')
  })

  it('alone in a browser, hands the link to the system share when there is one', async () => {
    const shared: unknown[] = []
    // Overriding the system on `t.app` is confined to this test, because the next one gets a new
    // context.
    t.app.system.canShareNatively = () => true
    t.app.system.shareNatively = async (d) => (shared.push(d), true)
    const { b } = browser(false, fakeHost(false).host)
    b.onLoad({})
    await t.flush()
    expect(await b.share()).toBe('system')
    expect(shared).toEqual([{ url: 'http://cms.test/h5/#/pages/newspaper/index3?date=2026-12-24&readStyle=0&editionIndex=0', title: 'Pelmora今日报道', text: '2026-12-24' }])
    // The system share took the link, so the clipboard must stay untouched.
    expect(t.system.copied).toEqual([])
  })
})
