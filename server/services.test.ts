// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from './test-helpers.ts'

/**
 * One in-process server serves the whole file, so rows left by one test are seen by the next, and
 * assertions compare against a count taken earlier or against the newest row. Tests that need
 * other options start a second server and stop it in a finally block. The start-up tests must stay
 * last, because they close t.app while t.counts() goes on reading through t.db.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * Goes to t.complain, a different instance from t.app. The payload is serialized here so that the
 * content type stays the one set by hand, and headers given by the caller win because they are
 * spread last.
 */
const complain = (payload: unknown, headers: Record<string, string> = {}) =>
  t.complain.inject({
    method: 'POST',
    url: '/complain/complain_desc',
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*', ...headers },
    payload: JSON.stringify(payload),
  })

describe('complaint service', () => {
  it('stores a complaint with the fields the app sends', async () => {
    const r = await complain({ ContentID: 100001, complain_type: 'sqds', complain_desc: '', siteID: 122, deviceId: 'device-1' })
    expect(r.json()).toMatchObject({ status: 1, message: '举报已受理，我们会尽快核实处理' })
    // The newest row is the one just stored, as the tests of this file share one database and run
    // in order.
    const row = t.db.prepare('SELECT * FROM complaints ORDER BY id DESC').get() as Record<string, unknown>
    expect(row).toMatchObject({ content_id: 100001, complain_type: 'sqds', complain_desc: '', device_id: 'device-1' })
  })

  it('refuses bad complaints and stores nothing', async () => {
    const before = t.counts().complaints
    // Each body breaks one rule: a zero id, an unknown type, a description of 201 characters,
    // another site, no device id, and an id that is a positive number but is still refused.
    for (const body of [
      { ContentID: 0, complain_type: 'sqds', complain_desc: '', siteID: 122, deviceId: 'd' },
      { ContentID: 100001, complain_type: 'xxxx', complain_desc: '', siteID: 122, deviceId: 'd' },
      { ContentID: 100001, complain_type: 'sqds', complain_desc: '长'.repeat(201), siteID: 122, deviceId: 'd' },
      { ContentID: 100001, complain_type: 'sqds', complain_desc: '', siteID: 1, deviceId: 'd' },
      { ContentID: 100001, complain_type: 'sqds', complain_desc: '' , siteID: 122 },
      { ContentID: 999, complain_type: 'sqds', complain_desc: '', siteID: 122, deviceId: 'd' },
    ]) {
      const r = await complain(body)
      expect(r.statusCode).toBeGreaterThanOrEqual(400)
      // The refusal shows in the HTTP status and in the body's status as well, so a client that
      // reads just the JSON notices it too.
      expect(r.json().status).toBe(0)
    }
    expect(t.counts().complaints).toBe(before)
  })

  it('answers the preflight of the app with its odd request header', async () => {
    const r = await t.complain.inject({
      method: 'OPTIONS',
      url: '/complain/complain_desc',
      headers: {
        origin: 'http://localhost:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,access-control-allow-origin',
      },
    })
    // A JSON content type and the extra header both force a browser to ask first; if the answer
    // leaves out either name, the browser never sends the POST.
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8080')
    // Header names ignore case, so the list is lowered before it is searched.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('access-control-allow-origin')
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
    const other = await t.complain.inject({
      method: 'OPTIONS',
      url: '/complain/complain_desc',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    // A missing allow-origin header is what makes the browser block a page; the status of this
    // reply does not matter here.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('CORS of the content server', () => {
  it('admits the app origins only', async () => {
    // An origin is scheme, host and port together, so localhost on 8080, on 5173, without a port
    // and under the capacitor scheme are four separate entries.
    for (const origin of ['http://localhost:8080', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost']) {
      const r = await t.app.inject({
        method: 'OPTIONS',
        url: '/cms/front/like',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type,authorization' },
      })
      expect(r.headers['access-control-allow-origin']).toBe(origin)
    }
    // A plain GET needs no preflight, so the actual reply must leave the header out too.
    const evil = await t.app.inject({ method: 'GET', url: '/json/apis/app-catalogs.json', headers: { origin: 'https://evil.example' } })
    expect(evil.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('analytics beacon', () => {
  it('answers a 1×1 GIF, records the raw query and gives it back', async () => {
    // The %uXXXX form is not valid percent-encoding, and decodeURIComponent throws on it. The
    // query therefore has to be stored and returned as raw text, never decoded and encoded again.
    const query = 'z=34&a=1700000000&b=%u6807%u9898&B=UTF-8&c=http%3A//x%3F_wdmd%3D&d=&e=0&f=0&H=localhost&E=1&i=zh-CN&j=1&k=375x812&l=1&m=0.0&n=&o=8&r=&s=0&t=0&u=1'
    const r = await t.get(`/beacon.gif?${query}`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/gif')
    // The bytes are compared through rawPayload, since reading binary data as a string could
    // change it.
    expect(r.rawPayload.subarray(0, 6).toString()).toBe('GIF89a')
    const log = (await t.get('/beacon/log')).json()
    expect(log.status).toBe(1)
    expect(log.data.at(-1).query).toBe(query)
    expect(readFileSync(join(t.dataDir, 'beacon.log'), 'utf8')).toContain(query)
    // The after parameter is exclusive: asking with the newest id gives an empty list, so a poller
    // can pass the last id it saw without getting that entry twice.
    const after = (await t.get(`/beacon/log?after=${log.data.at(-1).id}`)).json()
    expect(after.data).toEqual([])
  })

  it('keeps the log closed outside demo mode, and writes no outbox there', async () => {
    const s = await startTestServer({ smsTransport: 'disabled' })
    try {
      expect((await s.get('/beacon/log')).statusCode).toBe(404)
      // An image code is requested first, as the missing outbox file would prove nothing if no
      // code had been made.
      await s.get('/cms/front/authcode')
      expect(existsSync(join(s.dataDir, 'authcode-outbox.log'))).toBe(false)
    } finally {
      await s.stop()
    }
  })
})

describe('the built app', () => {
  it('is served at / and at /h5/', async () => {
    const { mkdirSync, writeFileSync } = await import('node:fs')
    // The folder lies inside t.dataDir, so t.stop() removes it; s.stop() deletes just its own data
    // folder.
    const dist = join(t.dataDir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvan网</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    const s = await startTestServer({ distDir: dist })
    try {
      for (const url of ['/', '/h5/', '/index.html', '/h5/index.html']) {
        const r = await s.get(url)
        expect(r.statusCode).toBe(200)
        expect(r.body).toContain('<div id="app">')
      }
      expect((await s.get('/h5/assets/app.js')).body).toBe('console.log(1)')
      expect((await s.get('/assets/app.js')).statusCode).toBe(200)
      // Without the trailing slash a browser would resolve relative asset paths against the root.
      // The injected request does not follow redirects, so the 301 itself is visible.
      expect((await s.get('/h5')).statusCode).toBe(301)
      // the API routes still answer beside the app files
      expect((await s.get('/json/apis/app-catalogs.json')).statusCode).toBe(200)
      // An unknown API path must not fall back to index.html: json() would throw on HTML.
      expect((await s.get('/cms/front/nosuch')).json().status).toBe(0)
    } finally {
      await s.stop()
    }
  })
})

describe('start-up', () => {
  it('seeds a new database fast and reopens it without seeding', async () => {
    expect(t.seeded).toBe(true)
    expect(t.seedMs).toBeLessThan(2000)
    const { buildServer } = await import('./app.ts')
    // Closing the app leaves t.db open, which the counts below and in the next test rely on.
    await t.app.close()
    const again = await buildServer({ dataDir: t.dataDir, publicBase: 'http://localhost:8080' })
    expect(again.seeded).toBe(false)
    // Equal counts show that reopening neither added a second set of contents nor lost any.
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM contents').get() as { n: number }).n).toBe(t.counts().contents)
    await again.close()
  })

  it('seeds a database whose first start stopped after the schema', async () => {
    const { openDatabase } = await import('./db.ts')
    const { buildServer } = await import('./app.ts')
    const dir = mkdtempSync(join(tmpdir(), 'tolvan-half-'))
    try {
      // Leaves a file that has its tables but no contents, so the decision to seed cannot rest on
      // whether the file exists.
      openDatabase(join(dir, 'tolvan.db')).db.close()
      const s = await buildServer({ dataDir: dir, publicBase: 'http://localhost:8080' })
      expect(s.seeded).toBe(true)
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM contents').get() as { n: number }).n).toBe(t.counts().contents)
      await s.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
