/*
 * Runs the activity tab's model with a list scroller over an in-memory HTTP layer that serves
 * numbered catalog pages. `mount` wires the two together. The tests then trigger scrolls, pulls,
 * taps or a return to the tab, and `t.flush()` lets pending replies land before results are
 * checked. The order of page numbers requested is the main evidence: it shows whether a step
 * loaded the next page, restarted at 1 or asked for nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { createActivityTab } from './activityTab'

/**
 * The captured group is the page number, which both the fake server and `pagesAsked` read back.
 * The catalog id must match `ACTIVITY_CATALOG`, or no request of the tab would be answered here.
 */
const PAGE = /^\/json\/apis\/catalog-68190-(\d+)\.json$/
const activity = (id: number) => ({ id, title: `活动${id}`, subTitle: '报名中', logoFile: 'upload/a.jpg', contentTypeID: 'Article', linkFlag: 'Y' })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** The static pages of a catalog of `total` rows: page n from 1, 10 a page, `total` the row count. */
const catalogOf = (total: number) => (req: LoggedRequest) => {
  const n = Number(PAGE.exec(req.path)?.[1])
  // Rows before page n. With 23 rows, page 3 has `from` 20 and min(10, 3) = 3 rows, ids 21 to 23;
  // a page past the end is clamped to an empty list.
  const from = (n - 1) * 10
  return { data: range(from + 1, Math.max(0, Math.min(10, total - from))).map(activity), total }
}

function mount(t: ReturnType<typeof createTestContext>) {
  const tab = createActivityTab(t.app)
  const scroller = createListScroller(tab.up, {
    up: (s) => tab.feed.onScrollerUp(s),
    down: (s) => tab.feed.onScrollerDown(s),
    scroll: (s) => tab.feed.onScrollerScroll(s),
  })
  // The feed gets its scroller before `start()`, which triggers the first page load without any
  // scrolling.
  tab.feed.onScrollerInit(scroller.scroller)
  tab.onShow()
  scroller.start()
  return { tab, scroller }
}

const pagesAsked = (t: ReturnType<typeof createTestContext>) => t.http.requests(PAGE).map((r) => Number(PAGE.exec(r.path)?.[1]))

describe('activity tab', () => {
  it('loads 23 activities as 10, 10 and 3, then stops asking', async () => {
    const t = createTestContext()
    t.http.on(PAGE, catalogOf(23))
    const { tab, scroller } = mount(t)
    await t.flush()
    expect(tab.page.showPageLoading).toBe(false)
    expect(tab.state.channels).toEqual([{ id: 68190, name: '活动' }])
    // One pass more than the two remaining pages need: the third must send no request, since 23 of
    // 23 rows are loaded.
    for (let i = 0; i < 3; i++) {
      scroller.reachedEnd()
      await t.flush()
    }
    expect(pagesAsked(t)).toEqual([1, 2, 3])
    expect(tab.state.list.map((e) => e.id)).toEqual(range(1, 23).map(String))
    // rows open the activity web page
    expect(tab.state.list[0]).toMatchObject({ subTitle: '报名中', target: '/pages/activity/webview?id=1' })
    expect(scroller.state.hasNext).toBe(false)
  })

  it('ignores a category tap while a tap-started load runs; once it ends a tap reloads from page 1', async () => {
    const t = createTestContext()
    const held: (() => void)[] = []
    let hold = false
    // `hold` is read as each request arrives, so a held request stays pending until its release
    // function is called, even if `hold` changes later.
    t.http.on(PAGE, (req: LoggedRequest) => (hold ? new Promise((resolve) => held.push(() => resolve(catalogOf(23)(req)))) : catalogOf(23)(req)))
    const { tab, scroller } = mount(t)
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    expect(tab.state.list).toHaveLength(20)

    hold = true
    tab.feed.select(68190, 0)
    expect(tab.state.locked).toBe(true)
    expect(tab.state.list).toEqual([])
    // This second tap comes while the lock is set, so page 1 appears only once more in the log.
    tab.feed.select(68190, 0)
    await t.flush()
    expect(pagesAsked(t)).toEqual([1, 2, 1])

    held.forEach((release) => release())
    await t.flush()
    expect(tab.state.locked).toBe(false)
    expect(tab.state.list).toHaveLength(10)
    hold = false
    tab.feed.select(68190, 0)
    await t.flush()
    expect(pagesAsked(t)).toEqual([1, 2, 1, 1])
  })

  it('a page that fails keeps the rows shown and ends every indicator; a failed first page shows the failure', async () => {
    const t = createTestContext()
    let down = false
    t.http.on(PAGE, (req: LoggedRequest) => (down ? refused() : catalogOf(23)(req)))
    const { tab, scroller } = mount(t)
    await t.flush()
    down = true
    scroller.reachedEnd()
    await t.flush()
    expect(tab.state.list).toHaveLength(10)
    expect(scroller.state).toMatchObject({ error: true, loading: false })

    // a pull-down over a failing server: the list is emptied, the first page fails visibly
    scroller.pullDown()
    expect(t.shell.loading.at(-1)).toBe('刷新中')
    await t.flush()
    expect(scroller.state).toMatchObject({ error: true, loaded: 0, downLoading: false })
    expect(t.shell.loadingShown).toBe(false)
    expect(tab.state.locked).toBe(false)

    // the retry asks for page 1 again
    down = false
    scroller.reachedEnd()
    await t.flush()
    // The last two requests are the failed pull-down and this retry; both ask for page 1 because
    // no rows were loaded in between.
    expect(pagesAsked(t).slice(-2)).toEqual([1, 1])
    expect(tab.state.list).toHaveLength(10)
  })

  it('reloads from page 1 when shown after a login, once', async () => {
    const t = createTestContext()
    t.http.on(PAGE, catalogOf(23))
    const { tab, scroller } = mount(t)
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    // The first `onShow` consumes this stored mark and reloads; the second finds none, so the log
    // gains a single 1.
    t.storage.set('source', 'login')
    tab.onShow()
    expect(tab.state.list).toEqual([])
    await t.flush()
    expect(t.storage.get('source')).toBeUndefined()
    tab.onShow()
    await t.flush()
    expect(pagesAsked(t)).toEqual([1, 2, 1])
    expect(tab.state.list).toHaveLength(10)
  })

  it('casts the shadow under the bar once the list is scrolled down more than 60 px', () => {
    const t = createTestContext()
    t.http.on(PAGE, catalogOf(23))
    const { tab, scroller } = mount(t)
    // The limit itself casts no shadow: 60 stays flat, 61 floats.
    scroller.scrolled(60)
    expect(tab.state.floating).toBe(false)
    scroller.scrolled(61)
    expect(tab.state.floating).toBe(true)
  })
})
