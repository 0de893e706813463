// The one way pages reach the server and the login state.
import type { HttpClient } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import { randomId } from '@/platform/device'
import { StorageKeys } from '@/store/keys'
import { createSession, type Session } from '@/store/session'
import { isEnvelope, replyStatus } from './envelope'
import type { Settings } from './settings'

export const REQUEST_TIMEOUT_MS = 60_000
export const LOGIN_PAGE = '/pages/common/login'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestFailure {
  errMsg: string
  kind: 'timeout' | 'network' | 'http' | 'parse' | 'envelope'
  statusCode?: number
  /** The body of a reply that is not JSON (kind "parse"); a few endpoints answer in plain text. */
  text?: string
}

/** How a request ended: the parsed reply, or why there is none. */
export type Outcome<R = unknown> = { ok: true; reply: R } | { ok: false; failure: RequestFailure }

export interface RequestOptions<R = unknown> {
  url: string
  method?: Method
  data?: Record<string, unknown>
  dataType?: 'json'
  header?: Record<string, string>
  /** Set on self-media calls. */
  pc?: boolean
  success?(reply: R): void
  fail?(err: RequestFailure): void
  complete?(): void
}

export interface AppServices {
  /** Calls success or fail, then complete; the promise settles after them with the outcome. */
  request<R = unknown>(options: RequestOptions<R>): Promise<Outcome<R>>
  isLogin(): boolean
  login(): void
  getDeviceId(): string
}

interface Deps {
  http: HttpClient
  storage: KeyValueStorage
  settings: Pick<Settings, 'siteBase'> & Partial<Pick<Settings, 'complainBase'>>
  navigation: { push(url: string): unknown; currentAddress(): string }
  /** The login state; without it, a session over the same storage. */
  session?: Pick<Session, 'isLogin' | 'logout'>
}

function encodeQuery(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function safely(fn: (() => void) | undefined) {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    console.error('request handler failed', err)
  }
}

export function createAppServices({ http, storage, settings, navigation, session = createSession(storage) }: Deps): AppServices {
  const site = new URL(settings.siteBase)
  const serverPrefixes = [`${settings.siteBase}/cms/`, `${settings.siteBase}/zmt/`]
  // The complaint service answers in the same envelope, refusals included, but gets no credential.
  const envelopePrefixes = settings.complainBase ? [...serverPrefixes, `${settings.complainBase}/`] : serverPrefixes

  /** CMS and self-media calls: the only ones that carry the member's credential. */
  function isServerCall(url: URL): boolean {
    return url.origin === site.origin && serverPrefixes.some((p) => url.href.startsWith(p))
  }

  /** Replies that carry an envelope; static files do not. */
  function hasEnvelope(url: URL): boolean {
    return envelopePrefixes.some((p) => url.href.startsWith(p))
  }

  function isLogin(): boolean {
    return session.isLogin
  }

  function token(): string | undefined {
    const t = storage.get(StorageKeys.accessToken)
    return typeof t === 'string' && t !== '' ? t : undefined
  }

  return {
    request<R = unknown>(options: RequestOptions<R>): Promise<Outcome<R>> {
      const method = options.method ?? 'GET'
      const data = options.data ?? {}
      const ended = (outcome: Outcome<R>): Outcome<R> => {
        if (outcome.ok) safely(() => options.success?.(outcome.reply))
        else safely(() => options.fail?.(outcome.failure))
        safely(options.complete)
        return outcome
      }
      const failed = (failure: RequestFailure) => ended({ ok: false, failure })
      let target: URL
      try {
        target = new URL(options.url)
      } catch {
        return Promise.resolve().then(() => failed({ errMsg: 'bad url', kind: 'network' }))
      }
      const headers: Record<string, string> = { ...(options.header ?? {}) }
      let body: string | undefined
      if (method === 'GET') {
        const qs = encodeQuery(data)
        if (qs) target.search = target.search ? `${target.search}&${qs}` : `?${qs}`
      } else {
        body = JSON.stringify(data)
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
      }
      const enveloped = hasEnvelope(target)
      const credential = isServerCall(target) && isLogin() ? token() : undefined
      if (credential) headers.Authorization = `Bearer ${credential}`

      return http.send({ url: target.href, method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS }).then(
        (res) => {
          // Static files carry no envelope: an HTTP error is their only refusal.
          if (!enveloped && res.status >= 400) return failed({ errMsg: `HTTP ${res.status}`, kind: 'http', statusCode: res.status })
          let reply: unknown
          try {
            reply = JSON.parse(res.text)
          } catch {
            return failed({ errMsg: 'reply is not JSON', kind: 'parse', statusCode: res.status, text: res.text })
          }
          if (enveloped && !isEnvelope(reply)) return failed({ errMsg: `unexpected reply (${res.status})`, kind: 'envelope', statusCode: res.status })
          // The server refused the credential it was sent: the stored login is over for every reader.
          if (credential && replyStatus(reply) === 401) session.logout()
          return ended({ ok: true, reply: reply as R })
        },
        (err: { kind?: 'timeout' | 'network'; message?: string }) => failed({ errMsg: err?.message ?? 'network error', kind: err?.kind ?? 'network' }),
      )
    },
    isLogin,
    login() {
      storage.set(StorageKeys.loginOriginUrl, navigation.currentAddress())
      navigation.push(LOGIN_PAGE)
    },
    getDeviceId() {
      const stored = storage.get(StorageKeys.deviceId)
      if (typeof stored === 'string' && stored) return stored
      const id = randomId()
      storage.set(StorageKeys.deviceId, id)
      return id
    },
  }
}
