// @vitest-environment node
// The endpoints of the topic page, the special page and the activity tab, asked with exactly the
// fields those screens send, over the demo content they show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'
import { EMPTY_SPECIAL, EMPTY_TOPIC, MIXED_SPECIAL } from './seed-data/topics.ts'

/**
 * One server is started before the first test and stopped after the last. Each test sends GET
 * requests to it and nothing else.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * Fields not named here, such as subTitle and logoFile, are typed unknown through the Record,
 * which is why logoFile goes through String() before it is matched further down.
 */
type Item = Record<string, unknown> & { id: number; title: string; contentTypeID: string; redirectURL: string; extList: { id: number; title: string }[] }
/**
 * URLSearchParams takes string pairs, so numbers are converted first: q({ id: 5 }) gives "?id=5".
 */
const q = (params: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`
/**
 * Requires both the HTTP status 200 and status 1 in the body, then hands back the data field
 * alone. A refusal therefore fails here, before the caller compares anything.
 */
async function ok(url: string) {
  const r = await t.get(url)
  expect(r.statusCode).toBe(200)
  const body = r.json()
  expect(body).toMatchObject({ status: 1 })
  return body.data
}
/**
 * pageIndex counts from 0 here and in specialPage, while the static pages under /json/apis are
 * numbered from 1.
 */
const topicPage = (catalogID: number, pageIndex: number) => ok(`/cms/front/contents/query${q({ siteID: 122, catalogID, pageIndex, pageSize: 20, sortType: 'Recent' })}`)
const specialPage = (catalogID: number, pageIndex: number) => ok(`/cms/front/contents/fetch${q({ siteID: 122, catalogID, pageIndex, pageSize: 10 })}`)

/** The entries of the home channel 热点 that lead to a topic or a special, as its static pages give them. */
async function hotEntries(): Promise<Item[]> {
  const out: Item[] = []
  // The loop has no upper limit. It relies on the server answering the page after the last one
  // with an empty data list rather than an error.
  for (let n = 1; ; n++) {
    const page = (await t.get(`/json/apis/catalog-134433-${n}.json`)).json() as { data: Item[] }
    if (page.data.length === 0) return out
    out.push(...page.data)
  }
}

describe('topic page endpoints', () => {
  it('answers the header entry by contentIds with the fields the slide takes', async () => {
    const hot = await hotEntries()
    const entry = hot.find((i) => i.title === '专题｜职工书屋')
    // With ?. an entry that was not found fails this check, so entry!.id below is not reached
    // without an entry.
    expect(entry?.redirectURL).toBe(`${BASE}/zhuanti/${EMPTY_TOPIC}/index.shtml`)
    const d = await ok(`/cms/front/contents/query${q({ siteID: 122, contentIds: entry!.id })}`)
    expect(d.data).toHaveLength(1)
    // arrayContaining lets the row carry further fields; the five listed here have to be present.
    expect(Object.keys(d.data[0])).toEqual(expect.arrayContaining(['id', 'title', 'logoFile', 'publishDate', 'source']))
    expect(d.data[0].logoFile).toMatch(/^http/)
  })

  it('pages a topic by 20 with total counting rows, the group and special kinds included', async () => {
    const p1 = await topicPage(50002, 0)
    expect(p1.total).toBe(8)
    expect(p1.data).toHaveLength(8)
    // Sorted because the kinds matter here and not their order: five articles and one each of
    // three other kinds make the 8 rows.
    expect(p1.data.map((i: Item) => i.contentTypeID).sort()).toEqual(['Article', 'Article', 'Article', 'Article', 'Article', 'AudioGroup', 'Special', 'VideoGroup'])
    const special = p1.data.find((i: Item) => i.contentTypeID === 'Special') as Item
    // The three entries inside the special do not count as rows of the topic: total stays 8.
    expect(special.extList.map((e) => e.id)).toHaveLength(3)
    // All 8 rows fit on the first page of 20, so index 1 lies past the end and has to give an
    // empty list.
    expect((await topicPage(50002, 1)).data).toEqual([])
  })

  it('answers an empty topic with an empty list, not a refusal', async () => {
    const d = await topicPage(EMPTY_TOPIC, 0)
    expect(d).toMatchObject({ data: [], total: 0 })
  })
})

describe('special page endpoints', () => {
  it('answers the banner from the id alone, with a relative moble', async () => {
    // The special without rows is asked too, since it has a banner and a name like the full one.
    for (const id of [MIXED_SPECIAL, EMPTY_SPECIAL]) {
      const d = await ok(`/cms/front/contents/catalog${q({ id })}`)
      expect(d).toMatchObject({ id, extend: { moble: 'upload/images/banner.jpg' } })
      expect(typeof d.name).toBe('string')
    }
  })

  it('pages a special of every kind by 10 with total counting rows', async () => {
    const p1 = await specialPage(MIXED_SPECIAL, 0)
    const p2 = await specialPage(MIXED_SPECIAL, 1)
    // 12 rows at 10 a page: index 0 gives 10, index 1 the other 2. A total of 12 shows that rows
    // are counted, not the 2 pages.
    expect([p1.data.length, p2.data.length, p1.total]).toEqual([10, 2, 12])
    // The 12 rows hold eleven kinds, so one kind occurs twice and the Set folds it. Both sides are
    // sorted, as the row order is not under test.
    const kinds = new Set([...p1.data, ...p2.data].map((i: Item) => i.contentTypeID))
    expect([...kinds].sort()).toEqual(['Article', 'ArticleLink', 'AudioGroup', 'Audio', 'Image', 'OuterLink', 'Paper', 'Special', 'SpecialNoChild', 'Video', 'VideoGroup'].sort())
  })

  it('answers an empty special with an empty list, and an unknown one with 404 and msg', async () => {
    expect(await specialPage(EMPTY_SPECIAL, 0)).toMatchObject({ data: [], total: 0 })
    for (const url of [`/cms/front/contents/fetch${q({ siteID: 122, catalogID: 99999, pageIndex: 0, pageSize: 10 })}`, `/cms/front/contents/catalog${q({ id: 99999 })}`]) {
      // Asked through t.get, because ok() would already fail on the 404.
      const r = await t.get(url)
      expect(r.statusCode).toBe(404)
      expect(r.json()).toMatchObject({ status: 0, msg: '专题不存在', message: '专题不存在' })
    }
  })

  it('lets the home channel 热点 lead to both new specials, the mixed one naming its entries', async () => {
    const hot = await hotEntries()
    const mixed = hot.find((i) => i.id === MIXED_SPECIAL)
    expect(mixed?.contentTypeID).toBe('SpecialWithChild')
    expect(mixed?.extList.map((e) => e.title)).toContain('职工文化季开幕 百场活动走进基层')
    expect(hot.find((i) => i.id === EMPTY_SPECIAL)?.contentTypeID).toBe('SpecialNoChild')
    // The short address answers with a redirect, and the test reads its location header. The page
    // path and the id stand after the #, where the app reads them.
    expect((await t.get(`/zhuanti/${MIXED_SPECIAL}`)).headers.location).toBe(`/h5/#/pages/special/index?id=${MIXED_SPECIAL}`)
  })
})

describe('activity tab endpoint', () => {
  it('serves catalog 68190 as static pages of 10 with the row count and the fields the activity row shows', async () => {
    // Promise.all keeps the order of the page numbers whichever answer comes first, so the lengths
    // below can be compared page by page.
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => (await t.get(`/json/apis/catalog-68190-${n}.json`)).json()))
    // 23 rows make 10, 10 and 3. The fourth page is past the end and is still served, empty and
    // with the same total of 23.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    for (const item of pages.flatMap((p) => p.data as Item[])) {
      expect(item).toMatchObject({ linkFlag: 'Y', link: `${BASE}/web/activity/${item.id}` })
      // The anchors ask for exactly one of the three states, with no text around it.
      expect(item.subTitle).toMatch(/^(报名中|进行中|已结束)$/)
      expect(String(item.logoFile)).toMatch(/^upload\/images\//)
    }
  })
})
