/*
 * Drives the activity page's controller without a real view or network: requests are answered from
 * memory, the shell records what it is told, and a fake web view stands in for the browser. `open`
 * registers the replies, binds the view and runs `onLoad` and then `onReady`, but returns before
 * any reply has been delivered. A test can therefore check what was sent first, and then call
 * `t.flush()` to let the replies arrive. The cases follow the entry from request to shown link,
 * through failure and retry, and then cover back and share once a page is showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeWebView } from '@/components/webview/fakeWebView'
import { ATTACH_DELAY_MS } from '@/components/webview/webFrame'
import { refused } from '@/test-support/memoryHttp'
import { createTestContext } from '@/test-support/testContext'
import { createActivityWebPage } from './activityWebPage'

const CONTENTS = '/cms/front/contents/query'
const HISTORY = /^\/cms\/front\/member\/browsehistory\/Content\/\d+$/
const LINK = 'http://cms.test/web/activity/42'
const activity = { id: 42, title: '职工摄影大赛（第1期）', contentType: 'Article', linkFlag: 'Y', link: LINK }
const ok = (rows: unknown[]) => ({ status: 1, message: '查询成功', data: { data: rows, total: rows.length } })

// The view's history is taken up after a delay, so the clock has to be in the test's hands.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both routes are registered before `onLoad`, which sends its requests at once. The history route
 * refuses with 401 throughout, so a toast seen in a test would show that the ignored reply had
 * leaked through.
 */
function open(reply: unknown, query: Record<string, string> = { id: '42' }) {
  const t = createTestContext()
  t.http.on(CONTENTS, reply)
  t.http.on(HISTORY, { status: 401, message: '未登录，浏览记录未保存' })
  const page = createActivityWebPage(t.app)
  const web = createFakeWebView({ url: LINK, title: activity.title, known: true })
  page.frame.bind(web.view)
  page.onLoad(query)
  page.onReady()
  return { t, page, web }
}

describe('activity web page: loading', () => {
  it('asks for the entry, sends the browse history before the reply, then shows the entry’s link', async () => {
    // No flush yet: `load` starts the entry request without awaiting it and records the history
    // straight after, so the log holds both, in that order.
    const { t, page, web } = open(ok([activity]))
    // both are on their way before any reply has come
    expect(t.http.log.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', CONTENTS, { siteID: '122', contentIds: '42' }],
      ['POST', '/cms/front/member/browsehistory/Content/42', {}],
    ])
    expect(web.record.loaded).toEqual([])
    await t.flush()
    expect(web.record.loaded).toEqual([LINK])
    expect(t.shell.titles).toEqual([activity.title])
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    // the ignored history reply shows nothing
    expect(t.shell.toasts).toEqual([])
  })

  it.each([
    ['a refusal shows its message', { status: 0, message: '内容不存在' }, ['内容不存在']],
    ['a transport failure', refused(), []],
    ['a reply without rows', ok([]), []],
  ])('%s: the view stays empty, the failure shows a retry, the indicators end', async (_, reply, toasts) => {
    // The third column lists the expected toasts. The refusal is the one case whose reply carries
    // a message to show.
    const { t, page, web } = open(reply)
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: true })
    expect(web.record.loaded).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)

    // Replaces the failing reply. `retry` resets both flags before anything arrives, so the mask
    // is back and the failure gone even ahead of the flush.
    t.http.on(CONTENTS, ok([activity]))
    page.retry()
    expect(page.item.state).toMatchObject({ showPageLoading: true, failed: false })
    await t.flush()
    expect(web.record.loaded).toEqual([LINK])
    expect(page.item.state.failed).toBe(false)
  })

  it.each([[{}], [{ id: '0' }], [{ id: '-3' }], [{ id: 'abc' }]])('%j asks for nothing and says so', async (query) => {
    // An id is kept if it is above 0 and becomes 0 otherwise, so '-3' ends as 0 too. The empty log
    // also shows that no history record is sent for such an id.
    const { t, page } = open(ok([activity]), query)
    await t.flush()
    expect(t.http.log).toEqual([])
    expect(page.state.id).toBe(0)
    expect(page.item.state.showPageLoading).toBe(false)
  })
})

describe('activity web page: back and share', () => {
  it('back walks the view’s history once it has been taken, then closes', async () => {
    const { t, page, web } = open(ok([activity]))
    await t.flush()
    web.answers(true)
    // False leaves the press to the caller, which may close the page; true means the view has gone
    // back. The view could already go back here, but that has not been taken up before the delay
    // has passed.
    expect(page.onBackPress()).toBe(false)
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS)
    web.progress()
    await t.flush()
    expect(page.onBackPress()).toBe(true)
    // A changed answer counts after the next progress event, hence the progress and flush before
    // the press. One recorded back proves that the two false presses left the view alone.
    web.answers(false)
    web.progress()
    await t.flush()
    expect(page.onBackPress()).toBe(false)
    expect(web.record.backs).toBe(1)
  })

  it('shares the page now shown, not the entry’s link; a page of another origin shares the link and the entry’s title', async () => {
    const { t, page, web } = open(ok([activity]))
    page.onNavigationBarButtonTap()
    expect(t.app.share.state.shown).toBe(false) // nothing before the entry has come
    await t.flush()
    web.progress({ url: `${LINK}?step=2`, title: '职工摄影大赛（第1期）（第2页）', known: true })
    page.onNavigationBarButtonTap()
    expect(t.app.share.state.record).toEqual({
      shareUrl: `${LINK}?step=2`,
      shareTitle: '职工摄影大赛（第1期）（第2页）',
      shareContent: '最快、最新、最全三工资讯，推荐给您',
      shareImg: 'http://app.test/static/fx-logo.jpg',
    })
    // With `known: false` the address ending in `?step=2` must not linger, and the empty title
    // falls back to the entry's.
    web.progress({ url: LINK, title: '', known: false })
    page.onNavigationBarButtonTap()
    expect(t.app.share.state.record).toMatchObject({ shareUrl: LINK, shareTitle: activity.title })
  })
})
