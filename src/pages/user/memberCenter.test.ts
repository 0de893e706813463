/*
 * Drives the personal center and the profile page against a test context that records requests,
 * toasts and navigation in memory. Both pages get the member through `loadMemberInfo`, so the
 * tests cover its logged-out, loaded and refused endings and what each page makes of them. Replies
 * are registered before a page hook runs, and `flush` is awaited before reading state that depends
 * on a reply. The login signal is a stored `source` value, which the tests place first and look
 * for again after the show.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, storeLogin } from '@/test-support/testContext'
import { refused } from '@/test-support/memoryHttp'
import { createUserCenter } from './memberCenter'
import { createProfile } from './profile'

const INFO = '/cms/front/member/info'
/**
 * `data` is spread last, so a test can add fields to the two defaults or override them.
 */
const infoReply = (data: Record<string, unknown>) => ({ status: 1, data: { logoFile: 'upload/a.png', memberDefaultTypeScore: 120, ...data } })

/**
 * `storage` holds the stored text itself, so a string value carries its own JSON quotes, as in
 * '"login"'. Creating the page asks for nothing; requests start with a hook or `signIn`.
 */
function center(loggedIn: boolean, storage: Record<string, string> = {}) {
  const t = createTestContext({ storage })
  if (loggedIn) storeLogin(t.storage)
  const page = createUserCenter(t.app)
  return { t, page }
}

describe('personal center', () => {
  it('lists the entries in order, "加入Tolvan+" laid out hidden', () => {
    const { page } = center(false)
    // `!!` turns an absent `hidden` into false, so an entry without the flag compares equal.
    expect(page.entries.map((e) => [e.text, e.icon, e.url, !!e.hidden])).toEqual([
      ['系统设置', '/static/images/icon1.png', '/pages/common/system', false],
      ['投诉举报', '/static/images/icon2.png', '/pages/user/feedback_temp', false],
      ['加入Tolvan+', '/static/images/icon3.png', '/pages/common/job', true],
      ['关于我们', '/static/images/icon4.png', '/pages/common/about', false],
      ['扫描下载', '/static/images/icon5.png', '/pages/common/scancode', false],
    ])
  })

  it('logged out: asks nothing, the overlay goes at once and the pull-down ends', () => {
    const { t, page } = center(false)
    page.onShow()
    // No flush is needed: logged out, `loadMemberInfo` reaches both of its endings before its
    // first await.
    expect(t.http.log).toEqual([])
    expect(page.state.showPageLoading).toBe(false)
    expect(t.shell.pullDown).toEqual(['stop'])
  })

  // The flag and the token are both present here; the string in place of the user record alone
  // makes the login count as none.
  it('a stored currentUser that is not a record counts as logged out', () => {
    const { t, page } = center(false, { isLogin: '"1"', accessToken: '"tok"', currentUser: '"broken"' })
    page.onShow()
    expect(t.http.log).toEqual([])
    expect(page.state.showPageLoading).toBe(false)
  })

  // An empty nickname is falsy, so `||` moves on to `memberUserName`; the second row expects
  // 13900139000 for that reason.
  it.each([
    ['the nickname', { nickName: '演示用户', memberUserName: '13800138000' }, '演示用户'],
    ['the user name when the nickname is empty', { nickName: '', memberUserName: '13900139000' }, '13900139000'],
  ])('logged in: loads member info on every show, showing %s', async (_, data, nickname) => {
    const { t, page } = center(true)
    t.http.on(INFO, infoReply(data))
    page.onShow()
    await t.flush()
    expect(t.http.requests(INFO)[0].query).toEqual({ siteID: '122' })
    expect(t.http.requests(INFO)[0].headers?.Authorization).toBe('Bearer tok-123')
    // The reply carries no id. The 1 is the constant `memberViewOf` sets to mark a loaded member,
    // and the avatar path is completed with the CMS root.
    expect(page.state.member).toMatchObject({ id: 1, nickname, score: 120, avatar_url: 'http://cms.test/upload/a.png' })
    expect(page.state.showPageLoading).toBe(false)
    page.onShow()
    await t.flush()
    expect(t.http.requests(INFO)).toHaveLength(2)
  })

  it('a refused or failed member info only turns the overlay off, silently', async () => {
    // The first reply arrives but is not status 1; the second never arrives, so `refused` gets
    // undefined. The page passes `overlayOff` for both and ignores the argument. A new context per
    // reply keeps the toasts apart.
    for (const reply of [{ status: 401, message: '请先登录' }, refused()]) {
      const { t, page } = center(true)
      t.http.on(INFO, reply)
      page.onShow()
      await t.flush()
      expect(page.state.showPageLoading).toBe(false)
      expect(page.state.member.id).toBe(0)
      expect(t.shell.toasts).toEqual([])
    }
  })

  // undefined means the signal was taken. The page names only 'login' and 'storyEdit', so any
  // other source stays stored for whichever page does ask for it.
  it.each([
    ['login', undefined],
    ['storyEdit', undefined],
    ['logout', 'logout'],
    ['article/detail', 'article/detail'],
  ])('on show, source "%s" is left as %s', (source, left) => {
    const { t, page } = center(false, { source: JSON.stringify(source) })
    page.onShow()
    expect(t.storage.get('source')).toBe(left)
  })

  it('pull-down shows "刷新中" and ends both indicators when the reply is in', async () => {
    const { t, page } = center(true)
    t.http.on(INFO, infoReply({ nickName: 'x' }))
    page.onPullDownRefresh()
    expect(t.shell.loading).toEqual(['刷新中'])
    await t.flush()
    // Both indicators end in the one `endLoad` call after the reply has been handled.
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.pullDown).toEqual(['stop'])
  })
})

