/*
 * Runs the garden page together with a real list scroller, so paging, channel changes and
 * refreshes pass through the same callbacks as in use. The garden() helper serves a channel list
 * and catalog files by name, starts the scroller and flushes once; cases then swap replies or hold
 * them back. Many cases turn on order, because channel 34403 is read before the channel list is
 * known and its page 1 may be requested again afterwards. Rows are split: the first three entries
 * go to the carousel, the rest to the list.
 */
import { describe, expect, it } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import type { ContentItem } from '@/common/contentItem'
import { createTestContext } from '@/test-support/testContext'
import type { LoggedRequest } from '@/test-support/memoryHttp'
import { tabWidth } from '@/pages/article/home/channels'
import { createGardenPage } from './gardenTab'

/**
 * Builds n entries with consecutive numeric ids, so entries(50, 4) gives 50 to 53. The page state
 * holds ids as strings, which is why the expectations quote them.
 */
const entries = (from: number, n: number): ContentItem[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, contentTypeID: 'Article' }))

function deferred() {
  // The promise executor runs synchronously, so the function is assigned before it is returned;
  // the assertion tells the type checker so.
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  return { gate, open }
}

async function garden(opts: { channels?: unknown; pages?: Record<string, unknown>; slowChannels?: Promise<void> } = {}) {
  const t = createTestContext()
  t.http.on('/json/apis/app-catalogs-gongyuan.json', async () => {
    await opts.slowChannels
    return opts.channels ?? [
      { id: 34403, name: '劳模风采' },
      { id: 34404, name: '职工文化' },
    ]
  })
  // A catalog file not named in pages answers 404, so a case that names none exercises failed
  // loads.
  t.http.on(/^\/json\/apis\/catalog-/, (req: LoggedRequest) => opts.pages?.[req.path.replace('/json/apis/', '')] ?? { httpStatus: 404, text: '' })
  const page = createGardenPage(t.app)
  // The callbacks look up page.feed when called, and the feed receives the scroller before start()
  // sets off the first load.
  const scroller = createListScroller({ auto: true, page: { size: 10 } }, { up: (s) => page.feed.onScrollerUp(s), down: (s) => page.feed.onScrollerDown(s) })
  page.onLoad()
  page.onShow()
  page.feed.onScrollerInit(scroller.scroller)
  scroller.start()
  await t.flush()
  return { t, page, scroller, catalogRequests: () => t.http.requests(/^\/json\/apis\/catalog-/).map((r) => r.path.replace('/json/apis/', '')) }
}

