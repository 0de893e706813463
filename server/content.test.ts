// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteClock } from './clock.ts'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'

/**
 * One server serves the whole file. The tests send nothing but GET requests, so they can share it
 * and run in any order.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * The four named fields are the ones used without conversion; everything else is unknown and has
 * to go through String() or a cast first.
 */
type Item = Record<string, unknown> & { id: number; title: string; contentTypeID: string; extendjson: string }
/**
 * Values are percent-encoded, so Chinese text, quotes and a bare % arrive as written. An empty
 * string is kept as "source=", which the empty-filter cases below depend on.
 */
const q = (params: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`
/**
 * Checks the envelope on each call before handing back its data: HTTP 200, status 1, and msg equal
 * to message. A request that is meant to be refused must use t.get instead, because this helper
 * fails on it.
 */
const list = async (url: string) => {
  const r = await t.get(url)
  expect(r.statusCode).toBe(200)
  const body = r.json()
  expect(body.status).toBe(1)
  expect(body.msg).toBe(body.message)
  return body.data as { data: Item[]; total: number; totalPage: number }
}

describe('contents in article', () => {
  it('answers one item by contentIds with its body', async () => {
    // The id is taken from a listing, so the test does not depend on a fixed number in the
    // content.
    const page = await list(`/cms/front/contents/query${q({ siteID: 122, catalogID: 34199, pageIndex: 0, pageSize: 1 })}`)
    const id = page.data[0].id
    const d = await list(`/cms/front/contents/query${q({ siteID: 122, contentIds: id })}`)
    expect(d.total).toBe(1)
    const item = d.data[0]
    for (const k of ['id', 'title', 'upTitle', 'subTitle', 'sourceTitle', 'source', 'publishDate', 'editor', 'link', 'addTime', 'hitCount', 'summary', 'catalogID', 'contentTypeID', 'logoFile', 'extendjson']) {
      expect(item).toHaveProperty(k)
    }
    // extendjson is a JSON text inside the JSON reply, so it needs a parse of its own.
    const ext = JSON.parse(item.extendjson) as { bodyText: string }
    expect(ext.bodyText.length).toBeGreaterThan(100)
    expect(item.link).toBe(`${BASE}/h5/#/pages/article/detail?id=${id}`)
  })

  it('serves the long article with 150 body fragments and {ContextPath} and /qpx picture paths', async () => {
    // Search is used to find the id, and the body then comes from the query by contentIds, since
    // lists carry no bodyText.
    const s = await list(`/cms/front/search/advances${q({ allSite: '1', query: '长文', pageIndex: 0, pageSize: 10 })}`)
    const d = await list(`/cms/front/contents/query${q({ siteID: 122, contentIds: s.data[0].id })}`)
    const body = (JSON.parse(d.data[0].extendjson) as { bodyText: string }).bodyText
    // Splitting gives one piece more than there are paragraph tags, so 150 pieces mean 149 tags
    // after some opening text. The next check confirms that the opening text is there; without it
    // the first piece would be empty.
    expect(body.split('<p').length).toBe(150)
    expect(body.startsWith('<p')).toBe(false)
    expect(body).toContain('src="{ContextPath}upload/qpx/images/')
    // Resolves a picture path as a reader of the body has to: the placeholder becomes the site
    // root and the /qpx part is dropped, so "{ContextPath}upload/qpx/images/a.jpg" ends as
    // "upload/images/a.jpg" under BASE.
    const fixed = body.split('{ContextPath}').join(`${BASE}/`).split('/qpx').join('')
    const pic = /src="([^"]+\.jpg)"/.exec(fixed)?.[1] ?? ''
    // t.get takes a path on the test server, so BASE is cut off the absolute address.
    const r = await t.get(pic.replace(BASE, ''))
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('image/jpeg')
  })

  it('has bodies of exactly 99 and 100 fragments for the paging edge', async () => {
    for (const [word, n] of [['九十九段', 99], ['一百段', 100]] as const) {
      const s = await list(`/cms/front/search/advances${q({ allSite: '1', query: word, pageIndex: 0, pageSize: 10 })}`)
      const d = await list(`/cms/front/contents/query${q({ siteID: 122, contentIds: s.data[0].id })}`)
      // The count is of split pieces, as in the long article, so 99 and 100 stand for 98 and 99
      // paragraph tags.
      expect((JSON.parse(d.data[0].extendjson) as { bodyText: string }).bodyText.split('<p').length).toBe(n)
    }
  })

  it('pages a catalog with the fields of the topic page, total counting all entries', async () => {
    // pageIndex counts from 0. With 22 entries and a page size of 20 the pages hold 20 and 2, and
    // totalPage is 22 / 20 rounded up.
    const fields = { siteID: 122, catalogID: 50001, pageSize: 20, sortType: 'Recent' }
    const p1 = await list(`/cms/front/contents/query${q({ ...fields, pageIndex: 0 })}`)
    const p2 = await list(`/cms/front/contents/query${q({ ...fields, pageIndex: 1 })}`)
    expect(p1.total).toBe(22)
    expect(p1.totalPage).toBe(2)
    expect(p1.data).toHaveLength(20)
    expect(p2.data).toHaveLength(2)
    // 22 distinct ids over both pages prove that no entry is repeated or lost at the page
    // boundary, which an unstable order among equal sort values could cause.
    expect(new Set([...p1.data, ...p2.data].map((i) => i.id)).size).toBe(22)
    // lists leave the body out
    expect(p1.data.every((i) => !i.extendjson.includes('bodyText'))).toBe(true)
  })

  it('answers the four audio-visual catalogs in pages of 6 and the short-video feed by position', async () => {
    for (const [catalogID, contentTypeID] of [['50000264', 'Video'], ['50000265', 'Video'], ['34350', 'Audio'], ['28525', 'VideoGroup']]) {
      const p = await list(`/cms/front/contents/query${q({ siteID: 122, catalogID, contentTypeID, pageIndex: 0, pageSize: 6 })}`)
      expect(p.data.length).toBeGreaterThan(0)
      expect(p.data.every((i) => i.contentTypeID === contentTypeID)).toBe(true)
      // A single video or audio item has its media address at the top of extendjson, while a group
      // keeps one for each member in videos; the check takes whichever is present.
      const src = JSON.parse(p.data[0].extendjson) as { externalSource?: string; videos?: { externalSource: string }[] }
      expect(src.externalSource ?? src.videos?.[0].externalSource).toMatch(/^http:\/\/localhost:8080\/upload\/media\//)
    }
    // With a page size of 1, pageIndex is simply a position in the feed. Position 5 must be the
    // sixth row of the larger page, so both requests have to sort alike and the catalog needs at
    // least six videos.
    const all = await list(`/cms/front/contents/query${q({ siteID: 122, catalogID: 50000265, contentTypeID: 'Video', pageIndex: 0, pageSize: 9 })}`)
    const fifth = await list(`/cms/front/contents/query${q({ siteID: 122, catalogID: 50000265, contentTypeID: 'Video', pageIndex: 5, pageSize: 1 })}`)
    expect(fifth.data.map((i) => i.id)).toEqual([all.data[5].id])
    // One position past the last row of the catalog, however many the demo content holds.
    const past = await list(`/cms/front/contents/query${q({ siteID: 122, catalogID: 50000265, contentTypeID: 'Video', pageIndex: all.total, pageSize: 1 })}`)
    // Running past the end is an ordinary reply with an empty list, not an error: list has already
    // checked for 200 and status 1.
    expect(past.data).toEqual([])
  })

  it('finds other videos of the same source, excluding the item', async () => {
    const p = await list(`/cms/front/contents/query${q({ siteID: 122, catalogID: 50000264, contentTypeID: 'Video', pageIndex: 0, pageSize: 1 })}`)
    const v = p.data[0]
    const others = await list(
      `/cms/front/contents/query${q({ siteID: 122, excludeContentIds: v.id, source: String(v.source), contentTypeID: 'Video', pageIndex: 0, pageSize: 10 })}`,
    )
    // Ten is also the page size, so this count alone cannot show that the item was left out; the
    // id check on the next line does that.
    expect(others.data.length).toBe(10)
    expect(others.data.some((i) => i.id === v.id)).toBe(false)
    expect(others.data.every((i) => i.source === v.source)).toBe(true)
  })

  it('finds self-media content by a source list and by author; an empty source finds nothing', async () => {
    // The comma separates two sources, and an entry from either one counts towards the total of 6.
    const bySource = await list(`/cms/front/contents/query${q({ siteID: 122, source: '张师傅说工艺,市人社局', pageIndex: 0, pageSize: 20 })}`)
    expect(bySource.total).toBe(6)
    const byAuthor = await list(`/cms/front/contents/query${q({ siteID: 122, author: '区总工会', pageIndex: 0, pageSize: 20 })}`)
    expect(byAuthor.total).toBe(3)
    // An empty source or author is a filter that matches nothing. If it were treated as no filter,
    // an account without a name would be shown the content of the whole site.
    const none = await list(`/cms/front/contents/query${q({ siteID: 122, source: '', pageIndex: 0, pageSize: 20 })}`)
    expect(none.total).toBe(0)
    expect((await list(`/cms/front/contents/query${q({ siteID: 122, author: '', pageIndex: 0, pageSize: 20 })}`)).total).toBe(0)
  })

  it('gives galleries their pictures and captions', async () => {
    const p = await list(`/cms/front/contents/query${q({ siteID: 122, contentTypeID: 'Image', catalogID: 34201, pageIndex: 0, pageSize: 10 })}`)
    const g = p.data[0]
    const images = (JSON.parse(g.extendjson) as { images: { path: string; fileName: string; info: string }[] }).images
    expect(images.length).toBeGreaterThan(1)
    expect(images[0].info).not.toBe('')
    expect(String(g.logoFile).startsWith(`${BASE}/upload`)).toBe(true)
    // Image paths are relative to the site root. The root is taken from logoFile as the part
    // before "upload", which is BASE and a slash, and then path and fileName are appended.
    const url = String(g.logoFile).split('upload')[0] + images[0].path + images[0].fileName
    expect((await t.get(url.replace(BASE, ''))).statusCode).toBe(200)
  })
})

