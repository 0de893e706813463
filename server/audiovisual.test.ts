// @vitest-environment node
// What the audio-visual tab reads: its four catalogs in pages of 6, the live configuration, and the
// files those rows name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'
import { LIVE_KEY } from './seed.ts'

/**
 * One server serves the whole file, so every test sees the same database, and a test that changes
 * a row has to put it back.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * The Record part lets a test read a field by a name held in a variable. extendjson is JSON kept
 * as text and may be an empty string, so read it through extendOf.
 */
type Item = Record<string, unknown> & { id: number; title: string; contentTypeID: string; catalogID: string; extendjson: string; logoFile: string }
/**
 * Two catalogs share the type Video, so a row's type alone does not tell its catalog; code that
 * treats one catalog differently must test the catalog ID.
 */
const CATEGORIES = [
  ['50000264', 'Video'],
  ['50000265', 'Video'],
  ['34350', 'Audio'],
  ['28525', 'VideoGroup'],
] as const

/**
 * pageIndex counts from 0: with 6 rows a page, index 0 holds rows 1 to 6 and index 2 starts at row
 * 13. The envelope is checked here, so callers can use the rows directly.
 */
async function page(catalogID: string, contentTypeID: string, pageIndex: number) {
  const r = await t.get(`/cms/front/contents/query?siteID=122&catalogID=${catalogID}&contentTypeID=${contentTypeID}&pageIndex=${pageIndex}&pageSize=6`)
  expect(r.statusCode).toBe(200)
  const body = r.json() as { status: number; message: string; data: { data: Item[]; total: number } }
  expect(body).toMatchObject({ status: 1, message: '查询成功' })
  return body.data
}
/**
 * JSON.parse throws on an empty string, so a row without extension data reads as an empty record.
 */
const extendOf = (i: Item) => (i.extendjson ? (JSON.parse(i.extendjson) as Record<string, unknown>) : {})
/**
 * The URLs in rows are absolute, while the test server is asked by path, so the host is dropped
 * here.
 */
const served = async (url: string) => {
  const r = await t.get(new URL(url).pathname)
  return { status: r.statusCode, type: String(r.headers['content-type']) }
}

