// @vitest-environment node
// What the web frames and the activity web page are shown: the demo pages, the activity entries
// and their outside pages, and the browse history the activity page sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE, type TestServer, login, startTestServer } from './test-helpers.ts'

/**
 * Starts one server for the whole file, sends it requests through `t.get` and `t.send`, and
 * compares status codes, headers, page text and JSON replies with exact values. `directives` and
 * `hrefs` turn a policy header and a page into plain data, so whole lists can be compared, order
 * included. The cases share the server's database, so the one that counts hits reads the number
 * first and asserts the difference.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * Splits on semicolons, then on blanks: "script-src 'self'; object-src 'none'" becomes {
 * 'script-src': ["'self'"], 'object-src': ["'none'"] }. The single quotes stay part of each
 * source, which is why the expected values carry them too.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))

/**
 * Returns the links as written in the page, so relative ones stay relative, in page order and with
 * repeats kept.
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])

describe('web frame demo pages', () => {
  it('link to each other, run only their own script and may be framed by the app only', async () => {
    const pages = ['/webdemo/', '/webdemo/paper-1.html', '/webdemo/paper-2.html']
    const links: Record<string, string[]> = {}
    for (const url of pages) {
      const r = await t.get(url)
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-type']).toContain('text/html')
      const p = directives(String(r.headers['content-security-policy']))
      expect(p['default-src']).toEqual(["'none'"])
      expect(p['script-src']).toEqual(["'self'"])
      expect(p['frame-ancestors']).toEqual(["'self'", ...t.origins])
      // Three forms of inline script are refused: a bare script tag, a script tag with text right
      // after it, and a handler attribute such as onclick. A tag with a src and an empty body
      // passes, because the next character after it is "<".
      expect(r.body).not.toMatch(/<script>|<script [^>]*>[^<]|\son\w+=/)
      links[url] = hrefs(r.body).filter((h) => h.endsWith('.html'))
    }
    expect(links['/webdemo/']).toEqual(['paper-1.html', 'paper-2.html'])
    expect(links['/webdemo/paper-1.html']).toEqual(['paper-2.html', 'index.html'])
    expect(links['/webdemo/paper-2.html']).toEqual(['index.html'])
  })

  it('give each article page a share button with its id and title, and the script that posts it', async () => {
    const table = [
      { url: '/webdemo/paper-1.html', id: '2001', title: '产业工人技能提升行动走进车间' },
      { url: '/webdemo/paper-2.html', id: '2002', title: '暖心驿站让户外劳动者有了“歇脚地”' },
    ]
    for (const { url, id, title } of table) {
      const body = (await t.get(url)).body
      expect(body).toContain(`data-share="${id}" data-title="${title}"`)
      expect(body).toContain(`<title>${title}</title>`)
      expect(body).toContain('<script src="host.js" defer></script>')
    }
    const script = await t.get('/webdemo/host.js')
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain("action: 'sharedetail'")
    // never to any origin
    expect(script.body).not.toMatch(/postMessage\([^)]*'\*'/)
  })

  it('serve nothing outside their folder', async () => {
    // Tries plain dot segments, encoded dots, an encoded slash, and a name that is simply absent.
    // Either 403 or 404 will do; the body check then makes sure no TypeScript source came back
    // with the refusal.
    for (const url of ['/webdemo/../seed.ts', '/webdemo/%2e%2e/seed.ts', '/webdemo/..%2fapp.ts', '/webdemo/missing.html']) {
      const r = await t.get(url)
      expect([403, 404], url).toContain(r.statusCode)
      expect(r.body).not.toContain('import ')
    }
  })
})

describe('activity web pages', () => {
  async function activities() {
    // A page size of 50 leaves room for all 23 rows in one reply. The first `data` is the
    // envelope's, the second holds the rows of the list page inside it.
    const r = await t.get('/cms/front/contents/query?siteID=122&catalogID=68190&pageIndex=0&pageSize=50')
    return JSON.parse(r.body).data.data as { id: number; title: string; link: string; linkFlag: string }[]
  }

  it('the 23 activities are entries with linkFlag "Y" whose link is a same-origin page walking three steps', async () => {
    const rows = await activities()
    expect(rows).toHaveLength(23)
    const first = rows[0]
    expect(first.linkFlag).toBe('Y')
    // the entry request the activity page sends
    const entry = JSON.parse((await t.get(`/cms/front/contents/query?siteID=122&contentIds=${first.id}`)).body)
    expect(entry.status).toBe(1)
    expect(entry.data.data[0].link).toBe(`${BASE}/web/activity/${first.id}`)

    // The entry's link is absolute, while the test server is asked by path, so the origin is cut
    // off here.
    const path = new URL(first.link).pathname
    const steps = []
    for (const url of [path, `${path}?step=2`, `${path}?step=3`]) {
      const page = (await t.get(url)).body
      // A missing match yields undefined instead of throwing. The last step relies on this: page
      // three has no next link, and its expected `next` is undefined.
      steps.push({ title: /<title>([^<]*)<\/title>/.exec(page)?.[1], next: /id="next" href="([^"]+)"/.exec(page)?.[1] })
    }
    expect(steps).toEqual([
      { title: first.title, next: `${path}?step=2` },
      { title: `${first.title}（第2页）`, next: `${path}?step=3` },
      { title: `${first.title}（第3页）`, next: undefined },
    ])
  })

  it('count the browse history of any reader and keep it for a member', async () => {
    const [row] = await activities()
    // Reads the column straight from the database on each call, so taking the count does not go
    // through a route that might change it.
    const hits = () => (t.db.prepare('SELECT hit_count AS n FROM contents WHERE id = ?').get(row.id) as { n: number }).n
    const before = hits()
    const guest = await t.send('POST', `/cms/front/member/browsehistory/Content/${row.id}`, {})
    expect(JSON.parse(guest.body).status).toBe(401)
    const m = await login(t)
    const member = await t.send('POST', `/cms/front/member/browsehistory/Content/${row.id}`, {}, m.access_token)
    expect(JSON.parse(member.body).status).toBe(1)
    // One hit comes from the guest and one from the member: the guest's request is answered with
    // status 401 and still counts.
    expect(hits()).toBe(before + 2)
    const history = JSON.parse((await t.get('/cms/front/member/browsehistory?siteID=122&type=Content&pageIndex=0&pageSize=10', m.access_token)).body)
    expect(history.data.data.map((h: { id?: number; contentID?: number }) => h.id ?? h.contentID)).toContain(row.id)
  })
})
