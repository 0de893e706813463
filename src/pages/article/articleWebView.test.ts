/*
 * Drives the article web frame through a fake web view and checks what the page makes of the
 * messages it posts. Every case starts from open(), which loads a url, binds the view and signals
 * ready in that order. Records then go in through web.post, and results are read from the app's
 * share state or the recorded shell calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeWebView } from '@/components/webview/fakeWebView'
import { ATTACH_DELAY_MS } from '@/components/webview/webFrame'
import { createTestContext } from '@/test-support/testContext'
import { createArticleWebView } from './articleWebView'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const t = createTestContext()
  const page = createArticleWebView(t.app)
  const web = createFakeWebView()
  page.onLoad({ url: 'http://cms.test/webdemo/paper-1.html' })
  page.frame.bind(web.view)
  page.onReady()
  return { t, page, web }
}

describe('article web frame', () => {
  it('a "sharedetail" record shares the web copy of the article with its title, the fixed text and the logo', async () => {
    const { t, web } = open()
    // The url takes its id from value, here 2001. The record's intro and logoFile must not reach
    // the share, and the second record is ignored because just the first one is read.
    web.post([{ action: 'sharedetail', value: '2001', title: '产业工人技能提升行动走进车间', intro: '别的文字', logoFile: 'http://x/y.jpg' }, { action: 'detail', value: '9' }])
    expect(t.app.share.state.record).toEqual({
      shareUrl: 'http://cms.test/h5/#/pages/newspaper/detail2?id=2001',
      shareTitle: '产业工人技能提升行动走进车间',
      shareContent: '最快、最新、最全三工资讯，推荐给您',
      shareImg: 'http://app.test/static/fx-logo.jpg',
    })
    await t.app.share.choose('copylink')
    expect(t.app.share.state.shown).toBe(false)
  })

  it.each([
    ['another action', [{ action: 'share', value: '1' }]],
    ['"sharedetail" only in a later record', [{ action: 'detail', value: '1' }, { action: 'sharedetail', value: '2' }]],
    ['"sharedetail" without an article id', [{ action: 'sharedetail', title: 'x' }]],
  ])('%s does nothing', (_, records) => {
    const { t, web } = open()
    web.post(records)
    expect(t.app.share.state.shown).toBe(false)
  })

  it('walks the page history on back like the general frame, and ends a pull-down at once', async () => {
    const { t, page, web } = open()
    web.answers(true)
    expect(page.onBackPress()).toBe(false)
    // Back presses return false until the attach delay has passed and the page has reported
    // progress.
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS)
    web.progress()
    await t.flush()
    expect(page.onBackPress()).toBe(true)
    // No load is running here, so the single 'stop' comes from the handler itself.
    page.onPullDownRefresh()
    expect(t.shell.pullDown).toEqual(['stop'])
    expect(t.shell.loadingShown).toBe(false)
  })
})
