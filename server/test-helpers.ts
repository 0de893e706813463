// Shared by the server tests: a server on a fresh temporary data folder, and the login journey.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { type ServerOptions, type Servers, buildServer } from './app.ts'

export const BASE = 'http://localhost:8080'

export interface TestServer extends Servers {
  dataDir: string
  get(url: string, token?: string): Promise<LightMyRequestResponse>
  send(method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>
  /** row counts of every table, to show that a refused request stored nothing */
  counts(): Record<string, number>
  stop(): Promise<void>
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvan-test-'))
  const s = await buildServer({
    dataDir,
    publicBase: BASE,
    distDir: join(dataDir, 'no-dist'),
    ...opts,
    limits: { smsIntervalSeconds: 0, smsPerMobilePerHour: 1000, ...opts.limits },
  })
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
  return {
    ...s,
    dataDir,
    get: (url, token) => s.app.inject({ method: 'GET', url, headers: auth(token) }),
    send: (method, url, body, token) =>
      s.app.inject({
        method,
        url,
        headers: { ...auth(token), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: body === undefined ? undefined : JSON.stringify(body),
      }),
    counts() {
      const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
      return Object.fromEntries(tables.map((t) => [t.name, (s.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]))
    },
    async stop() {
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The last line of an outbox file that contains `key`, split at blanks. */
export function outboxLine(dataDir: string, file: string, key: string): string[] {
  const lines = readFileSync(join(dataDir, file), 'utf8').trim().split('\n').filter((l) => l.includes(key))
  const last = lines.at(-1)
  if (!last) throw new Error(`no line for ${key} in ${file}`)
  return last.split(' ')
}

export interface ImageCode {
  encryptCode: string
  expireTime: string
  code: string
  image: string
}

export async function imageCode(t: TestServer): Promise<ImageCode> {
  const r = await t.get('/cms/front/authcode')
  const d = r.json().data as { image: string; encryptCode: string; expireTime: string }
  const [, enc, code] = outboxLine(t.dataDir, 'authcode-outbox.log', d.encryptCode)
  if (enc !== d.encryptCode) throw new Error('outbox does not match')
  return { ...d, code }
}

/** The SMS codes written to the demo outbox for a mobile, oldest first. */
export function smsSent(dataDir: string, mobile: string): string[] {
  const file = join(dataDir, 'sms-outbox.log')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8').split('\n').filter((l) => l.split(' ')[1] === mobile).map((l) => l.split(' ')[2])
}

/** Asks for an SMS code with a fresh image code; throws unless a new code went out. */
export async function smsCode(t: TestServer, mobile: string, actionType: 'login' | 'reg', extra: Record<string, string> = {}) {
  const before = smsSent(t.dataDir, mobile).length
  const img = await imageCode(t)
  const r = await t.send('POST', '/cms/front/mobileSMS', {
    siteID: '122',
    actionType,
    ...extra,
    encryptCode: img.encryptCode,
    expireTime: img.expireTime,
    mobile,
    verifyCode: img.code,
  })
  const body = r.json()
  if (body.status !== 1) throw new Error(`SMS refused: ${body.message}`)
  await t.settled()
  const sent = smsSent(t.dataDir, mobile)
  if (sent.length === before) throw new Error('no SMS sent')
  const code = sent[sent.length - 1]
  return { img, code, requestId: body.data.requestId as string, randomCode: body.data.randomCode as string }
}

/** Logs in by SMS code and answers the login reply's member record. */
export async function login(t: TestServer, mobile = '13800138000') {
  const { code } = await smsCode(t, mobile, 'login')
  const r = await t.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile, code })
  const body = r.json()
  if (body.status !== 1) throw new Error(`login refused: ${body.message}`)
  return body.data as { userID: number; access_token: string; realName: string; userName: string; logoFile: string; score: number }
}
