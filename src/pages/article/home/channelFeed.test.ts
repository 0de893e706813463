/*
 * Runs the channel feed with a list scroller over canned catalog pages, to pin down when the right
 * neighbour's first page is fetched ahead and when a tap may use it. `feedWith` leaves channel 11
 * on screen with one idle job queued, and a test releases that job with `runIdle`. `asked` gives
 * the catalog requests in order, while the numbers in `titles` tell which reply is being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import type { ContentItem } from '@/common/contentItem'
import { PREFETCH_FRESH_MS } from '@/app/prefetch'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import type { LoggedRequest } from '@/test-support/memoryHttp'
import { createChannelFeed, fillFeed } from './channelFeed'
import { gardenChannels } from './channels'

// Work queued for an idle moment runs only when the test says the page is idle.
const idle = vi.hoisted(() => ({ queued: [] as (() => void)[] }))
// The options passed to `whenIdle` are ignored, so its timeout never starts a job behind the
// test's back.
vi.mock('@/platform/idle', () => ({ whenIdle: (work: () => void) => void idle.queued.push(work) }))

function runIdle() {
  // The queue is emptied before the jobs run, so work they queue waits for the next call.
  const work = idle.queued.splice(0)
  work.forEach((w) => w())
}

const CHANNELS = [
  { id: 11, name: '一' },
  { id: 12, name: '二' },
  { id: 13, name: '三' },
]
const article = (id: number): ContentItem => ({ id, title: `t${id}`, contentTypeID: 'Article' })
const pageOf = (from: number) => ({ data: [article(from), article(from + 1)], total: 2 })

/** A channel feed with three channels; `replies` answers each channel page 1 (by channel id) in turn. */
async function feedWith(opts: { replies?: Record<number, unknown[]>; clock?: { now: number } } = {}) {
  // The spy reads `clock.now` on each call, so a test can age a held page later by changing the
  // object.
  if (opts.clock) {
    const clock = opts.clock
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now)
  }
  const t = createTestContext()
  t.http.on('/json/apis/garden.json', CHANNELS)
  const served = new Map<string, number>()
  t.http.on(/^\/json\/apis\/catalog-/, async (req: LoggedRequest) => {
    const m = /catalog-(\d+)-(\d+)\.json/.exec(req.path)!
    const [id, num] = [Number(m[1]), Number(m[2])]
    // `n` counts the earlier requests for this path and shows in the ids: channel 12 answers 1200
    // and 1201 first, then 1210 and 1211. It is raised before the await below, so a second request
    // gets the next reply even while the first is held back.
    const n = served.get(req.path) ?? 0
    served.set(req.path, n + 1)
    const canned = opts.replies?.[id]?.[n]
    return (await canned) ?? (num === 1 ? pageOf(id * 100 + n * 10) : { data: [], total: 2 })
  })
  const feed = createChannelFeed(t.app, {
    initialChannelId: 11,
    async load(s) {
      await feed.loadChannelPage(s, { root: 'http://cms.test/' }, (page, num) => {
        // A carousel count of 0 puts all of page 1 in the list, which is what `titles` reads.
        fillFeed(feed.state, page.entries, num, 0)
        s.endByPage(page.entries.length, page.total)
      })
    },
  })
  const scrolls: number[] = []
  const scroller = createListScroller(
    { auto: true, page: { size: 10 } },
    {
      up: (s) => feed.onScrollerUp(s),
      down: (s) => feed.onScrollerDown(s),
      // Reports the new position back, as a browser's scroll event would, so the scroller's own
      // `scrollTop` follows.
      scrollTo: (top) => {
        scrolls.push(top)
        scroller.scrolled(top)
      },
    },
  )
  // Must come before the channel list is requested: its arrival selects channel 11, and that
  // selection resets the scroller if it has one.
  feed.onScrollerInit(scroller.scroller)
  await feed.requestChannels(`${TEST_SITE}/json/apis/garden.json`, gardenChannels)
  scroller.start()
  await t.flush()
  const asked = () => t.http.requests(/^\/json\/apis\/catalog-/).map((r) => r.path.replace('/json/apis/', ''))
  const titles = () => feed.state.list.map((e) => e.title)
  return { t, feed, scroller, scrolls, asked, titles }
}

/**
 * `configurable` lets the property be defined again by the next call, including the reset after
 * each test.
 */
const setSaveData = (on: boolean | undefined) =>
  Object.defineProperty(navigator, 'connection', { value: on === undefined ? undefined : { saveData: on }, configurable: true })

beforeEach(() => {
  idle.queued.length = 0
})
afterEach(() => {
  setSaveData(undefined)
  vi.restoreAllMocks()
})