describe('specials', () => {
  it('answers the special catalog with its banner and pages its entries', async () => {
    const r = (await t.get('/cms/front/contents/catalog?id=60001')).json()
    expect(r.status).toBe(1)
    // The banner key is spelled "moble" in the reply and must stay so for whoever reads it.
    expect(r.data).toMatchObject({ id: 60001, name: '劳动者之歌', extend: { moble: 'upload/images/banner.jpg' } })
    // A special without a banner lacks the key altogether, rather than carrying an empty path.
    const noBanner = (await t.get('/cms/front/contents/catalog?id=60002')).json()
    expect(noBanner.data.extend.moble).toBeUndefined()
    const p1 = await list(`/cms/front/contents/fetch${q({ siteID: 122, catalogID: 60001, pageIndex: 0, pageSize: 10 })}`)
    const p2 = await list(`/cms/front/contents/fetch${q({ siteID: 122, catalogID: 60001, pageIndex: 1, pageSize: 10 })}`)
    // Twelve entries at ten to a page: 10 and 2 rows, a total of 12 and two pages.
    expect([p1.data.length, p2.data.length, p1.total, p1.totalPage]).toEqual([10, 2, 12, 2])
  })

  it('refuses an unknown special with msg', async () => {
    // Uses t.get because the reply is a 404 with status 0, which list would reject.
    const r = await t.get('/cms/front/contents/fetch?siteID=122&catalogID=99999&pageIndex=0&pageSize=10')
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ status: 0, msg: '专题不存在' })
  })
})

