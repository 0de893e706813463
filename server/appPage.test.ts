// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_PAGE_PATHS, SETTINGS_META, withSettings } from './routes/appPage.ts'
import { type TestServer, startTestServer } from './test-helpers.ts'

// The head as Vite writes it: the module script sits in the head, before the body.
const BUILT_PAGE =
  '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n    <title>Tolvan网</title>\n' +
  '    <script type="module" crossorigin src="./assets/index-abc.js"></script>\n  </head>\n  <body>\n    <div id="app"></div>\n  </body>\n</html>\n'

/** The page as a browser parses it: the settings metas (where they sit) and the scripts it would run. */
function parse(html: string) {
  const window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } })
  const doc = new window.DOMParser().parseFromString(html, 'text/html')
  const metas = [...doc.querySelectorAll(`meta[name="${SETTINGS_META}"]`)]
  return {
    metas: metas.map((m) => ({ inHead: m.parentElement === doc.head, settings: JSON.parse(m.getAttribute('content') ?? 'null') as unknown })),
    scripts: [...doc.querySelectorAll('script')].map((s) => s.getAttribute('src')),
    lang: doc.documentElement.getAttribute('lang'),
  }
}

describe('the settings meta of the app page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvan-page-'))
  const dist = join(dir, 'dist')
  let s: TestServer
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), BUILT_PAGE)
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
    s = await startTestServer({ distDir: dist, publicBase: 'https://news.test:8443', announceBase: true, complainPort: 9000 })
  })
  afterAll(async () => {
    await s.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each(APP_PAGE_PATHS)('%s carries the public base and the configured complaint base, in the head', async (url) => {
    const r = await s.get(url)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    // A cached page would keep the ports of an earlier start.
    expect(r.headers['cache-control']).toBe('no-cache')
    const page = parse(r.body)
    expect(page.metas).toEqual([{ inHead: true, settings: { siteBase: 'https://news.test:8443', complainBase: 'https://news.test:9000', complainPort: 9000 } }])
    expect(page.scripts).toEqual(['./assets/index-abc.js'])
    expect(page.lang).toBe('zh-CN')
  })

  it('is never sent without the meta, whatever the spelling of its address', async () => {
    for (const url of ['//index.html', '/h5//index.html', '/%69ndex.html', '/h5/%69ndex.html', '/assets/../index.html', '/assets/%2e%2e/index.html', '//', '/h5//', '/assets/..', '/%2569ndex.html']) {
      const r = await s.get(url)
      if (r.statusCode === 200) expect(parse(r.body).metas, url).toHaveLength(1)
      else expect(r.statusCode, url).toBe(404)
    }
    // The other files are still served as they are.
    expect((await s.get('/h5/assets/index-abc.js')).body).toBe('export {}')
  })

  it('names the public port + 1 when no complaint port is given, and no bases when the public base was not set', async () => {
    const t = await startTestServer({ distDir: dist, publicBase: 'http://localhost:18090' })
    try {
      // The app keeps the address it was opened at, so 127.0.0.1 works as well as localhost.
      expect(parse((await t.get('/')).body).metas[0].settings).toEqual({ complainPort: 18091 })
    } finally {
      await t.stop()
    }
  })
})

describe('writing the settings into a page', () => {
  const hostile = { siteBase: `http://a.test/"><script src="//evil.test/x.js"></script>`, complainBase: `http://b.test/&quot;'</head>&amp;<` }

  it.each([
    ['a built page', BUILT_PAGE],
    ['a page without a head', '<!doctype html><title>Tolvan网</title><div id="app"></div>'],
    ['a head closed in capitals', '<!DOCTYPE html><HTML lang="zh-CN"><HEAD><TITLE>x</TITLE></HEAD><BODY></BODY></HTML>'],
  ])('%s: a hostile value comes back exactly and adds no element', (_name, html) => {
    const before = parse(html)
    const page = parse(withSettings(html, hostile))
    // (The test parser leaves head-less pages' metas in the body; the app reads the meta anywhere.)
    expect(page.metas.map((m) => m.settings)).toEqual([hostile])
    expect(page.scripts).toEqual(before.scripts)
  })
})
