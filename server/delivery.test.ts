// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickCoding } from './delivery.ts'
import { type TestServer, startTestServer } from './test-helpers.ts'

/**
 * Repetitive text, so that it compresses well, and not ASCII, so that a wrongly decoded body would
 * show. Each repeat takes 7 bytes in UTF-8 (3 + 3 + 1), about 5,600 in all.
 */
const SCRIPT = `export const words = ${JSON.stringify('新闻 '.repeat(800))}\n`
let t: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tolvan-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>')
  const js = join(dist, 'assets', 'entry-Ab12Cd34.js')
  writeFileSync(js, SCRIPT)
  // Both packed copies are made from the same text, so every coding must decode to `SCRIPT`. The
  // tests compare decoded bodies and so cannot tell a stored copy from one compressed for the
  // request.
  writeFileSync(`${js}.br`, brotliCompressSync(SCRIPT))
  writeFileSync(`${js}.gz`, gzipSync(SCRIPT))
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
  t = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  // The server stops before its folder is removed, so it does not serve from a folder that is
  // gone.
  await t.stop()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * `inject` adds no Accept-Encoding and unpacks nothing, so a test sees the headers and bytes as
 * the server produced them.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

describe('hashed assets', () => {
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0, br;q=0', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s": sent as %s, kept a year unchecked, at / and at /h5/', async (accept, coding, decode) => {
    for (const path of ['/assets/entry-Ab12Cd34.js', '/h5/assets/entry-Ab12Cd34.js']) {
      // The empty case sends no header at all, which is not the same as sending an empty one.
      const r = await get(path, accept ? { 'accept-encoding': accept } : {})
      expect(r.statusCode).toBe(200)
      // Where `coding` is undefined, the header must be absent: `q=0` refuses a coding, so the
      // plain file is due.
      expect(r.headers['content-encoding']).toBe(coding)
      // 31536000 seconds are 365 days of 86400 seconds.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(r.headers['content-type']).toMatch(/javascript/)
      // Reads the raw bytes, because `body` would already have turned compressed data into text
      // and damaged it.
      expect(decode(r.rawPayload).toString()).toBe(SCRIPT)
    }
  })

  it('files outside assets/ are revalidated, not kept', async () => {
    const r = await get('/robots.txt')
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).not.toMatch(/immutable/)
    expect(r.headers['etag']).toBeTruthy()
  })
})

describe('uploaded media', () => {
  it.each(['/upload/images/cover-01.jpg', '/zmt/upload/images/cover-01.jpg'])('%s is kept a day without asking again', async (path) => {
    const r = await get(path)
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('validators', () => {
  it.each(['/', '/h5/', '/json/apis/app-focus.json', '/json/apis/app-catalogs.json', '/json/apis/catalog-34199-1.json'])(
    '%s carries an ETag and answers a matching If-None-Match with a bare 304',
    async (path) => {
      const first = await get(path)
      expect(first.statusCode).toBe(200)
      // `no-cache` lets a client keep the copy but makes it ask before each use, which is what the
      // tag is for.
      expect(first.headers['cache-control']).toBe('no-cache')
      const etag = String(first.headers['etag'])
      // The plain reply must carry a strong tag, without the `W/` prefix.
      expect(etag).toMatch(/^"[\w-]+"$/)
      const again = await get(path, { 'if-none-match': etag })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      // the compressed copy's weak tag validates the same file
      const packed = await get(path, { 'accept-encoding': 'gzip' })
      const weak = String(packed.headers['etag'])
      // A reply that was not compressed is accepted too. Its tag is then checked just by the
      // request below, which must give 304 in either case.
      if (packed.headers['content-encoding']) expect(weak).toBe(`W/${etag}`)
      expect((await get(path, { 'if-none-match': weak })).statusCode).toBe(304)
    },
  )

  it('a generated file is compressed, and its tag follows a change of the database', async () => {
    const path = '/json/apis/app-focus.json'
    const plain = await get(path)
    const packed = await get(path, { 'accept-encoding': 'br, gzip' })
    // Both codings are equally welcome to the client, so `br` here is the server's own preference.
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers['vary']).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body)
    const id = (plain.json().slider as { id: number }[])[0].id
    // Changes one field that the file shows. The old tag must then stop matching, so the request
    // below gets a full 200 and not a 304.
    t.db.prepare('UPDATE contents SET hit_count = hit_count + 7 WHERE id = ?').run(id)
    const after = await get(path, { 'if-none-match': String(plain.headers['etag']) })
    expect(after.statusCode).toBe(200)
    expect(after.headers['etag']).not.toBe(plain.headers['etag'])
    // Looks the entry up by id and not by position, so the comparison still holds if the order
    // changes. A count of 10 before would have to read 17 after.
    const hits = (b: { slider: { id: number; hitCount: number }[] }) => b.slider.find((s) => s.id === id)!.hitCount
    expect(hits(after.json())).toBe(hits(plain.json()) + 7)
  })

  it('an unknown file is still a 404', async () => {
    // Covers a catalog that does not exist, page number 0, and a name that fits no generated file.
    for (const path of ['/json/apis/catalog-999999-1.json', '/json/apis/catalog-1-0.json', '/json/apis/nothing.json']) expect((await get(path)).statusCode).toBe(404)
  })
})

describe('pickCoding', () => {
  // The order in the header does not decide: `gzip, br` gives `br`. A coding with `q=0` is out, so
  // `br;q=0, gzip` falls back to `gzip`; `*` admits the preferred one, and `deflate` alone leaves
  // the reply uncompressed.
  it.each([
    [undefined, null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
  ])('%s → %s', (accept, want) => expect(pickCoding(accept)).toBe(want))
})