describe("the right neighbour's first page, fetched ahead", () => {
  it('is asked for only once the shown page is in and the page is idle, and not at all under save-data', async () => {
    for (const saveData of [false, true]) {
      setSaveData(saveData)
      idle.queued.length = 0
      const { asked, titles } = await feedWith()
      // page 1 of the first channel is shown; nothing else has been asked for yet
      expect(titles()).toEqual(['t1100', 't1101'])
      expect(asked()).toEqual(['catalog-11-1.json'])
      // One job is queued under save-data too, because the setting is checked when the job runs,
      // not when it is queued.
      expect(idle.queued).toHaveLength(1)
      runIdle()
      expect(asked()).toEqual(saveData ? ['catalog-11-1.json'] : ['catalog-11-1.json', 'catalog-12-1.json'])
    }
  })

  it('a tap on it takes the held page without asking again, scrolls to the top, and fetches the next neighbour', async () => {
    const { t, feed, asked, titles, scrolls, scroller } = await feedWith()
    runIdle()
    await t.flush()
    // `select` scrolls to the top only from a position above 0; without this line `scrolls` would
    // stay empty.
    scroller.scrolled(400)
    feed.select(12, 1)
    await t.flush()
    expect(titles()).toEqual(['t1200', 't1201'])
    expect(scrolls).toEqual([0])
    expect(scroller.state.scrollTop).toBe(0)
    expect(feed.state.locked).toBe(false)
    runIdle()
    expect(asked()).toEqual(['catalog-11-1.json', 'catalog-12-1.json', 'catalog-13-1.json'])
    // the last channel has no neighbour to its right
    feed.select(13, 2)
    await t.flush()
    runIdle()
    expect(asked()).toEqual(['catalog-11-1.json', 'catalog-12-1.json', 'catalog-13-1.json'])
    expect(titles()).toEqual(['t1300', 't1301'])
  })

  // Both cases end with the second reply for channel 12, hence t1210: the first was either an
  // error or one millisecond too old. The failed fetch ahead must not put the scroller in its
  // error state either.
  it.each([
    ['failed', { replies: { 12: [{ httpStatus: 500, text: 'down' }] } }, 0],
    ['stale', {}, PREFETCH_FRESH_MS + 1],
  ])('a %s one is asked for again on the tap, and the fresh reply is shown', async (_kind, opts, age) => {
    const clock = { now: 1_000 }
    const { t, feed, asked, titles, scroller } = await feedWith({ ...opts, clock })
    runIdle()
    await t.flush()
    clock.now += age
    feed.select(12, 1)
    await t.flush()
    expect(asked()).toEqual(['catalog-11-1.json', 'catalog-12-1.json', 'catalog-12-1.json'])
    expect(titles()).toEqual(['t1210', 't1211'])
    expect(scroller.state.error).toBe(false)
  })

  it('a tap on another channel, a pull-down and the next page ask for their own pages', async () => {
    const { t, feed, asked, titles, scroller } = await feedWith()
    runIdle()
    await t.flush()
    // Only channel 12 is held at this point, so channel 13 is requested by the tap itself. The
    // held page stays available for the later return to 12.
    feed.select(13, 2)
    await t.flush()
    expect(titles()).toEqual(['t1300', 't1301'])
    runIdle() // no neighbour of the last channel
    // back on the prefetched one, a pull-down fetches it fresh
    feed.select(12, 1)
    await t.flush()
    expect(titles()).toEqual(['t1200', 't1201'])
    // A pull-down restarts the feed with `switching` false, so page 1 is requested anew rather
    // than taken from what was held.
    scroller.pullDown()
    await t.flush()
    expect(titles()).toEqual(['t1210', 't1211'])
    scroller.reachedEnd()
    await t.flush()
    expect(asked()).toEqual(['catalog-11-1.json', 'catalog-12-1.json', 'catalog-13-1.json', 'catalog-12-1.json', 'catalog-12-2.json'])
  })

  it('a held page whose load a newer one supersedes is dropped, and none is fetched for a channel left meanwhile', async () => {
    // Keeps the first reply for channel 12 pending until `land` is called, so that it arrives
    // after the newer one.
    let land!: () => void
    const gate = new Promise<void>((r) => (land = r))
    const { t, feed, asked, titles, scroller } = await feedWith({ replies: { 12: [gate.then(() => pageOf(1200))] } })
    runIdle()
    feed.select(12, 1) // takes the page still on its way
    scroller.pullDown() // and a pull-down asks for a fresh one before it lands
    await t.flush()
    expect(titles()).toEqual(['t1210', 't1211'])
    // The late reply belongs to a load the pull-down has superseded, so its rows t1200 and t1201
    // must not replace those shown.
    land()
    await t.flush()
    expect(titles()).toEqual(['t1210', 't1211'])
    // the idle moment after page 1 of 二 comes only once the reader has moved on to 三
    feed.select(13, 2)
    // The queued job remembers position 1, finds position 2 selected and returns; the single
    // request for channel 13 below is the tap's own.
    runIdle()
    await t.flush()
    expect(asked()).toEqual(['catalog-11-1.json', 'catalog-12-1.json', 'catalog-12-1.json', 'catalog-13-1.json'])
  })
})
