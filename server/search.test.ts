// @vitest-environment node
// The search endpoint with the fields the search page sends: allSite, query, pageIndex, pageSize.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from './test-helpers.ts'

/**
 * Filled by `beforeAll`, so `search` and `hitsInSeed` work only inside running tests, not in the
 * `it.each` table, which is built earlier.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

type Row = { id: number; title: string; contentType: string; contentTypeID: string; linkFlag: string; summary: string; publishDate: string }
type Page = { data: Row[]; total: number; totalPage: number; pageIndex: number; pageSize: number }

/**
 * Must equal the endpoint's opening tag character for character, because `plain` and the match
 * count below split titles at it.
 */
const MARK = '<em style="color:#e4393c;font-style:normal">'

/**
 * Checks the status and the envelope itself, so it suits only queries that are accepted;
 * `pageIndex` counts from 0.
 */
async function search(query: string, pageIndex = 0) {
  const r = await t.get(`/cms/front/search/advances?${new URLSearchParams({ allSite: '1', query, pageIndex: String(pageIndex), pageSize: '10' })}`)
  expect(r.statusCode).toBe(200)
  const body = r.json()
  expect(body).toMatchObject({ status: 1, message: '查询成功' })
  return body.data as Page
}

// What the seed holds, counted apart from the endpoint's own query, so that content added later
// for other screens does not break these counts.
function hitsInSeed(query: string): number {
  const rows = t.db.prepare('SELECT title, summary FROM contents').all() as { title: string; summary: string | null }[]
  // A row matching in both title and summary counts once, and a null summary is taken as empty
  // text.
  return rows.filter((r) => r.title.includes(query) || (r.summary ?? '').includes(query)).length
}

const plain = (title: string) => title.split(MARK).join('').split('</em>').join('')

describe('search in article', () => {
  it('answers a page with its counts and rows with the fields the result rows read', async () => {
    const p = await search('劳模', 1)
    const total = hitsInSeed('劳模')
    // More than 20 hits make page index 1 a full page, which the length of 10 below relies on.
    // With 23 hits `totalPage` would be 3.
    expect(total).toBeGreaterThan(20)
    expect(p).toMatchObject({ total, totalPage: Math.ceil(total / 10), pageIndex: 1, pageSize: 10 })
    expect(p.data).toHaveLength(10)
    for (const row of p.data) {
      for (const k of ['id', 'title', 'contentType', 'contentTypeID', 'linkFlag', 'logoFile', 'source', 'publishDate', 'comment_count']) expect(row).toHaveProperty(k)
      expect(row.contentType).toBe(row.contentTypeID)
    }
  })

  it('pages newest first without overlap', async () => {
    const total = hitsInSeed('劳模')
    const pages = []
    // Asks for just the pages that hold rows: 23 hits give indexes 0, 1 and 2, with 10, 10 and 3
    // rows.
    for (let i = 0; i * 10 < total; i++) pages.push(await search('劳模', i))
    const rows = pages.flatMap((p) => p.data)
    expect(pages.map((p) => p.data.length)).toEqual(pages.map((_, i) => Math.min(10, total - i * 10)))
    // Together with the page lengths, as many distinct ids as hits means that no row came twice
    // and none was left out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const dates = rows.map((r) => r.publishDate)
    // The copy is needed because `sort` works in place and would reorder `dates` itself.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it.each<[string, string, string[], string]>([
    ['activities open as web pages', '职工摄影大赛', ['Article'], 'Y'],
    ['short videos', '短视频', ['Video'], ''],
    ['audio and audio groups', '音频', ['Audio', 'AudioGroup'], ''],
  ])('finds %s', async (_name, query, kinds, linkFlag) => {
    const p = await search(query)
    expect(p.total).toBeGreaterThan(0)
    expect(p.total).toBe(hitsInSeed(query))
    const shown = new Set(p.data.map((r) => r.contentType))
    // Kinds need only be present, while the link flags must match exactly: one row with another
    // flag on this first page fails the case.
    for (const kind of kinds) expect(shown).toContain(kind)
    expect(new Set(p.data.map((r) => r.linkFlag))).toEqual(new Set([linkFlag]))
  })

  it('marks every match of a title and leaves a title unmarked when the summary matched', async () => {
    const rows = (await search('劳模')).data
    // Two occurrences split a title into three pieces. The first page must hold such a title,
    // otherwise `twice` is undefined and the next check fails.
    const twice = rows.find((r) => plain(r.title).split('劳模').length === 3)
    expect(twice?.title.split(MARK)).toHaveLength(3)
    for (const r of rows) expect(plain(r.title)).not.toContain('<')
    // Comparing with the bare title already shows that it carries no mark.
    const outer = (await search('打开外部网页')).data.find((r) => r.title === '外链：职工服务平台')
    expect(outer?.summary).toContain('打开外部网页')
  })

  it('takes the query as text: trimmed, with markup, quotes and wildcards matching only themselves', async () => {
    expect((await search('  劳模  ')).total).toBe(hitsInSeed('劳模'))
    // As LIKE patterns, the last two would match 劳模, and the `OR` text would match every row if it
    // were pasted into the SQL.
    for (const q of ['<b>"劳模"</b>', '劳模"', "劳模' OR '1'='1", '劳_', '劳%']) expect((await search(q)).total).toBe(0)
  })

  it('refuses a query of more than 50 characters with a text naming it', async () => {
    // 51 characters is the first length past the limit. The request is sent directly because
    // `search` expects a 200.
    const r = await t.get(`/cms/front/search/advances?allSite=1&query=${encodeURIComponent('劳'.repeat(51))}&pageIndex=0&pageSize=10`)
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ status: 0 })
    expect(r.json().message).toContain('搜索内容')
  })
})
