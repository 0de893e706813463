import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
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
    expect(storage.get('currentUser')).toEqual({ id: 42, access_token: 'tok', realName: '张三', userName: 'zhang', logoFile: 'a.png', score: 12 })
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
    expect(storage.raw.size).toBe(0)
  })

  it('reads a stored value that is not JSON as absent', () => {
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
    expect(storage.get('source')).toBe('logout')
    storage.set('source', 'login')
    expect(takeSource(storage, 'login', 'storyEdit')).toBe('login')
    expect(storage.get('source')).toBeUndefined()
  })
})
