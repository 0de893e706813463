/*
 * Runs the complaint page against a test context that records requests, toasts and navigation.
 * Each test builds a page through `setup`, calls `submit` without awaiting it, and lets `flush`
 * bring the canned reply in. The delayed way back runs on fake timers, so the clock must be moved
 * after the flush, once that timer exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { refused } from '@/test-support/memoryHttp'
import { createComplain } from './complain'

const URL_PATH = '/complain/complain_desc'

/**
 * The id goes in as text, as a page query carries it; the request is later expected to hold the
 * number 100001.
 */
function setup(reply: unknown = { status: 1, message: '举报已受理' }) {
  const t = createTestContext()
  t.http.on(URL_PATH, reply, 'POST')
  const page = createComplain(t.app)
  page.onLoad({ article_id: '100001' })
  return { t, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('complaint', () => {
  it('"提交" at once sends sqds, an empty description and both headers to the complaint service', async () => {
    const { t, page } = setup()
    expect(page.counter()).toBe('0/200')
    page.submit()
    await t.flush()
    const req = t.http.log[0]
    expect(req.url).toBe(`${t.app.settings.complainBase}/complain/complain_desc`)
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*' })
    expect(req.headers?.Authorization).toBeUndefined()
    expect(req.json).toEqual({ ContentID: 100001, complain_type: 'sqds', complain_desc: '', siteID: 122, deviceId: t.app.services.getDeviceId() })
  })

  it('alerts the reply, shows "提交成功" for 1000 ms and goes back 1000 ms after completion', async () => {
    const { t, page } = setup({ status: 1, message: '举报已受理' })
    page.choose('bqwt')
    page.setDesc('盗用图片')
    page.submit()
    await t.flush()
    expect(t.http.log[0].json).toMatchObject({ complain_type: 'bqwt', complain_desc: '盗用图片' })
    // The reply's own toast comes first because `sendComplaint` alerts it before returning true. A
    // toast without a duration counts as 1500 here.
    expect(t.shell.toasts.map((x) => [x.title, x.duration ?? 1500])).toEqual([
      ['举报已受理', 1500],
      ['提交成功', 1000],
    ])
    vi.advanceTimersByTime(999)
    expect(t.shell.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.shell.nav).toEqual([{ op: 'back', delta: 1 }])
  })

  // A refusal shows its own message; a failed request, or a reply whose message is empty, falls
  // back to the fixed text.
  it.each([
    ['refused', { status: 0, message: '您已举报过该内容，我们会尽快核实处理' }, '您已举报过该内容，我们会尽快核实处理'],
    ['unreachable', refused(), '提交失败，请检查网络后重试'],
    ['answering without a status', { message: '' }, '提交失败，请检查网络后重试'],
  ])('a complaint %s is not reported as sent: the reader stays and may send again', async (_, reply, text) => {
    const { t, page } = setup(reply)
    page.submit()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual([text])
    vi.advanceTimersByTime(2000)
    expect(t.shell.nav).toEqual([])
    // This goes through only because a failed submission sets `submitted` back to false.
    page.submit()
    await t.flush()
    expect(t.http.log).toHaveLength(2)
  })

  // Leaving early sets `closed`, so no timer is started; leaving late has to clear the timer
  // already running.
  it.each([
    ['before the reply', true],
    ['after the reply', false],
  ])('a reader who leaves %s is not taken back a second time', async (_, early) => {
    const { t, page } = setup()
    page.submit()
    if (early) page.onUnload()
    await t.flush()
    if (!early) page.onUnload()
    vi.advanceTimersByTime(2000)
    expect(t.shell.nav).toEqual([])
  })

  it('keeps the description within 200 characters and the counter with it', () => {
    const { page } = setup()
    page.setDesc('字'.repeat(250))
    expect(page.counter()).toBe('200/200')
  })

  it('a second tap sends nothing more', async () => {
    const { t, page } = setup()
    page.submit()
    // `submitted` is set before the first await, so this call returns while the first is still
    // unanswered.
    page.submit()
    await t.flush()
    expect(t.http.log).toHaveLength(1)
  })

  it('a pull-down shows "刷新中" and reloads nothing', async () => {
    const { t, page } = setup()
    page.onPullDownRefresh()
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(t.shell.loading).toEqual(['刷新中'])
    expect(t.http.log).toHaveLength(0)
    expect(t.shell.pullDown).toEqual(['stop'])
  })
})
