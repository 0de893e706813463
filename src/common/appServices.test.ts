/*
 * Exercises the request, login and device id services against a scripted HTTP client and a memory
 * store. A request case sets up replies by address, sends, flushes the pending promises, then
 * checks either the logged requests or the order in which the handlers ran. The time-out case
 * instead uses the real fetch client with a stubbed fetch and fake timers, which are put back
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, storeLogin, TEST_SITE } from '@/test-support/testContext'
import { refused, timeout } from '@/test-support/memoryHttp'
import { createFetchClient } from '@/platform/http'
import { createAppServices, REQUEST_TIMEOUT_MS } from './appServices'
import { createMemoryStorage } from '@/platform/storage'

/**
 * All three handlers write to one list, so a case can check their order as well as their
 * arguments. A failure is reduced to its kind, which leaves the message wording free to change.
 */
function recorder() {
  const calls: string[] = []
  return {
    calls,
    success: vi.fn((r: unknown) => void calls.push(`success:${JSON.stringify(r)}`)),
    fail: vi.fn((e: { kind: string }) => void calls.push(`fail:${e.kind}`)),
    complete: vi.fn(() => void calls.push('complete')),
  }
}

describe('request', () => {
  it('puts GET fields in the query and other methods in a JSON body', async () => {
    const t = createTestContext()
    t.http.on('/cms/front/like', { status: 1, data: {} })
    // The undefined field must vanish from the query rather than arrive as the text "undefined".
    // Numbers become text here, while the JSON body of the PUT below keeps 5 as a number.
    t.app.services.request({ url: t.app.cmsApi.article.isLike, method: 'GET', data: { contentId: 5, siteID: 122, skip: undefined } })
    t.app.services.request({ url: t.app.cmsApi.article.like, method: 'PUT', data: { contentId: 5, fingerprint: 'x' } })
    await t.flush()
    const [get, put] = t.http.log
    expect(get.query).toEqual({ contentId: '5', siteID: '122' })
    expect(get.body).toBeUndefined()
    expect(put.json).toEqual({ contentId: 5, fingerprint: 'x' })
    expect(put.headers?.['content-type']).toBe('application/json')
    expect(put.timeoutMs).toBe(REQUEST_TIMEOUT_MS)
  })

  it('calls success then complete with the parsed reply', async () => {
    const t = createTestContext()
    t.http.on('/cms/front/member/info', { status: 1, message: 'ok', data: { id: 1 } })
    const r = recorder()
    t.app.services.request({ url: t.app.cmsApi.user.index, ...r })
    await t.flush()
    expect(r.calls).toEqual(['success:{"status":1,"message":"ok","data":{"id":1}}', 'complete'])
  })

  // One row for each way a CMS call can fail. The second reply is valid JSON, so it gets past
  // parsing and is turned down only because it has no status field.
  it.each([
    ['a reply that is not JSON', { httpStatus: 200, text: '<html>oops' }, 'parse'],
    ['a CMS reply without status', { data: [] }, 'envelope'],
    ['a time-out', timeout(), 'timeout'],
    ['a refused connection', refused(), 'network'],
  ])('%s ends in fail, then complete', async (_name, reply, kind) => {
    const t = createTestContext()
    t.http.on('/cms/front/contents/query', reply)
    const r = recorder()
    t.app.services.request({ url: t.app.cmsApi.article.contents, ...r })
    await t.flush()
    expect(r.calls).toEqual([`fail:${kind}`, 'complete'])
    // A failed request must leave nothing behind in storage.
    expect(t.storage.raw.size).toBe(0)
  })

  it('passes a refusal envelope to success, also with an HTTP error status', async () => {
    const t = createTestContext()
    // For an address that answers in an envelope the HTTP status is not looked at: the 400 is
    // ignored, the body is parsed, and the page reads the refusal from status 0.
    t.http.on('/cms/front/comments', { httpStatus: 400, text: JSON.stringify({ status: 0, message: '内容不能为空' }) })
    const r = recorder()
    t.app.services.request({ url: t.app.cmsApi.article.addComment, method: 'POST', ...r })
    await t.flush()
    expect(r.success).toHaveBeenCalledWith({ status: 0, message: '内容不能为空' })
  })

  it('hands a complaint refusal to success with its message, and never the credential', async () => {
    const t = createTestContext()
    storeLogin(t.storage, 'secret-token')
    // The complaint base counts as an envelope address but not as a content server address. That
    // is why the 400 reaches success while the stored token stays out of the headers, even though
    // the member is logged in.
    const url = `${t.app.settings.complainBase}/complain/complain_desc`
    t.http.on('/complain/complain_desc', { httpStatus: 400, text: JSON.stringify({ status: 0, message: '举报内容过长' }) })
    const r = recorder()
    t.app.services.request({ url, method: 'POST', data: { reason: 1 }, ...r })
    await t.flush()
    expect(r.calls).toEqual(['success:{"status":0,"message":"举报内容过长"}', 'complete'])
    expect(t.http.log[0].headers?.Authorization).toBeUndefined()
  })

  it('fails a static file that is missing', async () => {
    const t = createTestContext()
    const r = recorder()
    // The version file lies outside the envelope addresses, so here an HTTP error status does end
    // the request, before any parsing.
    t.app.services.request({ url: t.app.cmsApi.common.version, ...r })
    await t.flush()
    expect(r.calls).toEqual(['fail:http', 'complete'])
  })

  it('runs complete last even when the success handler throws', async () => {
    const t = createTestContext()
    t.http.on('/cms/front/member/info', { status: 1 })
    // The service catches a handler's error and logs it; the spy keeps that expected log out of
    // the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const r = recorder()
    t.app.services.request({
      url: t.app.cmsApi.user.index,
      // The throw must not be taken for a failed request: the reply did arrive, so fail stays
      // silent and complete still runs.
      success: () => {
        throw new Error('page bug')
      },
      fail: r.fail,
      complete: r.complete,
    })
    await t.flush()
    expect(r.fail).not.toHaveBeenCalled()
    expect(r.complete).toHaveBeenCalledOnce()
    errors.mockRestore()
  })

  it('sends the stored token only to the content server while logged in', async () => {
    const t = createTestContext()
    t.http.on(/.*/, { status: 1, data: {} })
    // Sent before the login is stored. The header is settled when request is called, not when the
    // reply comes, so this one goes out without a token although the flush happens after the
    // login.
    t.app.services.request({ url: t.app.cmsApi.user.index })
    storeLogin(t.storage, 'secret-token')
    t.app.services.request({ url: t.app.cmsApi.user.index })
    t.app.services.request({ url: t.app.zmtApi.user.studio, pc: true })
    // Same path as a member call but on another origin, so it gets no token. The version file
    // below is on the site itself, yet outside /cms/ and /zmt/, and gets none either.
    t.app.services.request({ url: 'http://elsewhere.test/cms/front/member/info' })
    t.app.services.request({ url: t.app.cmsApi.common.version })
    await t.flush()
    const auth = t.http.log.map((r) => r.headers?.Authorization)
    expect(auth).toEqual([undefined, 'Bearer secret-token', 'Bearer secret-token', undefined, undefined])
    // The token travels in the header alone; in an address it could end up in logs.
    expect(t.http.log.every((r) => !r.url.includes('secret-token'))).toBe(true)
  })

  it('aborts a fetch that takes longer than the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never answers and settles only when its signal aborts, so nothing but the
    // time-out can end the request.
    const fetchImpl = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const services = createAppServices({
      http: createFetchClient(fetchImpl as typeof fetch),
      storage: createMemoryStorage(),
      settings: { siteBase: TEST_SITE },
      navigation: { push: () => undefined, currentAddress: () => '' },
    })
    const r = recorder()
    services.request({ url: `${TEST_SITE}/cms/front/member/info`, ...r })
    // Stops at 59,999 ms, where the request must still be open; the single millisecond after it
    // reaches the limit of 60,000.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(r.complete).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(r.calls).toEqual(['fail:timeout', 'complete'])
  })
})