describe('personal center: sign in', () => {
  const SIGN_IN = '/cms/front/signin'

  // Plain text fails the JSON read, and that parse failure carries the text to show. Structured
  // replies land normally and end `signIn` early, even with 401 in the body. The 502 page fails to
  // parse too, but its HTTP status is not below 400, so its markup never reaches a toast.
  it.each([
    ['plain text: shown, and the score is loaded again', { httpStatus: 200, text: '签到成功，积分+5' }, ['签到成功，积分+5'], 1],
    ['a structured refusal: nothing', { status: 401, message: '请先登录' }, [], 0],
    ['a structured success: nothing', { status: 1, message: '签到成功' }, [], 0],
    ['an error page of a failing server: nothing', { httpStatus: 502, text: '<html>Bad Gateway</html>' }, [], 0],
  ])('%s', async (_, reply, shown, reloads) => {
    const { t, page } = center(true)
    t.http.on(INFO, infoReply({ nickName: 'x' }))
    t.http.on(SIGN_IN, reply)
    page.signIn()
    await t.flush()
    expect(t.http.requests(SIGN_IN)).toHaveLength(1)
    expect(t.shell.toasts.map((x) => x.title)).toEqual(shown)
    // The page is never shown in this test, so a member info request can only come from `signIn`
    // itself.
    expect(t.http.requests(INFO)).toHaveLength(reloads)
  })
})

describe('profile page', () => {
  it('shows the mobile number only when the reply has one', async () => {
    // Only the context of `center` is used; its personal center is never shown, so the one member
    // request is the profile's.
    const withMobile = center(true)
    withMobile.t.http.on(INFO, infoReply({ nickName: 'n', mobile: '13800138000' }))
    const a = createProfile(withMobile.t.app)
    a.onLoad()
    await withMobile.t.flush()
    expect(a.state.member.mobile).toBe('13800138000')

    const without = center(true)
    without.t.http.on(INFO, infoReply({ nickName: 'n' }))
    const b = createProfile(without.t.app)
    b.onLoad()
    await without.t.flush()
    expect(b.state.member).toMatchObject({ id: 1, nickname: 'n', mobile: '' })
  })

  // Unlike the personal center, the profile page alerts the reply's message as well as removing
  // the overlay.
  it('a refused member info shows its message', async () => {
    const { t } = center(true)
    t.http.on(INFO, { status: 0, message: '会员不存在' })
    const page = createProfile(t.app)
    page.onLoad()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['会员不存在'])
    expect(page.state.showPageLoading).toBe(false)
  })

  it('shown right after a login, removes the signal and leaves for the personal center', () => {
    const { t } = center(true, { source: '"login"' })
    t.shell.currentAddress = '/pages/user/profile'
    const back = t.app.shell.back
    // The wrapped `back` still records the step in `nav`; the wrapper then moves the address, as a
    // real step back would.
    t.app.shell.back = (d) => {
      back(d)
      t.shell.currentAddress = '/pages/user/index'
    }
    const page = createProfile(t.app)
    page.onShow()
    expect(t.storage.get('source')).toBeUndefined()
    expect(t.shell.nav).toEqual([{ op: 'back', delta: 1 }])
    // The first show took the signal, so the second finds none and navigates nowhere.
    page.onShow()
    expect(t.shell.nav).toHaveLength(1)
  })
})
