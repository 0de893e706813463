// @vitest-environment node
// The e-paper files the edition browsers and the paper article pages read, field by field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'
import { PAPER_DAYS } from './paper.ts'

/**
 * Both variables are filled once by beforeAll and then only read, so the tests share one server
 * and do not depend on each other's order.
 */
let t: TestServer
let newest: string
beforeAll(async () => {
  t = await startTestServer()
  // The newest date comes from the server's own pointer, and the dates asked for below are derived
  // from it, so no calendar date is written into the tests.
  newest = (await t.get(`/papers/kvzt/index.json?t=${Math.random()}`)).json().index
})
afterAll(async () => {
  await t.stop()
})

/**
 * Starts at noon UTC, takes off n days of 86400000 ms and keeps the first ten characters of the
 * ISO form. UTC has no clock changes, so the step is exact across month ends: ('2024-03-01', 1)
 * gives '2024-02-29'.
 */
const dayBefore = (date: string, n: number) => new Date(Date.parse(`${date}T12:00:00Z`) - n * 86400_000).toISOString().slice(0, 10)
/**
 * Both dashes must become slashes, hence the g flag: '2024-03-01' gives
 * /papers/kvzt/2024/03/01/index.json.
 */
const fileOf = (date: string) => `/papers/kvzt/${date.replace(/-/g, '/')}/index.json`

describe('newest-edition pointer', () => {
  it('answers { index } alone, whatever t it is asked with, uncached', async () => {
    for (const t2 of ['0.123', '0.9876543210', '']) {
      const r = await t.get(`/papers/kvzt/index.json?t=${t2}`)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toContain('application/json')
      expect(r.headers['cache-control']).toBe('no-cache')
      // Comparing the whole key list makes an added field fail as well as a missing one.
      expect(Object.keys(r.json())).toEqual(['index'])
      expect(r.json().index).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })
})

describe('edition files', () => {
  it('exist for the newest day and the days before it, not earlier', async () => {
    // Offsets 0 to 6 must exist, the newest day itself being offset 0.
    for (let i = 0; i < PAPER_DAYS; i++) expect((await t.get(fileOf(dayBefore(newest, i)))).statusCode).toBe(200)
    const older = await t.get(fileOf(dayBefore(newest, PAPER_DAYS + 1)))
    expect(older.statusCode).toBe(404)
  })

  it('carry the fields the browsers and article pages read, with several pages and contents entries', async () => {
    const day = dayBefore(newest, 1)
    const e = (await t.get(fileOf(day))).json()
    const [y, m, d] = day.split('-')
    // Keys are sorted before comparing, so their order in the JSON does not matter but the exact
    // set does.
    expect(Object.keys(e).sort()).toEqual(['date', 'pageNames', 'pages', 'paperHomeUrl', 'paperName'])
    expect(e).toMatchObject({ date: day, paperName: 'Pelmora', paperHomeUrl: `/papers/kvzt/${y}/${m}/${d}` })
    expect(e.pageNames).toEqual(['01', '02', '03', '04'])
    expect(e.pages.map((p: { pageName: string }) => p.pageName)).toEqual(e.pageNames)
    for (const [pi, page] of e.pages.entries()) {
      expect(Object.keys(page).sort()).toEqual(['id', 'image', 'news', 'pageName', 'pageTitle'])
      // Page numbers in ids count from 1 and article positions from 0, so the first article of
      // page 2 on 2024-03-01 is kvzt-20240301-2-0.
      expect(page.id).toBe(`p${y}${m}${d}-${pi + 1}`)
      expect(page.news.length).toBeGreaterThanOrEqual(3)
      for (const [ni, a] of page.news.entries()) {
        expect(Object.keys(a).sort()).toEqual(['author', 'content', 'coords', 'date', 'headline', 'id', 'images', 'subTitle', 'title'])
        expect(a.id).toBe(`kvzt-${y}${m}${d}-${pi + 1}-${ni}`)
        expect(a.date).toBe(day)
        const c = String(a.coords).split(',').map(Number)
        expect(c).toHaveLength(8)
        // Even positions hold x values, up to the paper width of 359, and odd ones y values, up to
        // the height of 510. The first box of page 1 reads 10,80,349,80,349,230,10,230.
        expect(c.every((v, k) => Number.isFinite(v) && v >= 0 && v <= (k % 2 ? 510 : 359))).toBe(true)
        for (const im of a.images) expect(Object.keys(im).sort()).toEqual(['descript', 'fileName'])
      }
    }
    // Every page has an illustrated article; titles differ within a page (the contents picker).
    for (const page of e.pages) {
      expect(page.news.some((a: { images: unknown[] }) => a.images.length > 0)).toBe(true)
      expect(new Set(page.news.map((a: { title: string }) => a.title)).size).toBe(page.news.length)
    }
    const captions = e.pages.flatMap((p: { news: { images: { descript: string }[] }[] }) => p.news.flatMap((a) => a.images.map((i) => i.descript)))
    // At least one caption has to arrive with its markup intact, which PHOTO_2_CAPTION on page 1
    // provides. Escaping captions on the server would fail here.
    expect(captions.some((c: string) => /onerror|<script/i.test(c))).toBe(true)
  })

  it('serve each page image, by file in the page folder or by full address, and the illustrations', async () => {
    const e = (await t.get(fileOf(newest))).json()
    const images = e.pages.map((p: { image: string; pageName: string }) => p.image)
    expect(images.slice(0, 3)).toEqual(['page.jpg', 'page.jpg', 'page.jpg'])
    expect(images[3]).toBe(`${BASE}/upload/paper/page-4.jpg`)
    for (const page of e.pages) {
      // A full address loses its BASE prefix because the test server is asked by path, while a
      // bare file name is looked up in the folder of its page.
      const url = page.image.startsWith('http') ? page.image.slice(BASE.length) : `${e.paperHomeUrl}/${page.pageName}/${page.image}`
      const r = await t.get(url)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toContain('image/jpeg')
      // Illustrations are resolved against the page folder on page 4 too, although its page image
      // has a full address.
      for (const a of page.news) for (const im of a.images) expect((await t.get(`${e.paperHomeUrl}/${page.pageName}/${im.fileName}`)).statusCode).toBe(200)
    }
  })

  // The cases hold functions instead of finished addresses because this table is built before
  // beforeAll has set newest.
  it.each([
    ['a month of one digit', (y: string, _m: string, d: string) => `/papers/kvzt/${y}/1/${d}/index.json`],
    ['a page that does not exist', (y: string, m: string, d: string) => `/papers/kvzt/${y}/${m}/${d}/09/page.jpg`],
    ['a file no article names', (y: string, m: string, d: string) => `/papers/kvzt/${y}/${m}/${d}/02/photo-2.jpg`],
    ['a path out of the folder', (y: string, m: string, d: string) => `/papers/kvzt/${y}/${m}/${d}/01/..%2f..%2fdb.ts`],
  ])('%s is not found', async (_, url) => {
    const [y, m, d] = newest.split('-')
    expect((await t.get(url(y, m, d))).statusCode).toBe(404)
  })
})
