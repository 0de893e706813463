/*
 * Takes the login page through the image code, the SMS request with its countdown, and the login
 * itself, all against prepared replies. `open` seeds the storage, registers replies and runs the
 * opening hooks; `fill` lets the image code arrive and enters valid values. A test then taps,
 * flushes, and reads the stored session, toasts, requests and navigation from the context. The
 * order matters, because the SMS request sends back values that came with the image code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/test-support/testContext'
import { refused } from '@/test-support/memoryHttp'
import { countdownLabel } from './account/countdown'
import { BAD_MEMBER_TEXT, createLogin } from './login'

const IMAGE = '/cms/front/authcode'
const SMS = '/cms/front/mobileSMS'
const LOGIN = '/cms/front/member/login/mobile'
const member = { userID: 42, access_token: 'secret-token', realName: '', userName: '13800138000', logoFile: 'a.png', score: 3 }

/**
 * Seeds are stored text, so a string value carries its own JSON quotes: '"/pages/user/index"' is
 * read back as /pages/user/index.
 */
function open(storage: Record<string, string> = {}) {
  const t = createTestContext({ storage })
  // The replies must be registered before the hooks run, since opening the page already requests
  // the image code.
  t.http.on(IMAGE, { status: 1, data: { image: 'iVBORw0', encryptCode: 'enc-1', expireTime: '1700' } })
  t.http.on(SMS, { status: 1, data: {} })
  const page = createLogin(t.app)
  page.onLoad()
  page.onReady()
  return { t, page }
}

async function fill(t: TestContext, page: ReturnType<typeof createLogin>) {
  // Without this flush `encryptCode` and `expireTime` would still be empty when the SMS button is
  // tapped.
  await t.flush()
  page.state.mobile = '13800138000'
  page.state.imageVerifyCode = '0427'
  page.state.verify_code = '123456'
}

// The countdown and the delayed removal of `loginOriginUrl` run on timers, so the fake clock has
// to be in place before a page is opened.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS countdown label', () => {
  // The values 9 and 10 mark the edge of the zero padding, and 0 is the idle label.
  it.each([
    [0, '获取验证码'],
    [1, '01秒后重新获取'],
    [5, '05秒后重新获取'],
    [9, '09秒后重新获取'],
    [10, '10秒后重新获取'],
    [60, '60秒后重新获取'],
  ])('%i → %s', (second, label) => expect(countdownLabel(second)).toBe(label))
})

describe('login page: image and SMS code', () => {
  it('shows the image code once laid out and sends it back with the SMS request, fields in order', async () => {
    const { t, page } = open()
    await fill(t, page)
    expect(page.state.codes.image).toBe('data:image/png;base64,iVBORw0')
    page.tapSms()
    await t.flush()
    const [req] = t.http.requests(SMS)
    expect(req.method).toBe('POST')
    // Comparing the entries as a list checks the field order as well, which `toEqual` on two
    // objects would ignore. The leading zero of '0427' shows that the code travels as text.
    expect(Object.entries(req.json as object)).toEqual([
      ['siteID', '122'],
      ['actionType', 'login'],
      ['encryptCode', 'enc-1'],
      ['expireTime', '1700'],
      ['mobile', '13800138000'],
      ['verifyCode', '0427'],
    ])
  })

  it('a refused image code keeps the picture it had; a tap asks again', async () => {
    const { t, page } = open()
    await t.flush()
    // Status 0 makes `fetchImage` return before it writes to its state, so the picture and the
    // values that belong to it stay together.
    t.http.on(IMAGE, { status: 0, message: 'busy' })
    page.tapImage()
    await t.flush()
    expect(page.state.codes.image).toBe('data:image/png;base64,iVBORw0')
    expect(t.http.requests(IMAGE)).toHaveLength(2)
  })

  it('counts down 60 steps of 1000 ms whatever the reply, and ignores taps meanwhile', async () => {
    const { t, page } = open()
    t.http.on(SMS, { status: 0, message: '图片验证码错误' })
    await fill(t, page)
    page.tapSms()
    // Checked before the flush: the countdown starts as soon as the inputs pass, without waiting
    // for the server. The refusal that follows shows its message but does not stop it.
    expect(page.smsLabel.value).toBe('60秒后重新获取')
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['图片验证码错误'])
    // Fifty steps take 60 down to 10. The tap at that point is ignored because the countdown is
    // running; one more step gives 09 and nine more reach 0.
    vi.advanceTimersByTime(50_000)
    expect(page.smsLabel.value).toBe('10秒后重新获取')
    page.tapSms()
    vi.advanceTimersByTime(1000)
    expect(page.smsLabel.value).toBe('09秒后重新获取')
    vi.advanceTimersByTime(9000)
    expect(page.smsLabel.value).toBe('获取验证码')
    expect(t.http.requests(SMS)).toHaveLength(1)
    // At 0 the interval clears itself. Further time must neither push the count below zero nor
    // leave a timer behind, and the next tap may send again.
    vi.advanceTimersByTime(5000)
    expect(page.state.countdown.second).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    page.tapSms()
    await t.flush()
    expect(t.http.requests(SMS)).toHaveLength(2)
  })

  it('a refused mobile number sends nothing and starts no countdown', async () => {
    const { t, page } = open()
    await fill(t, page)
    // Still eleven characters long, so a check of the length alone would let it through.
    page.state.mobile = '1380013800a'
    page.tapSms()
    await t.flush()
    expect(t.http.requests(SMS)).toHaveLength(0)
    expect(page.state.countdown.second).toBe(0)
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['请输入正确的11位手机号'])
  })

  it('closing the page stops the countdown', async () => {
    const { t, page } = open()
    await fill(t, page)
    page.tapSms()
    // The page closes with the countdown running and the SMS reply still open. No origin was
    // stored, so closing must not navigate either.
    page.onUnload()
    expect(page.smsLabel.value).toBe('获取验证码')
    vi.advanceTimersByTime(3000)
    expect(page.state.countdown.second).toBe(0)
    expect(t.shell.nav).toEqual([])
  })
})

