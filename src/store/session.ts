// The login session. The stored keys are the one truth: the session reads them on every ask (so a
// stored login counts after a restart, and keys removed elsewhere count at once), and App
// services answer `isLogin()` from the session.
import { ref } from 'vue'
import type { LoginMemberRecord, Unchecked } from '@contract/replies'
import type { KeyValueStorage } from '@/platform/storage'
import { StorageKeys } from './keys'

export interface CurrentUser {
  id: number | string
  access_token: string
  realName: string
  userName: string
  logoFile: string
  score: number | string
}

/** The member record of the login reply: an id and a token at least. */
export type LoginReplyMember = Pick<LoginMemberRecord, 'userID' | 'access_token'> & Partial<LoginMemberRecord>

export interface Session {
  readonly isLogin: boolean
  readonly currentUser: Partial<CurrentUser>
  login(member: LoginReplyMember): boolean
  logout(): void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A login reply member is usable only with an id and a token. */
export function isLoginReplyMember(raw: unknown): raw is LoginReplyMember {
  if (!isRecord(raw)) return false
  const v: Unchecked<LoginMemberRecord> = raw
  const idOk = typeof v.userID === 'number' || (typeof v.userID === 'string' && v.userID !== '')
  return idOk && typeof v.access_token === 'string' && v.access_token !== ''
}

/** Logged in: the stored flag is "1" and a member record is stored. */
export function isStoredLogin(storage: KeyValueStorage): boolean {
  return storage.get(StorageKeys.isLogin) === '1' && storedUser(storage) !== undefined
}

export function createSession(storage: KeyValueStorage): Session {
  // Storage is not reactive: a change made here bumps this so that views reading the session render again.
  const revision = ref(0)
  const changed = () => void revision.value++
  const loggedIn = () => {
    void revision.value
    return isStoredLogin(storage)
  }
  return {
    get isLogin() {
      return loggedIn()
    },
    get currentUser() {
      return loggedIn() ? (storedUser(storage) ?? {}) : {}
    },
    login(member) {
      // A reply without an id or token would store a half login; refuse it instead.
      if (!isLoginReplyMember(member)) return false
      const user: CurrentUser = {
        id: member.userID,
        access_token: member.access_token,
        realName: member.realName ?? '',
        userName: member.userName ?? '',
        logoFile: member.logoFile ?? '',
        score: member.score ?? 0,
      }
      storage.set(StorageKeys.isLogin, '1')
      storage.set(StorageKeys.accessToken, user.access_token)
      storage.set(StorageKeys.currentUser, user)
      changed()
      return true
    },
    logout() {
      storage.remove(StorageKeys.isLogin)
      storage.remove(StorageKeys.accessToken)
      storage.remove(StorageKeys.currentUser)
      changed()
    },
  }
}

/** The stored member, or undefined when the stored value is not a member record. */
export function storedUser(storage: KeyValueStorage): Partial<CurrentUser> | undefined {
  const v = storage.get(StorageKeys.currentUser)
  return isRecord(v) ? (v as Partial<CurrentUser>) : undefined
}

/** The member id that self-media calls send as `memberID`: 0 when nobody is stored. */
export function storedMemberId(storage: KeyValueStorage): number | string {
  return storedUser(storage)?.id ?? 0
}

/** Reads the one-shot `source` signal and removes it when it is one of `expected`. */
export function takeSource(storage: KeyValueStorage, ...expected: string[]): string | undefined {
  const v = storage.get(StorageKeys.source)
  if (typeof v === 'string' && expected.includes(v)) {
    storage.remove(StorageKeys.source)
    return v
  }
  return undefined
}