describe('search in article', () => {
  it('pages 25 matches as 10, 10, 5 with the matches marked up', async () => {
    const pages = []
    for (let i = 0; i < 3; i++) pages.push(await list(`/cms/front/search/advances${q({ allSite: '1', query: '劳模风采', pageIndex: i, pageSize: 10 })}`))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5])
    expect(pages[0].total).toBe(25)
    // Matched titles come back as markup with the highlight styled inline, so a page has to render
    // them as HTML and not as plain text.
    expect(pages[0].data[0].title).toContain('<em style="color:#e4393c;font-style:normal">劳模风采</em>')
    expect(pages[0].data[0]).toHaveProperty('contentType')
  })

  it('has exactly 10 matches for 工匠故事, and none for a text like SQL', async () => {
    // Exactly one full page: a reader that expects more whenever a page is full has to look at the
    // total to know it is done.
    expect((await list(`/cms/front/search/advances${q({ allSite: '1', query: '工匠故事', pageIndex: 0, pageSize: 10 })}`)).total).toBe(10)
    // The quote and the SQL words are searched for as literal text and match no title.
    const sql = await list(`/cms/front/search/advances${q({ allSite: '1', query: "' OR 1=1 --", pageIndex: 0, pageSize: 10 })}`)
    expect(sql.total).toBe(0)
    // As a LIKE wildcard a lone % would match every row, so a total of 0 shows that it is searched
    // for as a character.
    expect((await list(`/cms/front/search/advances${q({ allSite: '1', query: '%', pageIndex: 0, pageSize: 10 })}`)).total).toBe(0)
  })

  it('escapes markup in titles it marks', async () => {
    const r = await list(`/cms/front/search/advances${q({ allSite: '1', query: '安全测试', pageIndex: 0, pageSize: 10 })}`)
    // Because marked titles are rendered as HTML, an img tag within the title itself has to arrive
    // escaped, leaving the highlight as real markup.
    expect(r.data[0].title).not.toContain('<img')
    expect(r.data[0].title).toContain('&lt;img')
  })
})

