// @vitest-environment node
// Scripted abuse, as a stranger on the network would try it. Each attack runs on a fresh server:
// what a legitimate client may do runs first, then the abusive request must be refused with the
// expected reply while no table changes and no SMS goes out.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Limits } from './security.ts'
import { type TestServer, startTestServer } from './test-helpers.ts'

const EVIL = 'https://evil.example'

/** A request from a given client address, with optional headers and a raw body. */
function from(t: TestServer, ip: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, headers: Record<string, string> = {}) {
  const raw = body === undefined || typeof body === 'string'
  return t.app.inject({
    method,
    url,
    remoteAddress: ip,
    headers: { ...(raw ? {} : { 'content-type': 'application/json' }), ...headers },
    payload: body === undefined ? undefined : raw ? (body as string) : JSON.stringify(body),
  })
}

const sent = (t: TestServer) => {
  const file = join(t.dataDir, 'sms-outbox.log')
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).length : 0
}

interface Attack {
  name: string
  limits?: Partial<Limits>
  /** what may happen before the refusal (allowed requests) */
  before?: (t: TestServer) => Promise<unknown>
  /** the request that must be refused */
  attack: (t: TestServer) => Promise<LightMyRequestResponse>
  http: number
  message: string | RegExp
}

const comment = { ContentID: 100002, CmntContent: '刷屏', isAnonymous: true, siteID: 122 }

const attacks: Attack[] = [
  {
    name: 'a form-encoded comment posted from another site',
    attack: (t) =>
      from(t, '198.51.100.7', 'POST', '/cms/front/comments', 'ContentID=100002&CmntContent=x&isAnonymous=true&siteID=122', {
        'content-type': 'application/x-www-form-urlencoded',
        origin: EVIL,
      }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  },
  {
    name: 'a JSON text sent as text/plain (no preflight either)',
    attack: (t) => from(t, '198.51.100.7', 'POST', '/cms/front/comments', JSON.stringify(comment), { 'content-type': 'text/plain', origin: EVIL }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  },
  {
    name: 'an empty form post',
    attack: (t) => from(t, '198.51.100.7', 'POST', '/cms/front/member/browsehistory/Content/100002', '', { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  },
  {
    name: 'a multipart like',
    attack: (t) =>
      from(t, '198.51.100.7', 'PUT', '/cms/front/like', '--b\r\nContent-Disposition: form-data; name="likedRefID"\r\n\r\n100002\r\n--b--\r\n', {
        'content-type': 'multipart/form-data; boundary=b',
      }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  },
]

describe('attacks', () => {
  it.each(attacks.map((a) => [a.name, a] as const))('%s is refused, stores nothing and sends nothing', async (_name, a) => {
    const t = await startTestServer({ limits: a.limits })
    try {
      await a.before?.(t)
      const rows = t.counts()
      const sms = sent(t)
      const r = await a.attack(t)
      expect(r.statusCode).toBe(a.http)
      const body = r.json()
      expect(body.status).toBe(0)
      if (typeof a.message === 'string') expect(body.message).toBe(a.message)
      else expect(body.message).toMatch(a.message)
      expect(t.counts()).toEqual(rows)
      expect(sent(t)).toBe(sms)
    } finally {
      await t.stop()
    }
  })

  it('complaint service takes JSON only as well', async () => {
    const t = await startTestServer()
    try {
      const r = await t.complain.inject({
        method: 'POST',
        url: '/complain/complain_desc',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL },
        payload: 'ContentID=100001&complain_type=sqds&complain_desc=&siteID=122&deviceId=d',
      })
      expect(r.statusCode).toBe(415)
      expect(t.counts().complaints).toBe(0)
    } finally {
      await t.stop()
    }
  })
})
