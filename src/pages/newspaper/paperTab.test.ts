/*
 * Exercises the e-paper tab, a host page that shows the web copy of the edition browser and acts
 * on the records that copy posts. The `open` helper takes the page through load, binding and ready
 * with a fake web view. Tests then post records or move the fake clock, and read what the web view
 * loaded and what the share sheet holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeWebView } from '@/components/webview/fakeWebView'
import { ATTACH_DELAY_MS } from '@/components/webview/webFrame'
import { createTestContext } from '@/test-support/testContext'
import { createPaperTab, PLACE_DELAY_MS } from './paperTab'

const H5 = 'http://cms.test/h5/#'
const BROWSER = `${H5}/pages/newspaper/index2`

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: `onLoad` asks for the address before a view exists, and the frame passes it
 * on once bound and ready. The placing delay also starts at `onLoad`.
 */
function open(bodyHeight = 700) {
  const t = createTestContext()
  const page = createPaperTab(t.app, () => bodyHeight)
  const web = createFakeWebView({ url: BROWSER, title: '读报', known: true })
  page.onLoad()
  page.frame.bind(web.view)
  page.onReady()
  return { t, page, web }
}

describe('e-paper tab', () => {
  it('shows the web copy of the edition browser and places it under the status bar 200 ms after load', () => {
    const { t, page, web } = open(700)
    expect(web.record.loaded).toEqual([BROWSER])
    // One millisecond short of the delay, to pin the exact moment of placing.
    vi.advanceTimersByTime(PLACE_DELAY_MS - 1)
    expect(page.state.placed).toBe(false)
    vi.advanceTimersByTime(1)
    const bar = t.app.shell.windowInfo().statusBarHeight
    expect(page.state).toMatchObject({ placed: true, top: bar, height: 700 - bar })
  })

  it.each([
    [
      'an edition share',
      { action: 'share', date: '2026-12-23', readStyle: 1, editionIndex: 2 },
      { shareUrl: `${H5}/pages/newspaper/index3?date=2026-12-23&readStyle=1&editionIndex=2`, shareTitle: 'Pelmora今日报道', shareContent: '2026-12-23' },
    ],
    [
      'an article share, whose own picture is not used',
      { action: 'sharedetail', value: '0-20261223-1-0', title: '产业工人技能提升', intro: '车间里的课堂', logoFile: 'http://elsewhere.test/a.jpg' },
      { shareUrl: `${H5}/pages/newspaper/detail3?id=0-20261223-1-0`, shareTitle: '产业工人技能提升', shareContent: '车间里的课堂' },
    ],
  ])('%s opens the share sheet with the app logo, and the sheet closes when done', async (_, record, shared) => {
    const { t, web } = open()
    // Only the first record is acted on; the 'detail' behind it must neither load a page nor
    // disturb the share.
    web.post([record, { action: 'detail', value: 'ignored' }])
    expect(t.app.share.state.record).toEqual({ ...shared, shareImg: 'http://app.test/static/fx-logo.jpg' })
    // A finished choice runs the callback given to `open`, which closes the sheet.
    await t.app.share.choose('copylink')
    expect(t.app.share.state.shown).toBe(false)
  })

  it.each([
    ['"detail" loads the web copy of the article', { action: 'detail', value: '0-20261223-2-1' }, `${H5}/pages/newspaper/detail?id=0-20261223-2-1`],
    ['an unknown action goes back to the edition browser', { action: 'somethingElse' }, BROWSER],
    ['a record without an action does too', { value: '1' }, BROWSER],
  ])('%s', (_, record, loaded) => {
    const { t, web } = open()
    web.post([record])
    // The last address is what counts, since the edition browser was already loaded by `open`.
    expect(web.record.loaded.at(-1)).toBe(loaded)
    expect(t.app.share.state.shown).toBe(false)
  })

  it('back walks the web view once it can, and the host pull-down ends at once', async () => {
    const { t, page, web } = open()
    web.answers(true)
    // The attach delay and a progress event have to pass before the frame takes the back press for
    // the web view.
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS)
    web.progress()
    await t.flush()
    expect(page.onBackPress()).toBe(true)
    expect(web.record.backs).toBe(1)
    page.onPullDownRefresh()
    // A single 'stop' and nothing else: the host has no data of its own to reload.
    expect(t.shell.pullDown).toEqual(['stop'])
  })
})