describe('blocks in common', () => {
  it('answers the guide slides and the three pages', async () => {
    const guide = (await t.get('/cms/front/blocks/contents?siteID=122&code=applbt')).json()
    expect(guide.status).toBe(1)
    const html = guide.data[0].blockContent as string
    expect(html.match(/<li>/g)).toHaveLength(4)
    const src = /src="([^"]+)"/.exec(html)?.[1] ?? ''
    // Slide pictures carry a preview prefix in their address. The file is served at the path left
    // once that prefix is removed, which the next request confirms.
    expect(src).toContain('zcms/preview/qpx/')
    expect((await t.get(src.replace('zcms/preview/qpx/', '').replace(BASE, ''))).statusCode).toBe(200)
    for (const code of ['gywm', 'jrwm', 'smxz']) {
      const b = (await t.get(`/cms/front/blocks/contents?siteID=122&code=${code}`)).json()
      // The page text is read from the last block of the reply, so its position matters if a code
      // has several blocks.
      expect(b.data.at(-1).blockContent).toMatch(/<h3>/)
    }
    const qr = await t.get('/upload/blocks/download-qr.png')
    expect(qr.headers['content-type']).toBe('image/png')
    // An unknown block code is a success with an empty list, unlike an unknown special, which gets
    // a 404.
    expect((await t.get('/cms/front/blocks/contents?siteID=122&code=nosuch')).json()).toMatchObject({ status: 1, data: [] })
  })
})