describe('login page: logging in', () => {
  it('sends siteID, mobile and code in order, stores the session and switches to the home tab', async () => {
    const { t, page } = open()
    t.http.on(LOGIN, { status: 1, message: '登录成功', data: member })
    await fill(t, page)
    page.tapLogin()
    // The loading toast is up as soon as the button is tapped, before any reply.
    expect(t.shell.loading).toEqual(['登录中…'])
    await t.flush()
    expect(Object.entries(t.http.requests(LOGIN)[0].json as object)).toEqual([
      ['siteID', '122'],
      ['mobile', '13800138000'],
      ['code', '123456'],
    ])
    expect(t.shell.loadingShown).toBe(false)
    expect(t.storage.get('isLogin')).toBe('1')
    expect(t.storage.get('accessToken')).toBe('secret-token')
    // The reply's `userID` is stored as `id`.
    expect(t.storage.get('currentUser')).toMatchObject({ id: 42, access_token: 'secret-token', userName: '13800138000' })
    expect(t.storage.get('platform')).toBe('h5')
    // This is the signal that other screens look for when shown; the live screen, for one, removes
    // it in its `onShow`.
    expect(t.storage.get('source')).toBe('login')
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
    expect(t.app.services.isLogin()).toBe(true)
  })

  it('opened with loginOriginUrl: the key goes after 1000 ms, and a login goes back one page', async () => {
    const { t, page } = open({ loginOriginUrl: '"/pages/user/index"' })
    t.http.on(LOGIN, { status: 1, data: member })
    // One millisecond short of the limit the key is still there. The page must have kept the
    // origin for itself by the time the key goes, because the login below still returns to it.
    vi.advanceTimersByTime(999)
    expect(t.storage.get('loginOriginUrl')).toBe('/pages/user/index')
    vi.advanceTimersByTime(1)
    expect(t.storage.get('loginOriginUrl')).toBeUndefined()
    t.shell.currentAddress = '/pages/common/login'
    const back = t.app.shell.back
    // The test shell records a back but does not change the current address. This wrapper plays
    // the arrival on the origin page; without it the page would go on to open the origin itself,
    // as the next test shows.
    t.app.shell.back = (d) => {
      back(d)
      t.shell.currentAddress = '/pages/user/index'
    }
    await fill(t, page)
    page.tapLogin()
    await t.flush()
    expect(t.shell.nav).toEqual([{ op: 'back', delta: 1 }])
  })

  it('with the origin page not below (opened on its own), opens the origin instead of staying', async () => {
    const { t, page } = open({ loginOriginUrl: '"/pages/user/index"' })
    t.http.on(LOGIN, { status: 1, data: member })
    // The address stays on the login page even after the back call, which tells the page that the
    // origin was not below it. It then replaces itself with the origin, so both steps are
    // recorded, in this order.
    t.shell.currentAddress = '/pages/common/login'
    await fill(t, page)
    page.tapLogin()
    await t.flush()
    expect(t.shell.nav).toEqual([
      { op: 'back', delta: 1 },
      { op: 'replace', url: '/pages/user/index' },
    ])
  })

  // Status 1 alone is not enough: without data, a token or an id the reply counts as a failed
  // login. A refusal shows the server's own message, while the incomplete successes show
  // `BAD_MEMBER_TEXT` in place of the 登录成功 they came with.
  it.each([
    ['a refusal', { status: 0, message: '短信验证码错误' }, '短信验证码错误'],
    ['a success without data', { status: 1, message: '登录成功' }, BAD_MEMBER_TEXT],
    ['a member without a token', { status: 1, message: '登录成功', data: { ...member, access_token: '' } }, BAD_MEMBER_TEXT],
    ['a member without an id', { status: 1, message: '登录成功', data: { access_token: 't' } }, BAD_MEMBER_TEXT],
  ])('%s: nothing is stored, the message shows, the typed values stay', async (_, reply, text) => {
    const { t, page } = open()
    t.http.on(LOGIN, reply)
    await fill(t, page)
    page.tapLogin()
    await t.flush()
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.toasts.map((x) => x.title)).toEqual([text])
    // The session keys are written together or not at all, so each of them is checked.
    for (const key of ['isLogin', 'accessToken', 'currentUser', 'platform', 'source']) expect(t.storage.get(key)).toBeUndefined()
    expect(t.shell.nav).toEqual([])
    expect([page.state.mobile, page.state.verify_code]).toEqual(['13800138000', '123456'])
  })

  it('a login without any reply takes the loading toast down and says so', async () => {
    const { t, page } = open()
    t.http.on(LOGIN, refused())
    await fill(t, page)
    page.tapLogin()
    await t.flush()
    expect(t.shell.loadingShown).toBe(false)
    // Only the number of toasts is fixed here, not the wording.
    expect(t.shell.toasts).toHaveLength(1)
    expect(t.storage.get('isLogin')).toBeUndefined()
  })

  it('a refused SMS code sends nothing; the agreement box does not gate login', async () => {
    const { t, page } = open()
    t.http.on(LOGIN, { status: 1, data: member })
    await fill(t, page)
    // Two digits fail the check before the loading toast appears, so neither a toast nor a request
    // may be seen.
    page.state.verify_code = '12'
    page.tapLogin()
    await t.flush()
    expect(t.http.requests(LOGIN)).toHaveLength(0)
    expect(t.shell.loading).toEqual([])
    page.state.verify_code = '123456'
    // The box starts out ticked, so one toggle clears it, and the login must still go through.
    page.toggleAgreement()
    expect(page.state.agreed).toBe(false)
    page.tapLogin()
    await t.flush()
    expect(t.storage.get('isLogin')).toBe('1')
  })

  it('a login reply that arrives after the page was closed stores the session but navigates nowhere', async () => {
    const { t, page } = open({ loginOriginUrl: '"/pages/user/index"' })
    t.http.on(LOGIN, { status: 1, data: member })
    await fill(t, page)
    page.tapLogin()
    // The page closes while the login request is open. The session is still stored because the
    // login succeeded, but a closed page must not move the reader, even with an origin waiting.
    page.onUnload()
    await t.flush()
    expect(t.storage.get('isLogin')).toBe('1')
    expect(t.shell.nav).toEqual([])
  })

  it('started from the login page itself: closing it relaunches at the home page', () => {
    // Here the origin is the login page itself, so there is nothing useful to return to, and
    // closing relaunches at home. With another origin, as in the test above, closing does not
    // navigate.
    const { t, page } = open({ loginOriginUrl: '"/pages/common/login"' })
    page.onUnload()
    expect(t.shell.nav).toEqual([{ op: 'relaunch', url: '/pages/article/index' }])
  })

  it('the pull-down gesture ends at once and reloads nothing', async () => {
    const { t, page } = open()
    await t.flush()
    page.onPullDownRefresh()
    expect(t.shell.pullDown).toEqual(['stop'])
    // The single entry is the image code request made on opening.
    expect(t.http.log).toHaveLength(1)
  })
})
