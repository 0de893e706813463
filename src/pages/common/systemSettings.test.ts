/*
 * Tests the settings page against a stored login: what it shows, what logging out removes and
 * where it leads. The helper open() builds the page and shows it once, which is when the login
 * state is read. Fake timers let each case run out delayed work before checking navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, storeLogin } from '@/test-support/testContext'
import { createSystem } from './systemSettings'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(loggedIn: boolean) {
  const t = createTestContext()
  if (loggedIn) {
    storeLogin(t.storage)
    t.storage.set('platform', 'h5')
  }
  const page = createSystem(t.app)
  page.onShow()
  return { t, page }
}

describe('system settings', () => {
  it('offers logging out only while a member is logged in', () => {
    expect(open(false).page.state.loggedIn).toBe(false)
    expect(open(true).page.state.loggedIn).toBe(true)
  })

  it('logging out asks first, removes the login keys, leaves "logout" and lands on the home tab', async () => {
    const { t, page } = open(true)
    await page.logout()
    expect(t.shell.modals).toEqual([{ title: '提示', content: '确认退出登录？', confirmText: '是', cancelText: '否', showCancel: true }])
    // The first three keys go with the session, while the page itself removes platform.
    for (const key of ['isLogin', 'accessToken', 'currentUser', 'platform']) expect(t.storage.get(key)).toBeUndefined()
    expect(t.storage.get('source')).toBe('logout')
    expect(t.app.services.isLogin()).toBe(false)
    expect(page.state.loggedIn).toBe(false)
    expect(t.shell.toasts).toEqual([expect.objectContaining({ title: '退出登录成功', icon: 'success' })])
    vi.runAllTimers()
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
  })

  it('"否" changes nothing', async () => {
    const { t, page } = open(true)
    t.shell.modalAnswer = false
    await page.logout()
    expect(t.storage.get('accessToken')).toBe('tok-123')
    expect(t.storage.get('source')).toBeUndefined()
    // Running out the timers shows that declining leaves no delayed navigation behind either.
    vi.runAllTimers()
    expect(t.shell.nav).toEqual([])
  })

  // Showing the page consumes only the two sources it names; any other, here "logout", stays
  // stored.
  it.each([
    ['login', undefined],
    ['storyEdit', undefined],
    ['logout', 'logout'],
  ])('on show, source "%s" is left as %s', (source, left) => {
    // The storage is seeded with raw JSON text, whereas get() returns the decoded value.
    const t = createTestContext({ storage: { source: JSON.stringify(source) } })
    createSystem(t.app).onShow()
    expect(t.storage.get('source')).toBe(left)
  })
})
