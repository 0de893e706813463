/*
 * Runs the general web frame page against a fake web view: going back inside the view, sharing,
 * titles and refused addresses. `open` calls the hooks in the order the tests rely on and hands
 * back the page with its view. A test then sets what the view answers when asked whether it can go
 * back, reports progress, and checks the page's reaction. A back press stays inside the view only
 * when the attach delay is over and a progress report has led to the answer true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeWebView } from '@/components/webview/fakeWebView'
import { ATTACH_DELAY_MS } from '@/components/webview/webFrame'
import { createTestContext } from '@/test-support/testContext'
import { createFramePage } from './frame'

const START = 'http://cms.test/web/outer/1'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The address is given first, then the view is bound, then `onReady` runs. The fake view describes
 * `START` whatever the query says, so a test about another page has to report that page through
 * `progress`.
 */
function open(query: Record<string, string> = { url: START }) {
  const t = createTestContext()
  const page = createFramePage(t.app)
  const web = createFakeWebView({ url: START, title: '外部链接', known: true })
  page.onLoad(query)
  page.frame.bind(web.view)
  page.onReady()
  return { t, page, web }
}

describe('general web frame: back', () => {
  it('loads the address of the query into the view', () => {
    const { page, web } = open()
    expect(web.record.loaded).toEqual([START])
    expect(page.frame.state).toMatchObject({ url: START, refused: false })
  })

  // The columns are the wait, the view's answer, whether progress is reported, and whether the
  // back press is kept. The first two rows sit on either side of the delay, at 499 and 500 ms.
  // 'unknown' counts as no, because only a definite true keeps the press.
  it.each([
    ['within the first 500 ms, though the view could go back', ATTACH_DELAY_MS - 1, true, true, false],
    ['after 500 ms but before any progress', ATTACH_DELAY_MS, true, false, false],
    ['after 500 ms and a progress that says it can go back', ATTACH_DELAY_MS, true, true, true],
    ['after a progress that says it cannot', ATTACH_DELAY_MS, false, true, false],
    ['after a progress on a page of another origin (unknown)', ATTACH_DELAY_MS, 'unknown' as const, true, false],
  ])('%s', async (_, wait, answer, progress, kept) => {
    const { t, page, web } = open()
    web.answers(answer)
    await vi.advanceTimersByTimeAsync(wait)
    if (progress) web.progress()
    // The answer may arrive asynchronously, so it has to land before the back press is judged.
    await t.flush()
    // True means the page handled the press itself, and then the view must have gone back exactly
    // once; false leaves the press to close the screen.
    expect(page.onBackPress()).toBe(kept)
    expect(web.record.backs).toBe(kept ? 1 : 0)
  })

  it('two links in, two backs walk the view back and a third closes the screen', async () => {
    const { t, page, web } = open()
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS)
    let depth = 0
    // The function reads `depth` when it is asked, so `step` must set `depth` before it reports
    // progress.
    web.answers(async () => depth > 0)
    const step = async (d: number) => {
      depth = d
      web.progress()
      await t.flush()
    }
    await step(1)
    await step(2)
    const kept = []
    // The loop plays the view's part after each kept press. From depth 2 the first press leads to
    // depth 1, the second to depth 0, where the answer turns false; the third press is not kept
    // and takes no step.
    for (let i = 0; i < 3; i++) {
      const k = page.onBackPress()
      kept.push(k)
      if (k) await step(depth - 1)
    }
    expect(kept).toEqual([true, true, false])
    expect(web.record.backs).toBe(2)
  })

  it('an older canBack answer that arrives last changes nothing', async () => {
    const { t, page, web } = open()
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS)
    let release!: (v: boolean) => void
    web.answers(() => new Promise((r) => (release = r)))
    web.progress()
    // Each question overwrites `release`, so the first resolver is saved before the second
    // progress. It can be read right here only because `progress` leads to the question
    // synchronously.
    const older = release
    web.answers(false)
    web.progress()
    await t.flush()
    // The late true belongs to the first question. If it were accepted, `canBack` would contradict
    // the newer answer and a back press would be kept wrongly.
    older(true)
    await t.flush()
    expect(page.frame.state.canBack).toBe(false)
    expect(page.onBackPress()).toBe(false)
  })

  it('a view bound only after the 500 ms (its screen waited for data) is taken at once', async () => {
    const t = createTestContext()
    const page = createFramePage(t.app)
    page.onLoad({ url: START })
    page.onReady()
    // The delay runs out while there is no view. Binding one afterwards must attach it
    // immediately, with no second wait, although back still needs a progress report first.
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS + 2000)
    const web = createFakeWebView({ url: START, title: '外部链接', known: true })
    web.answers(true)
    page.frame.bind(web.view)
    expect(page.frame.state.attached).toBe(true)
    web.progress()
    await t.flush()
    expect(page.onBackPress()).toBe(true)
  })

  it('stops listening and never attaches after it unloads', async () => {
    const { t, page, web } = open()
    web.answers(true)
    // The page unloads while the attach delay is still running, so its end must have no effect,
    // and the listeners must be gone too.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS)
    web.progress()
    await t.flush()
    expect(page.onBackPress()).toBe(false)
    expect(web.listeners()).toBe(0)
  })
})

describe('general web frame: share and title', () => {
  it('shares the page now shown, not the address opened, with the fixed text and logo', async () => {
    const { t, page, web } = open()
    web.progress({ url: 'http://cms.test/web/outer/1?step=3', title: '外部链接（第3页）', known: true })
    expect(t.shell.titles.at(-1)).toBe('外部链接（第3页）')
    page.onNavigationBarButtonTap()
    expect(t.app.share.state.shown).toBe(true)
    // The page hands over only the address and the title; `frame.share` adds the text and the
    // logo.
    expect(t.app.share.state.record).toEqual({
      shareUrl: 'http://cms.test/web/outer/1?step=3',
      shareTitle: '外部链接（第3页）',
      shareContent: '最快、最新、最全三工资讯，推荐给您',
      shareImg: 'http://app.test/static/fx-logo.jpg',
    })
    await t.app.share.choose('copylink')
    expect(t.app.share.state.shown).toBe(false)
    expect(t.system.copied).toEqual(['http://cms.test/web/outer/1?step=3'])
  })

  it('a page of another origin shares the address opened and leaves the title alone', () => {
    const { t, page, web } = open({ url: 'https://other.example/a' })
    // With `known` false the title bar is not touched, and the empty title makes the address stand
    // in as the share title.
    web.progress({ url: 'https://other.example/a', title: '', known: false })
    expect(t.shell.titles).toEqual([])
    page.onNavigationBarButtonTap()
    expect(t.app.share.state.record).toMatchObject({ shareUrl: 'https://other.example/a', shareTitle: 'https://other.example/a' })
  })

  // A missing address reaches the frame as an empty string and is refused like the `javascript:`
  // and `data:` ones. The bound view must not be told to load anything.
  it.each([[{}], [{ url: 'javascript:alert(1)' }], [{ url: 'data:text/html,x' }]])('refuses to show %j', (query) => {
    const { page, web } = open(query)
    expect(page.frame.state).toMatchObject({ refused: true, url: '', loading: false })
    expect(web.record.loaded).toEqual([])
  })
})