describe('the four catalogs', () => {
  it.each(CATEGORIES)('catalog %s answers two full pages of 6 %s rows, no row twice', async (catalogID, contentTypeID) => {
    const first = await page(catalogID, contentTypeID, 0)
    const second = await page(catalogID, contentTypeID, 1)
    // Thirteen is two full pages of 6 plus one row, which guarantees a third page; later tests
    // read it as pageIndex 2.
    expect(first.total).toBeGreaterThanOrEqual(13)
    expect(first.data).toHaveLength(6)
    expect(second.data).toHaveLength(6)
    const rows = [...first.data, ...second.data]
    // If the second page began one row too early, one id would repeat and the set would hold 11.
    expect(new Set(rows.map((i) => i.id)).size).toBe(12)
    for (const i of rows) {
      expect(i).toMatchObject({ contentTypeID, catalogID })
      for (const field of ['title', 'source', 'publishDate', 'addTime', 'logoFile', 'extendjson']) expect(typeof i[field]).toBe('string')
      expect(i.publishDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(i.logoFile).not.toBe('')
    }
    // Newest first across the pages.
    const dates = rows.map((i) => String(i.publishDate))
    // The times are zero-padded and of fixed width, so sorting them as text sorts them by time.
    // Rows with equal times cannot upset the comparison, since only the texts are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('videos, short videos and audio name a file the server serves; groups name their episodes', async () => {
    for (const [catalogID, contentTypeID] of CATEGORIES) {
      const rows = [...(await page(catalogID, contentTypeID, 0)).data, ...(await page(catalogID, contentTypeID, 1)).data]
      const urls = rows.map((i) => {
        const ext = extendOf(i)
        const videos = Array.isArray(ext.videos) ? (ext.videos as { externalSource: string }[]) : []
        // A group keeps its files in a list of episodes, and its first one stands for it; an empty
        // list gives undefined, which the filter below drops.
        return catalogID === '28525' ? videos[0]?.externalSource : (ext.externalSource as string | undefined)
      })
      const playable = urls.filter((u): u is string => !!u)
      // Of the 12 rows read, at most two may lack a file.
      expect(playable.length).toBeGreaterThanOrEqual(10)
      for (const url of new Set(playable)) {
        // served() ignores the host, so without this check a URL on another host could pass.
        expect(url.startsWith(`${BASE}/upload/media/`)).toBe(true)
        const file = await served(url)
        expect(file.status).toBe(200)
        expect(file.type).toMatch(contentTypeID === 'Audio' ? /^audio\/mpeg/ : /^video\/mp4/)
      }
    }
  })

  it('audio rows sound different from one another; the incomplete rows stay as they are', async () => {
    const audios = [...(await page('34350', 'Audio', 1)).data, ...(await page('34350', 'Audio', 2)).data]
    // Rows without a file give undefined, which would otherwise count as one more distinct sound.
    const files = new Set(audios.map((i) => extendOf(i).externalSource).filter(Boolean))
    expect(files.size).toBeGreaterThanOrEqual(3)
    const unpublished = audios.find((i) => i.title === '音频｜劳动法小讲堂（录制中）')
    expect(unpublished && extendOf(unpublished).externalSource).toBeUndefined()

    const videos = (await page('50000264', 'Video', 2)).data
    // A row that is not found gives undefined, not an empty string, so this also proves that the
    // row is on the third page.
    expect(videos.find((i) => i.title === '视频｜职工运动会开幕式（视频整理中）')?.extendjson).toBe('')
    const groups = (await page('28525', 'VideoGroup', 2)).data
    expect(groups.find((i) => i.title === '合集｜职工文艺汇演（即将上线）')?.extendjson).toBe('{}')
  })

  it('short videos come with portrait covers', async () => {
    const shorts = [...(await page('50000265', 'Video', 1)).data, ...(await page('50000265', 'Video', 2)).data]
    const covers = shorts.map((i) => i.logoFile).filter((f) => f.startsWith('upload/images/short-'))
    expect(covers.length).toBeGreaterThanOrEqual(6)
    const r = await t.get(`/${covers[0]}`)
    expect(r.statusCode).toBe(200)
    // JPEG start-of-frame: height then width, a portrait picture.
    const buf = r.rawPayload
    // The marker takes two bytes, the segment length two and the sample precision one, which puts
    // the height at offset 5 and the width at offset 7.
    const sof = buf.indexOf(Buffer.from([0xff, 0xc0]))
    // indexOf answers -1 when there is no marker, and the reads below would then return unrelated
    // bytes.
    expect(sof).toBeGreaterThan(0)
    const height = buf.readUInt16BE(sof + 5)
    const width = buf.readUInt16BE(sof + 7)
    expect(height).toBeGreaterThan(width)
  })
})

describe('the live configuration', () => {
  it('is on air with the fields the live card reads, and its stream is served', async () => {
    const r = await t.get('/upload/live/config.json')
    expect(r.statusCode).toBe(200)
    const config = r.json() as Record<string, unknown>
    expect(config).toMatchObject({ state: 2, key: LIVE_KEY, title: '直播｜劳动者之歌文艺晚会', logoFile: 'upload/images/cover-06.jpg' })
    // toMatchObject accepts extra fields, so the absence of this one needs its own check.
    expect(config).not.toHaveProperty('status')
    expect((await t.get(`/${config.logoFile as string}`)).statusCode).toBe(200)
    const stream = await t.get(`/live/${LIVE_KEY}.flv`)
    expect(stream.statusCode).toBe(200)
    expect(stream.headers['content-type']).toMatch(/^video\/x-flv/)
  })

  it('off air: the state says so and the stream is gone', async () => {
    // The row is changed behind the running server, so both answers must follow the database
    // without a restart.
    t.db.prepare('UPDATE live_config SET state = 1 WHERE id = 1').run()
    try {
      expect((await t.get('/upload/live/config.json')).json()).toMatchObject({ state: 1 })
      expect((await t.get(`/live/${LIVE_KEY}.flv`)).statusCode).toBe(404)
    } finally {
      // This runs even when an expectation above fails, so the shared server is left on air.
      t.db.prepare('UPDATE live_config SET state = 2 WHERE id = 1').run()
    }
  })
})