describe("workers' garden", () => {
  it('shows 34403 before the channel list arrives, then every channel of the file and page 1 of the first again', async () => {
    const slow = deferred()
    const { t, page, catalogRequests } = await garden({
      slowChannels: slow.gate,
      channels: [{ id: 34404, name: '职工文化' }, { id: '34405', name: '工匠', isNav: 0 }],
      pages: { 'catalog-34403-1.json': { data: entries(1, 2), total: 2 }, 'catalog-34404-1.json': { data: entries(50, 4), total: 4 } },
    })
    // The channel list is still held back, so this request can only come from the built-in first
    // channel.
    expect(catalogRequests()).toEqual(['catalog-34403-1.json'])
    // page 1 with two entries: both in the carousel
    expect(page.state.carousel.map((e) => e.id)).toEqual(['1', '2'])
    expect(page.state.list).toEqual([])
    slow.open()
    await t.flush()
    expect(page.state.channels.map((c) => c.name)).toEqual(['职工文化', '工匠'])
    expect(tabWidth(page.state.channels.length)).toBe('50%')
    expect(catalogRequests()).toEqual(['catalog-34403-1.json', 'catalog-34404-1.json'])
    // Four entries, 50 to 53: three fill the carousel and one remains for the list. Nothing of
    // 34403 is left.
    expect(page.state.carousel.map((e) => e.id)).toEqual(['50', '51', '52'])
    expect(page.state.list.map((e) => e.id)).toEqual(['53'])
  })

  it('a 34403 page asked for before the channel list and arriving after it is dropped, not merged', async () => {
    const slow = deferred()
    let calls = 0
    const t = createTestContext()
    t.http.on('/json/apis/app-catalogs-gongyuan.json', [{ id: 34403, name: '劳模风采' }])
    t.http.on('/json/apis/catalog-34403-1.json', async () => {
      // Only the first request waits at the gate. The second, made once the channel list is in,
      // answers at once, so the older reply arrives last with ids from 900 that must not appear.
      if (++calls === 1) {
        await slow.gate
        return { data: entries(900, 5), total: 5 }
      }
      return { data: entries(1, 5), total: 5 }
    })
    const page = createGardenPage(t.app)
    const scroller = createListScroller({ auto: true, page: { size: 10 } }, { up: (s) => page.feed.onScrollerUp(s) })
    page.onLoad()
    page.feed.onScrollerInit(scroller.scroller)
    scroller.start()
    await t.flush()
    slow.open()
    await t.flush()
    expect(calls).toBe(2)
    expect([...page.state.carousel, ...page.state.list].map((e) => e.id)).toEqual(['1', '2', '3', '4', '5'])
    expect(scroller.state.hasNext).toBe(false)
  })

  // 23 entries at 10 a page need three pages, the last with 3 entries. That page gives its total
  // as text, which must count like a number.
  it('counts entries in the file total: pages of 10 of 23 entries make three pages', async () => {
    const { page, scroller, t, catalogRequests } = await garden({
      channels: [{ id: 34403, name: '劳模风采' }],
      pages: {
        'catalog-34403-1.json': { data: entries(1, 10), total: 23 },
        'catalog-34403-2.json': { data: entries(11, 10), total: 23 },
        'catalog-34403-3.json': { data: entries(21, 3), total: '23' },
      },
    })
    // Reaches the end four times although only two pages remain, to show that no fourth page is
    // requested.
    for (let i = 0; i < 4; i++) {
      scroller.reachedEnd()
      await t.flush()
    }
    // Page 1 is left out because it may be read more than once around the arrival of the channel
    // list.
    expect(catalogRequests().filter((n) => n !== 'catalog-34403-1.json')).toEqual(['catalog-34403-2.json', 'catalog-34403-3.json'])
    expect(page.state.carousel).toHaveLength(3)
    // 23 entries less the 3 in the carousel.
    expect(page.state.list).toHaveLength(20)
    expect(scroller.state.hasNext).toBe(false)
  })

  it('a total that is not a number ends the paging after the page shown', async () => {
    // An empty channel list is not nullish, so the helper serves it as it is instead of its two
    // default channels, and 34403 stays current.
    const { page, scroller } = await garden({ channels: [], pages: { 'catalog-34403-1.json': { data: entries(1, 10), total: 'lots' } } })
    expect(page.state.carousel.length + page.state.list.length).toBe(10)
    expect(scroller.state.hasNext).toBe(false)
  })

  it('a second channel tap while page 1 loads is ignored; a failed page unlocks with the error state', async () => {
    const { page, scroller, t, catalogRequests } = await garden({ channels: [] })
    // No catalog file is served here, so 34404 fails with a 404. The tap on 34405 comes while that
    // load still holds the lock and sends no request; the failure must then release the lock.
    page.feed.select(34404, 1)
    page.feed.select(34405, 2)
    await t.flush()
    expect(catalogRequests()).toEqual(['catalog-34403-1.json', 'catalog-34404-1.json'])
    expect(scroller.state.error).toBe(true)
    expect(page.state.locked).toBe(false)
  })

  it('pull-down shows "刷新中" and keeps the rows until page 1 replaces carousel and list', async () => {
    const { page, scroller, t } = await garden({ channels: [], pages: { 'catalog-34403-1.json': { data: entries(1, 5), total: 5 } } })
    const fresh = deferred()
    // Replaced only after the first load has finished, so just the refresh waits, and the old rows
    // can be checked while it is pending.
    t.http.on('/json/apis/catalog-34403-1.json', async () => {
      await fresh.gate
      return { data: entries(40, 4), total: 4 }
    })
    scroller.pullDown()
    expect(t.shell.loading).toEqual(['刷新中'])
    await t.flush()
    expect([...page.state.carousel, ...page.state.list].map((e) => e.id)).toEqual(['1', '2', '3', '4', '5'])
    fresh.open()
    await t.flush()
    expect(page.state.carousel.map((e) => e.id)).toEqual(['40', '41', '42'])
    expect(page.state.list.map((e) => e.id)).toEqual(['43'])
    expect(t.shell.loadingShown).toBe(false)
  })

  it('a failed pull-down keeps the rows shown, with the error state', async () => {
    const { page, scroller, t } = await garden({ channels: [], pages: { 'catalog-34403-1.json': { data: entries(1, 5), total: 5 } } })
    t.http.on('/json/apis/catalog-34403-1.json', { httpStatus: 500, text: '' })
    scroller.pullDown()
    await t.flush()
    expect(page.state.carousel.length + page.state.list.length).toBe(5)
    expect(scroller.state.error).toBe(true)
    // The pull-down indicator must be released after a failure too.
    expect(t.shell.pullDown.at(-1)).toBe('stop')
  })

  it('a failed channel list keeps 34403 shown without an error; pull-down and show ask for the list again', async () => {
    const { page, scroller, t } = await garden({ channels: { httpStatus: 500, text: '' }, pages: { 'catalog-34403-1.json': { data: entries(1, 5), total: 5 } } })
    // Counts requests for the channel list: one on opening, then one more for each pull-down or
    // show while the list is missing. The fourth succeeds, and the show after it must not ask
    // again.
    const asked = () => t.http.requests('/json/apis/app-catalogs-gongyuan.json').length
    expect(page.state.channelsFailed).toBe(true)
    expect(scroller.state.error).toBe(false)
    expect(page.state.carousel.length + page.state.list.length).toBe(5)
    scroller.pullDown()
    await t.flush()
    expect(asked()).toBe(2)
    expect(page.state.carousel.length + page.state.list.length).toBe(5)
    expect(t.shell.loadingShown).toBe(false)
    page.onShow()
    await t.flush()
    expect(asked()).toBe(3)
    t.http.on('/json/apis/app-catalogs-gongyuan.json', [{ id: 34403, name: '劳模风采' }])
    page.onShow()
    await t.flush()
    expect(page.state.channelsFailed).toBe(false)
    expect(page.state.channels.map((c) => c.name)).toEqual(['劳模风采'])
    page.onShow()
    await t.flush()
    expect(asked()).toBe(4)
  })

  it.each<[string, unknown]>([
    ['a channel list', [{ id: 34403, name: '劳模风采' }]],
    ['a failed channel list', { httpStatus: 500, text: '' }],
  ])('after a login the current channel is read again, once (with %s)', async (_name, channels) => {
    const { page, t, catalogRequests } = await garden({ channels, pages: { 'catalog-34403-1.json': { data: entries(1, 5), total: 5 } } })
    // Opening may already have read page 1 more than once, so only requests made after this point
    // are compared.
    const before = catalogRequests().length
    t.storage.set('source', 'login')
    page.onShow()
    // The first show takes the login mark out of storage, so the second finds none and must not
    // read the channel again.
    page.onShow()
    await t.flush()
    expect(catalogRequests().slice(before)).toEqual(['catalog-34403-1.json'])
    expect(t.storage.get('source')).toBeUndefined()
  })
})