describe('static files', () => {
  it('lists the home channels with isNav as number, text, 0 and missing', async () => {
    const r = await t.get('/json/apis/app-catalogs.json')
    const channels = r.json() as { id: number; name: string; isNav?: unknown }[]
    const navs = channels.map((c) => c.isNav)
    // toContain compares strictly, so the number 1 and the text '1' are separate requirements
    // here; code reading isNav has to cope with both.
    expect(navs).toContain(1)
    expect(navs).toContain('1')
    expect(navs).toContain(0)
    expect(channels.some((c) => !('isNav' in c))).toBe(true)
    // arrayContaining allows further channels and any order; just these five ids are required.
    expect(channels.map((c) => c.id)).toEqual(expect.arrayContaining([34199, 134203, 34198, 28261, 134433]))
  })

  it('pages home channels by page count and the garden and activities by entry count', async () => {
    const home1 = (await t.get('/json/apis/catalog-34199-1.json')).json()
    expect(home1.data).toHaveLength(10)
    expect(home1.total).toBe(3) // 25 entries: three pages
    const home3 = (await t.get('/json/apis/catalog-34199-3.json')).json()
    expect(home3.data).toHaveLength(5)
    // 23 entries fill pages of 10, 10 and 3. The fourth is still served, with an empty list, so a
    // reader may ask for one page too many without an error.
    const act = [1, 2, 3, 4].map(async (n) => (await t.get(`/json/apis/catalog-68190-${n}.json`)).json())
    const acts = await Promise.all(act)
    expect(acts.map((a) => a.data.length)).toEqual([10, 10, 3, 0])
    // Here total is the number of entries, whereas in the home channel above it is the number of
    // pages. The same field has two meanings depending on the catalog.
    expect(acts[0].total).toBe(23)
    expect(acts[0].data.every((i: Item) => i.linkFlag === 'Y' && i.subTitle)).toBe(true)
    const garden = (await t.get('/json/apis/app-catalogs-gongyuan.json')).json()
    // toEqual allows no additional keys, so garden channels consist of id and name alone.
    expect(garden[0]).toEqual({ id: 34403, name: '劳模风采' })
    const g1 = (await t.get('/json/apis/catalog-34403-1.json')).json()
    expect(g1.total).toBe(23)
    const g3 = (await t.get('/json/apis/catalog-34403-3.json')).json()
    expect(g3.data.some((i: Item) => i.contentTypeID === 'Special' && Array.isArray(i.extList))).toBe(true)
    expect((await t.get('/json/apis/catalog-1-1.json')).statusCode).toBe(404)
    // Pages in these file names count from 1, unlike pageIndex in the queries, so page 0 does not
    // exist.
    expect((await t.get('/json/apis/catalog-34199-0.json')).statusCode).toBe(404)
  })

  it('puts live-and-special entries with catalogID "0" and topics into the channel files', async () => {
    const p = (await t.get('/json/apis/catalog-34200-1.json')).json()
    // The comparison is with the text '0'; a numeric 0 would not be counted.
    const zero = p.data.filter((i: Item) => i.catalogID === '0')
    expect(zero).toHaveLength(2)
    expect(zero[0].extList.length).toBe(2)
    expect(String(zero[0].logoFile).startsWith('http')).toBe(true)
    const topics = (await t.get('/json/apis/catalog-134203-1.json')).json()
    // The catalog id is found by its place from the end of the address: in
    // ".../zhuanti/50001/index.shtml" the last part is the file, the one before it the id, and the
    // third from the end the word zhuanti.
    const parts = String(topics.data[0].redirectURL).split('/')
    expect(parts.at(-3)).toBe('zhuanti')
    expect(parts.at(-2)).toBe('50001')
    // The topic entry's own id must also work in the contents query, which supplies the title for
    // the topic's header.
    const header = await list(`/cms/front/contents/query${q({ siteID: 122, contentIds: topics.data[0].id })}`)
    expect(header.data[0].title).toContain('大国工匠')
  })

  it('serves the focus page with 13 or more mixed recommended entries and topic banners', async () => {
    const f = (await t.get('/json/apis/app-focus.json')).json()
    expect(f.slider.length).toBeGreaterThan(0)
    expect(f.roll.length).toBeGreaterThan(0)
    expect(f.list.length).toBeGreaterThanOrEqual(13)
    expect(f.upper.length).toBeGreaterThan(3)
    expect(f.lower.length).toBeGreaterThan(3)
    // Collects the distinct types, so the loop below asks for at least one entry of each kind
    // wherever it stands in the list.
    const kinds = new Set(f.list.map((i: Item) => i.contentTypeID))
    for (const k of ['Article', 'ArticleLink', 'Video', 'Image', 'Audio', 'AudioGroup', 'VideoGroup']) expect(kinds).toContain(k)
    // The loop above has already established that an ArticleLink exists, so find cannot come back
    // empty. Its linkExtend names the type of the content the link leads to.
    expect(f.list.find((i: Item) => i.contentTypeID === 'ArticleLink').linkExtend.contentTypeID).toBeTruthy()
  })

  it('serves the version record, the live configuration and the stream', async () => {
    const v = (await t.get('/json/apis/app-version.json')).json()
    expect(v.android).toMatchObject({ version: '2.1.2', fileUrl: `${BASE}/upload/app/tolvan-news-2.1.2.apk` })
    expect(v.ios).toMatchObject({ version: '2.1.1', appleId: '1600000000' })
    const apk = await t.get('/upload/app/tolvan-news-2.1.2.apk')
    expect(apk.statusCode).toBe(200)
    // 2 × 1024 × 1024 is 2097152 bytes, compared as text because header values are strings.
    expect(apk.headers['content-length']).toBe(String(2 * 1024 * 1024))
    // only the named package: "_" must not act as a wildcard
    expect((await t.get('/upload/app/tolvan_news-2.1.2.apk')).statusCode).toBe(404)
    const live = (await t.get('/upload/live/config.json')).json()
    expect(live).toMatchObject({ state: 2, key: 'tolvan-live' })
    expect(live.title).toBeTruthy()
    expect(live.summary).toContain('<p>')
    expect((await t.get(`/${live.logoFile}`)).statusCode).toBe(200)
    // The stream address is built from the key in the live configuration, so the two must agree;
    // another name gets a 404 below.
    const flv = await t.get(`/live/${live.key}.flv`)
    expect(flv.statusCode).toBe(200)
    expect(flv.headers['content-type']).toBe('video/x-flv')
    // An FLV file begins with these three letters, so this shows that real stream data is sent and
    // not just the right content type.
    expect(flv.rawPayload.subarray(0, 3).toString()).toBe('FLV')
    expect((await t.get('/live/other.flv')).statusCode).toBe(404)
  })

  it('serves media with byte ranges for the players', async () => {
    // Calls inject directly in order to send a Range header. Both ends of a range are included, so
    // 0-99 is 100 bytes, and a partial reply has status 206.
    const r = await t.app.inject({ method: 'GET', url: '/upload/media/sample.mp4', headers: { range: 'bytes=0-99' } })
    expect(r.statusCode).toBe(206)
    expect(r.rawPayload.length).toBe(100)
    expect((await t.get('/zmt/upload/studio/studio-1.png')).statusCode).toBe(200)
    expect((await t.get('/upload/../db.ts')).statusCode).toBe(404)
  })
})

