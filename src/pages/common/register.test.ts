/*
 * Drives the registration page through a test context whose server replies are set per path, then
 * reads back the requests, toasts and navigation it recorded. The helper open() sets accepting
 * replies for all four endpoints, loads the image code and fills in a valid form, so a case
 * changes only the reply or field it is about. Handlers run without being awaited and are settled
 * with flush(). Timers are faked because a finished registration goes back through a 1500 ms
 * timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { timeout } from '@/test-support/memoryHttp'
import { createRegister } from './register'

const IMAGE = '/cms/front/authcode'
const SMS = '/cms/front/mobileSMS'
const VERIFY = '/cms/front/mobileSMS/verify'
const REGISTER = '/cms/front/front/member/register'

async function open() {
  const t = createTestContext()
  // The replies must be in place before onReady(), which requests the image at once. The
  // encryptCode and expireTime given here reappear in the SMS and register bodies below.
  t.http.on(IMAGE, { status: 1, data: { image: 'iVBOR', encryptCode: 'enc-9', expireTime: '1800' } })
  t.http.on(SMS, { status: 1, data: { randomCode: 'rc-1', requestId: 'req-1' } })
  t.http.on(VERIFY, { status: 1, message: '验证成功' })
  t.http.on(REGISTER, { status: 1, message: '注册成功' })
  const page = createRegister(t.app)
  page.onReady()
  await t.flush()
  Object.assign(page.state, { mobile: '13700137000', nickname: '新读者', password: 'pass1234', imageVerifyCode: '0815', verify_code: '654321' })
  return { t, page }
}

const toasts = (t: ReturnType<typeof createTestContext>) => t.shell.toasts.map((x) => x.title)

/** The page below the registration form is `address`: going back lands there. */
function belowIs(t: ReturnType<typeof createTestContext>, address: string) {
  // The page decides whether back worked by comparing the address before and after it. The plain
  // test shell leaves the address unchanged, so this wrapper moves it, while still calling the
  // first back so that the step is recorded.
  t.shell.currentAddress = '/pages/common/register'
  const back = t.app.shell.back
  t.app.shell.back = (d) => {
    back(d)
    t.shell.currentAddress = address
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('asks for a "reg" SMS code that must not be used yet, and keeps randomCode and requestId', async () => {
    const { t, page } = await open()
    page.tapSms()
    await t.flush()
    // Comparing entries instead of the object also pins the order of the fields, which toEqual
    // ignores on plain objects.
    expect(Object.entries(t.http.requests(SMS)[0].json as object)).toEqual([
      ['siteID', '122'],
      ['actionType', 'reg'],
      ['checkUsed', 'Y'],
      ['encryptCode', 'enc-9'],
      ['expireTime', '1800'],
      ['mobile', '13700137000'],
      ['verifyCode', '0815'],
    ])
    expect(page.state.sms).toEqual({ randomCode: 'rc-1', requestId: 'req-1' })
    expect(page.smsLabel.value).toBe('60秒后重新获取')
  })

  it('a refused SMS request shows its message and keeps nothing', async () => {
    const { t, page } = await open()
    // The refusal carries codes on purpose: the empty values below prove that data in a refused
    // reply is not stored.
    t.http.on(SMS, { status: 0, message: '该手机号已注册，请直接登录', data: { randomCode: 'x', requestId: 'y' } })
    page.tapSms()
    await t.flush()
    expect(toasts(t)).toEqual(['该手机号已注册，请直接登录'])
    expect(page.state.sms).toEqual({ randomCode: '', requestId: '' })
  })

  it('checks the code, then creates the account with the mobile number as user name; goes back 1500 ms later', async () => {
    const { t, page } = await open()
    page.tapSms()
    await t.flush()
    page.tapRegister()
    // Read before any flush, because the loading toast goes up synchronously, ahead of the first
    // await in tapRegister().
    expect(t.shell.loading).toEqual(['注册中…'])
    await t.flush()
    expect(t.http.requests(VERIFY)[0].method).toBe('GET')
    // Two codes travel here: code is the one from the SMS, verifyCode the one read off the image.
    // The register body further down sends only the image code, as authCode.
    expect(Object.entries(t.http.requests(VERIFY)[0].query)).toEqual([
      ['randomCode', 'rc-1'],
      ['requestId', 'req-1'],
      ['mobile', '13700137000'],
      ['code', '654321'],
      ['verifyCode', '0815'],
    ])
    expect(Object.entries(t.http.requests(REGISTER)[0].json as object)).toEqual([
      ['siteID', '122'],
      ['mobile', '13700137000'],
      ['userName', '13700137000'],
      ['nickName', '新读者'],
      ['password', 'pass1234'],
      ['encryptCode', 'enc-9'],
      ['expireTime', '1800'],
      ['authCode', '0815'],
    ])
    expect(t.shell.loadingShown).toBe(false)
    expect(toasts(t)).toEqual(['注册成功'])
    // Set before the timer fires, since the addresses are compared only at that moment.
    belowIs(t, '/pages/common/login')
    // Checks both sides of the limit: nothing at 1499 ms, back at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(t.shell.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.shell.nav).toEqual([{ op: 'back', delta: 1 }])
    // Storage stays empty because registering creates no session.
    expect([...t.storage.raw.keys()]).toEqual([])
  })

  it('opened on its own, a registration ends on the login form instead of staying', async () => {
    const { t, page } = await open()
    page.tapSms()
    await t.flush()
    page.tapRegister()
    await t.flush()
    // Without belowIs() the address is the same after back, so the login form replaces the page.
    vi.advanceTimersByTime(1500)
    expect(t.shell.nav).toEqual([
      { op: 'back', delta: 1 },
      { op: 'replace', url: '/pages/common/login' },
    ])
  })

  it('before any SMS code, the check goes with empty randomCode and requestId and its refusal shows', async () => {
    const { t, page } = await open()
    t.http.on(VERIFY, { status: 0, message: '请先获取短信验证码' })
    // The form validators look only at the typed fields, so the request goes out although no SMS
    // was ever requested.
    page.tapRegister()
    await t.flush()
    expect(t.http.requests(VERIFY)[0].query).toMatchObject({ randomCode: '', requestId: '' })
    expect(t.http.requests(REGISTER)).toHaveLength(0)
    expect(t.shell.loadingShown).toBe(false)
    expect(toasts(t)).toEqual(['请先获取短信验证码'])
    expect(page.state.nickname).toBe('新读者')
  })

  // An undefined reply keeps the accepting one from open(). The first row therefore stops at the
  // check, while the second passes it and fails on creating the account.
  it.each([
    ['a check that answers neither 0 nor 1', { status: 401, message: '请求过于频繁' }, undefined, '请求过于频繁'],
    ['a refused account', undefined, { status: 0, message: '该昵称已被使用' }, '该昵称已被使用'],
  ])('%s: no account, the loading toast goes, the message shows', async (_, verifyReply, registerReply, text) => {
    const { t, page } = await open()
    if (verifyReply) t.http.on(VERIFY, verifyReply)
    if (registerReply) t.http.on(REGISTER, registerReply)
    page.tapRegister()
    await t.flush()
    expect(t.http.requests(REGISTER)).toHaveLength(verifyReply ? 0 : 1)
    expect(t.shell.loadingShown).toBe(false)
    expect(toasts(t)).toEqual([text])
    // Twice the 1500 ms delay: a refusal must not have started the timer for going back.
    vi.advanceTimersByTime(3000)
    expect(t.shell.nav).toEqual([])
  })

  it('a check without any reply takes the loading toast down', async () => {
    const { t, page } = await open()
    t.http.on(VERIFY, timeout())
    page.tapRegister()
    await t.flush()
    expect(t.shell.loadingShown).toBe(false)
    expect(toasts(t)).toHaveLength(1)
  })

  // Each row spoils one field of a valid form, such as a mobile number of 10 digits. The constant
  // assertion keeps the field names literal, so they can index the state.
  it.each([
    ['mobile', '1370013700', '请输入正确的11位手机号'],
    ['nickname', '', '请输入昵称'],
    ['password', '123', '密码长度为6至32位'],
    ['verify_code', '', '请输入短信验证码'],
  ] as const)('a refused %s stops the form with the validator message alone', async (field, value, text) => {
    const { t, page } = await open()
    page.state[field] = value
    page.tapRegister()
    await t.flush()
    expect(t.http.requests(VERIFY)).toHaveLength(0)
    // Validation stops at the first failure, hence a single toast.
    expect(toasts(t)).toEqual([text])
  })

  // The rows cover two separate guards: leaving before the reply keeps the timer from being
  // started, and leaving afterwards clears one that is already running.
  it.each([
    ['before the reply', true],
    ['within the 1500 ms', false],
  ])('leaving %s does not close another page', async (_, leaveFirst) => {
    const { t, page } = await open()
    page.tapRegister()
    if (leaveFirst) page.onUnload()
    await t.flush()
    if (!leaveFirst) page.onUnload()
    vi.advanceTimersByTime(2000)
    expect(t.shell.nav).toEqual([])
  })
})