// Runs after a failed test too, so fake timers cannot leak into the cases that follow.
afterEach(() => void vi.useRealTimers())

describe('login state and device id', () => {
  it('reads the login from the stored keys, and the session says the same', () => {
    const t = createTestContext()
    expect(t.app.services.isLogin()).toBe(false)
    // The login is written after the services were created, so both readers have to follow the
    // storage and not a value taken at creation.
    storeLogin(t.storage)
    expect(t.app.session.isLogin).toBe(true)
    expect(t.app.services.isLogin()).toBe(true)
  })

  it('treats a stored member that is not a record as logged out', () => {
    // The flag alone is not enough: currentUser parses to a plain string here, not to an object.
    const t = createTestContext({ storage: { isLogin: '"1"', currentUser: '"someone"' } })
    expect(t.app.services.isLogin()).toBe(false)
  })

  it('records where the login started and opens the login page', () => {
    const t = createTestContext()
    // The address has to be stored before the login page is pushed, since afterwards the page on
    // top would be the login page.
    t.shell.currentAddress = '/pages/img/detail?id=9'
    t.app.services.login()
    expect(t.storage.get('loginOriginUrl')).toBe('/pages/img/detail?id=9')
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/common/login' }])
  })

  it('keeps the device id across restarts', () => {
    const t = createTestContext()
    const id = t.app.services.getDeviceId()
    // A second instance over the same storage plays the restart: the id can match only if it was
    // saved.
    const again = createAppServices({
      http: createFetchClient(),
      storage: t.storage,
      settings: { siteBase: TEST_SITE },
      navigation: { push: () => undefined, currentAddress: () => '' },
    })
    expect(id).toMatch(/\w{8,}/)
    expect(again.getDeviceId()).toBe(id)
  })
})