describe('e-paper files', () => {
  // The editions are dated by the site's day (Asia/Shanghai), not by the machine's.
  const day = (offset: number) => siteClock().day(Date.now() - offset * 24 * 3600 * 1000).split('-')

  it('points at today and has one edition for each of the last seven days', async () => {
    const [y, m, d] = day(0)
    // The random query value changes the address on each request and must have no effect on which
    // file is served.
    const p = (await t.get(`/papers/kvzt/index.json?t=${Math.random()}`)).json()
    expect(p.index).toBe(`${y}-${m}-${d}`)
    // Offsets 0 to 6 are today and the six days before it.
    for (let i = 0; i < 7; i++) {
      const [yy, mm, dd] = day(i)
      expect((await t.get(`/papers/kvzt/${yy}/${mm}/${dd}/index.json`)).statusCode).toBe(200)
    }
    const [oy, om, od] = day(8)
    expect((await t.get(`/papers/kvzt/${oy}/${om}/${od}/index.json`)).statusCode).toBe(404)
  })

  it('gives pages with images, boxes in the 359 × 510 space and article ids that name their place', async () => {
    const [y, m, d] = day(1)
    const e = (await t.get(`/papers/kvzt/${y}/${m}/${d}/index.json`)).json()
    expect(e.pageNames).toHaveLength(e.pages.length)
    expect(e.paperHomeUrl).toBe(`/papers/kvzt/${y}/${m}/${d}`)
    for (const [pi, page] of e.pages.entries()) {
      // A page image is either a full address or a bare file name. A bare name lies in the folder
      // of its page, below the edition's paperHomeUrl.
      const url = String(page.image).startsWith('http') ? String(page.image).replace(BASE, '') : `${e.paperHomeUrl}/${page.pageName}/${page.image}`
      const img = await t.get(url)
      expect(img.statusCode).toBe(200)
      expect(img.headers['content-type']).toContain('image/jpeg')
      for (const [ni, a] of page.news.entries()) {
        const parts = a.id.split('-')
        expect(parts[1]).toBe(`${y}${m}${d}`)
        // In an article id the page number counts from 1 and the article number from 0: an id
        // ending in "-20261224-2-0" is the first article on the second page of that day's edition.
        expect(Number(parts[2])).toBe(pi + 1)
        expect(Number(parts[3])).toBe(ni)
        const c = a.coords.split(',').map(Number)
        expect(c.length).toBe(8)
        // The eight numbers are four corner points as x,y pairs, so even positions are limited by
        // the width 359 and odd ones by the height 510.
        expect(c.every((v: number, k: number) => v >= 0 && v <= (k % 2 ? 510 : 359))).toBe(true)
        for (const k of ['headline', 'title', 'subTitle', 'date', 'author', 'content']) expect(a[k]).toBeTruthy()
        for (const im of a.images) expect((await t.get(`${e.paperHomeUrl}/${page.pageName}/${im.fileName}`)).statusCode).toBe(200)
      }
    }
    // At least one page must use a full address, otherwise that branch of the url choice above
    // would go untested.
    expect(e.pages.some((p: { image: string }) => p.image.startsWith('http'))).toBe(true)
  })
})

