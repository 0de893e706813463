// @vitest-environment node
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, imageCode, login, smsCode, startTestServer } from './test-helpers.ts'

/**
 * One shared server answers most requests, and `directives` turns each policy header into lists
 * that can be compared exactly. Two cases start a second server: one with a small built app and
 * its own complaint port, the other on the shared data directory, to see what a start does to
 * files that already exist. Each second server is shut down in a `finally`, so a failed assertion
 * does not leave it running.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/** A policy as a map of directive → sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))

describe('member replies', () => {
  it('are never cached, and public content is left to the usual rules', async () => {
    const m = await login(t)
    // The first three requests carry no token and must be matched by their path. The last two go
    // to paths outside the member pattern, so the token alone earns them the header. Reply
    // statuses are not checked, because the header does not depend on them.
    const replies = [
      await t.get('/cms/front/authcode'),
      await t.send('POST', '/cms/front/mobileSMS', { siteID: '122' }),
      await t.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code: '123456' }),
      await t.get('/cms/front/member/info?siteID=122', m.access_token),
      await t.get('/cms/front/member/favorites?siteID=122&type=Content&pageIndex=0&pageSize=10', m.access_token),
      await t.get('/cms/front/membernotice/list?status=Y&pageIndex=0&pageSize=10', m.access_token),
      await t.get('/cms/front/signin', m.access_token),
      // any reply to a request with a token
      await t.get('/zmt/front/front/getdatalist/guanzhu?memberID=1&pageIndex=0&pageSize=20', m.access_token),
      await t.get('/cms/front/contents/query?siteID=122&pageIndex=0&pageSize=1', m.access_token),
    ]
    for (const r of replies) expect(r.headers['cache-control']).toBe('no-store')
    expect((await t.get('/cms/front/contents/query?siteID=122&pageIndex=0&pageSize=1')).headers['cache-control']).toBeUndefined()
  })
})

describe('content security policy', () => {
  it("puts the app under a policy of its own origin, framed only by the app's origins", async () => {
    const dist = join(t.dataDir, 'dist')
    mkdirSync(dist, { recursive: true })
    // The page has to be in place before the server that is given this folder starts.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvan网</title><div id="app"></div>')
    const s = await startTestServer({ distDir: dist, complainPort: 9091 })
    try {
      for (const url of ['/', '/index.html', '/h5/', '/h5/index.html']) {
        // The Host differs from the public base's localhost on purpose: the policy then has to add
        // a second complaint origin, built from the request's host name with port 8080 replaced by
        // 9091.
        const r = await s.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } })
        expect(r.statusCode).toBe(200)
        const p = directives(String(r.headers['content-security-policy']))
        expect(p['script-src']).toEqual(["'self'"])
        expect(p['object-src']).toEqual(["'none'"])
        // The order is fixed by how the policy is built: own origin, complaint service on the
        // public host, then the one on the request's host. With a localhost Host header the last
        // two would be equal and collapse into one.
        expect(p['connect-src']).toEqual(["'self'", 'http://localhost:8080', 'http://localhost:9091', 'http://127.0.0.1:9091'])
        expect(p['media-src']).toContain('blob:')
        expect(p['frame-ancestors']).toEqual(["'self'", ...s.origins])
        // Joins the sources of all directives, so a wildcard or unsafe-eval fails the case
        // wherever it stands. The inline styles the policy allows are not affected.
        expect(Object.values(p).flat().join(' ')).not.toMatch(/unsafe-eval|\*/)
      }
      // a forged Host header names no host in the policy
      const odd = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example:8080; script-src *' } })
      // The blank and the semicolon make the header fail the host pattern, so just the entries
      // derived from the public base remain.
      expect(directives(String(odd.headers['content-security-policy']))['connect-src']).toEqual(["'self'", 'http://localhost:8080', 'http://localhost:9091'])
    } finally {
      await s.stop()
    }
  })

  it('lets the outside-link pages run no script at all', async () => {
    const r = await t.get('/web/activity/100001')
    expect(r.headers['content-type']).toContain('text/html')
    const p = directives(String(r.headers['content-security-policy']))
    expect(p['default-src']).toEqual(["'none'"])
    // With no script-src of its own, a page falls back to default-src, which is 'none' here.
    expect(p['script-src']).toBeUndefined()
    expect(p['frame-ancestors']).toEqual(["'self'", ...t.origins])
  })
})

describe('demo outboxes', () => {
  it('are readable by their owner only, also when an older start left them open', async () => {
    // These requests give the server something to record before the modes are read; `statSync`
    // throws when a file is missing.
    await smsCode(t, '13800138000', 'login')
    await imageCode(t)
    await t.get('/beacon.gif?z=34&a=1')
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
    const mode = (f: string) => statSync(join(t.dataDir, f)).mode & 0o777
    for (const f of ['sms-outbox.log', 'authcode-outbox.log', 'beacon.log']) expect(mode(f)).toBe(0o600)
    // Opens the file to group and others. No request is sent to the second server before the mode
    // is read again, so its start alone has to restore 0o600.
    chmodSync(join(t.dataDir, 'sms-outbox.log'), 0o644)
    const again = await startTestServer({ dataDir: t.dataDir })
    try {
      expect(mode('sms-outbox.log')).toBe(0o600)
    } finally {
      await again.close()
    }
  })
})
