/*
 * Checks that the stored keys alone decide whether somebody is logged in. The first group works on
 * a bare session over memory storage; the second builds a whole test context and asks the session
 * and App services side by side, since both must give the same answer after every change. Computed
 * values stand for views there: they show that a login or logout also reaches readers that cache
 * what they read.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createMemoryStorage } from '@/platform/storage'
import { createTestContext, storeLogin, TEST_SITE } from '@/test-support/testContext'
import { createSession, storedMemberId, takeSource } from './session'

const member = { userID: 42, access_token: 'tok', realName: '张三', userName: 'zhang', logoFile: 'a.png', score: 12 }

describe('Session', () => {
  it('stores the three login keys on login and removes them on logout', () => {
    const storage = createMemoryStorage()
    const session = createSession(storage)
    expect(session.login(member)).toBe(true)
    expect(session.isLogin).toBe(true)
    expect(storage.get('isLogin')).toBe('1')
    expect(storage.get('accessToken')).toBe('tok')
    // `userID` is stored under the name `id`; the other fields keep theirs.
    expect(storage.get('currentUser')).toEqual({ id: 42, access_token: 'tok', realName: '张三', userName: 'zhang', logoFile: 'a.png', score: 12 })
    // An unrelated key, written so that the check below shows logout removing its own three keys
    // and nothing else.
    storage.set('platform', 'h5')
    session.logout()
    expect(session.isLogin).toBe(false)
    expect(session.currentUser).toEqual({})
    expect([...storage.raw.keys()]).toEqual(['platform'])
  })

  it.each([
    ['no id', { access_token: 'tok' }],
    ['no token', { userID: 3 }],
    ['not a record', 'member'],
  ])('writes nothing for a login reply member with %s', (_n, bad) => {
    const storage = createMemoryStorage()
    const session = createSession(storage)
    expect(session.login(bad as never)).toBe(false)
    expect(session.isLogin).toBe(false)
    // The member is checked before the first write, so a refused login leaves no flag without a
    // token or record behind.
    expect(storage.raw.size).toBe(0)
  })

  it('reads a stored value that is not JSON as absent', () => {
    // The seed is raw stored text, not values to be encoded, which is what lets broken JSON in.
    const storage = createMemoryStorage({ currentUser: '{broken', source: 'login' })
    expect(storage.get('currentUser')).toBeUndefined()
    expect(storedMemberId(storage)).toBe(0)
    // "login" without quotes is not JSON either
    expect(takeSource(storage, 'login')).toBeUndefined()
  })

  it('takes the one-shot source signal only when it is expected', () => {
    const storage = createMemoryStorage()
    storage.set('source', 'logout')
    expect(takeSource(storage, 'login')).toBeUndefined()
    // A signal that was not expected stays stored, for the flow that does wait for it.
    expect(storage.get('source')).toBe('logout')
    storage.set('source', 'login')
    expect(takeSource(storage, 'login', 'storyEdit')).toBe('login')
    expect(storage.get('source')).toBeUndefined()
  })
})

describe('one login state for the session and App services', () => {
  const INFO = '/cms/front/member/info'
  // Asks both anew at each call, so every check reads the state of that moment.
  const both = (t: ReturnType<typeof createTestContext>) => [t.app.session.isLogin, t.app.services.isLogin()]

  it('agrees through login, logout, a restart with stored keys and keys removed by the settings page', () => {
    const t = createTestContext()
    const shown = computed(() => t.app.session.isLogin)
    expect(both(t)).toEqual([false, false])
    t.app.session.login(member)
    expect(both(t)).toEqual([true, true])
    expect(shown.value).toBe(true)
    expect(t.app.session.currentUser).toMatchObject({ id: 42, userName: 'zhang' })

    // A restart: a new context over the same stored keys.
    const again = createTestContext({ storage: Object.fromEntries(t.storage.raw) })
    expect(both(again)).toEqual([true, true])
    expect(again.app.session.currentUser).toMatchObject({ id: 42 })
    // The member record is still stored, yet `currentUser` comes back empty, because the session
    // hands it out only while the flag is "1" as well.
    again.storage.remove('isLogin')
    expect(both(again)).toEqual([false, false])
    expect(again.app.session.currentUser).toEqual({})

    t.app.session.logout()
    expect(both(t)).toEqual([false, false])
    // `shown` cached true after the login. Storage is not reactive, so it turns false only because
    // `logout` bumps the session's revision.
    expect(shown.value).toBe(false)
  })

  it('a 401 to a request that carried the credential logs out for both; later requests carry none', async () => {
    const t = createTestContext()
    storeLogin(t.storage)
    const shown = computed(() => t.app.session.isLogin)
    // Reading it here fills the cache, so the false further down proves that the logout after the
    // 401 notified its readers.
    expect(shown.value).toBe(true)
    t.http.on(INFO, { status: 401, message: '登录已失效' })
    const outcome = await t.app.services.request({ url: `${TEST_SITE}${INFO}` })
    // The outcome is ok even though the reply says 401, so the login state has to be checked
    // separately.
    expect(outcome.ok).toBe(true)
    expect(both(t)).toEqual([false, false])
    expect(shown.value).toBe(false)
    expect(['isLogin', 'accessToken', 'currentUser'].map((k) => t.storage.get(k))).toEqual([undefined, undefined, undefined])
    await t.app.services.request({ url: `${TEST_SITE}${INFO}` })
    // The first request went out with the token and lost the login; the second finds no token to
    // send.
    expect(t.http.requests(INFO).map((r) => r.headers?.Authorization)).toEqual(['Bearer tok-123', undefined])
  })

  it.each([
    ['a refusal with status 0', { status: 0, message: '不存在' }, `${TEST_SITE}/cms/front/member/info`],
    ['a 401 from the complaint service, which gets no credential', { status: 401, message: '请先登录' }, 'http://cms.test:8081/complain/complain_desc'],
  ])('%s keeps the login', async (_, reply, url) => {
    const t = createTestContext()
    storeLogin(t.storage)
    // Replies are registered by path alone; the port that marks the complaint service is only in
    // the requested address.
    t.http.on(new URL(url).pathname, reply)
    await t.app.services.request({ url })
    expect(both(t)).toEqual([true, true])
  })
})