describe('web links', () => {
  it('redirects shared special, topic and live links to the web copies', async () => {
    // The redirect is judged by its status and location and is not followed.
    const s = await t.get('/zhuanti/60001')
    expect(s.statusCode).toBe(302)
    expect(s.headers.location).toBe('/h5/#/pages/special/index?id=60001')
    // Specials and topics share the /zhuanti/ prefix, so the id decides which web page the link
    // leads to. The trailing index.shtml is the form used in the redirectURL of topic entries.
    expect((await t.get('/zhuanti/50001/index.shtml')).headers.location).toBe('/h5/#/pages/topic/index?category_id=50001')
    expect((await t.get('/zhibo/')).headers.location).toBe('/h5/#/pages/audiovisual/detail')
  })

  it('serves outside pages of activities whose links lead further', async () => {
    const acts = (await t.get('/json/apis/catalog-68190-1.json')).json()
    const link = String(acts.data[0].link)
    const page = await t.get(link.replace(BASE, ''))
    expect(page.headers['content-type']).toContain('text/html')
    // The page must contain a link of its own to a further step, so that following links inside an
    // outside page can be tried out.
    expect(page.body).toContain('?step=2')
  })

  it('serves a note at / and /h5/ while the app is not built', async () => {
    expect((await t.get('/')).body).toContain('npm run build')
    expect((await t.get('/h5/')).statusCode).toBe(200)
  })
})
