// @vitest-environment node
// The endpoints of the video, audio and video-group screens, with the fields those screens send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'
import { MEDIA_CATALOG, MEDIA_SOURCE } from './seed-data/media.ts'
import { AV_ADDED } from './seed-data/audiovisual.ts'

/**
 * The tests share this seeded server and find their items by title, so no test has to know an id.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

/**
 * Names the fields the tests use directly; the Record part lets them read any other field as
 * unknown.
 */
type Item = Record<string, unknown> & { id: number; title: string; source: string; contentTypeID: string; extendjson: string; logoFile: string }
/**
 * Builds an encoded query string, turning numbers into text first: { pageIndex: 0, pageSize: 10 }
 * becomes ?pageIndex=0&pageSize=10.
 */
const q = (params: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`
/**
 * Asks the content query and unwraps its reply. Both the HTTP status and the status inside the
 * body are checked, so a failed query stops the test here rather than at a puzzling later
 * comparison. params is spread after siteID and could therefore replace it.
 */
async function list(params: Record<string, string | number>) {
  const r = await t.get(`/cms/front/contents/query${q({ siteID: 122, ...params })}`)
  expect(r.statusCode).toBe(200)
  const body = r.json()
  expect(body.status).toBe(1)
  return body.data as { data: Item[]; total: number }
}
/**
 * Works in two requests: the first 50 rows of the media catalog give the id for the title, then
 * the item is fetched again by that id, so the tests see the detail reply and not the list row. If
 * two items share a title the first one is taken; a title outside those 50 rows throws.
 */
async function byTitle(title: string): Promise<Item> {
  const { data } = await list({ catalogID: MEDIA_CATALOG, pageIndex: 0, pageSize: 50 })
  const found = data.find((i) => i.title === title)
  if (!found) throw new Error(`no item ${title}`)
  // The detail request: contentIds alone.
  return (await list({ contentIds: found.id })).data[0]
}
/**
 * An empty extendjson gives an empty object, since JSON.parse would throw on it. A field that is
 * missing then simply reads as undefined.
 */
const extendOf = (item: Item) => (item.extendjson ? (JSON.parse(item.extendjson) as Record<string, unknown>) : {})

describe('video detail', () => {
  it('answers the item with the fields the screen and its beacon record read', async () => {
    const v = await byTitle('视频｜职工书屋里的读书会')
    expect(v).toMatchObject({ contentTypeID: 'Video', source: MEDIA_SOURCE, editor: '李编辑', catalogID: MEDIA_CATALOG, link: `${BASE}/h5/#/pages/video/detail?id=${v.id}` })
    for (const field of ['publishDate', 'addTime', 'summary', 'logoFile']) expect(typeof v[field]).toBe('string')
    expect(v.publishDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(typeof v.hitCount).toBe('number')
    // This undoes the outer layer of JSON; the extend field inside it is still text and is parsed
    // a second time below.
    const ext = extendOf(v)
    expect(ext.externalSource).toBe(`${BASE}/upload/media/episode-2.mp4`)
    // The description is a JSON text inside extendjson.
    expect((JSON.parse(ext.extend as string) as { content: string }).content).toContain('<p>')
  })

  it('keeps the incomplete items as they are: no extendjson, an extend that is no JSON, a damaged file', async () => {
    expect((await byTitle('视频｜车间安全小课堂')).extendjson).toBe('')
    const notJson = extendOf(await byTitle('视频｜劳模工作室开放日'))
    // The outer JSON is sound, as extendOf has just parsed it; the inner text is what must fail.
    // The arrow function lets toThrow catch the error.
    expect(() => JSON.parse(notJson.extend as string)).toThrow()
    const damaged = extendOf(await byTitle('视频｜技能比武现场回放'))
    // externalSource is a full address, while the test server is asked by path, so the host is
    // dropped.
    const file = await t.get(new URL(damaged.externalSource as string).pathname)
    expect(file.statusCode).toBe(200)
    // An MP4 file normally carries the letters ftyp in bytes 4 to 7. This one is served with
    // status 200 all the same, so a player meets the damage and not a missing file.
    expect(file.rawPayload.subarray(4, 8).toString('latin1')).not.toBe('ftyp')
  })

  it('lists other videos of the same source without the item, newest first', async () => {
    const v = await byTitle('视频｜职工书屋里的读书会')
    const others = await list({ excludeContentIds: v.id, source: v.source, contentTypeID: 'Video', pageIndex: 0, pageSize: 10 })
    // Total leaves out the excluded item too: it equals the three rows checked next.
    expect(others.total).toBe(3)
    // The whole array is compared, so this fixes the order as well as the choice of rows.
    expect(others.data.map((i) => i.title)).toEqual(['视频｜车间安全小课堂', '视频｜劳模工作室开放日', '视频｜技能比武现场回放'])
    expect(others.data.every((i) => i.contentTypeID === 'Video' && i.source === MEDIA_SOURCE && i.id !== v.id)).toBe(true)
    // The rows carry what the other-video rows show.
    for (const field of ['id', 'contentTypeID', 'title', 'source', 'addTime', 'publishDate', 'logoFile']) expect(others.data[0]).toHaveProperty(field)
    // An item without a source has no other videos.
    expect((await list({ excludeContentIds: v.id, source: '', contentTypeID: 'Video', pageIndex: 0, pageSize: 10 })).data).toEqual([])
  })

  it('answers the comments tab with pageIndex 0 and pageSize 10, total counting all', async () => {
    const v = await byTitle('视频｜职工书屋里的读书会')
    const r = await t.get(`/cms/front/contents/${v.id}/comments${q({ pageIndex: 0, pageSize: 10 })}`)
    const page = r.json().data as { total: number; data: { id: number; content: string; addTime: string; realName: string; addUser: string }[] }
    expect(r.json().status).toBe(1)
    // The total is independent of the page size: 12 comments, of which this first page carries 10.
    expect(page.total).toBe(12)
    expect(page.data).toHaveLength(10)
    expect(page.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), content: expect.any(String), addTime: expect.any(String), addUser: expect.any(String) }))
  })
})

describe('video group detail', () => {
  it('answers the episodes with their files and pictures, the first without a picture of its own', async () => {
    const g = await byTitle('合集｜大国工匠：火箭焊接的毫米功夫')
    expect(g.logoFile).toBe('upload/images/cover-03.jpg')
    const videos = extendOf(g).videos as { externalSource: string; VTitle: string; logoFile?: string }[]
    expect(videos.map((v) => v.VTitle)).toEqual(['第1集：初入车间', '第2集：千次试焊', '第3集：毫米之间', '第4集：薪火相传'])
    expect(videos[0].logoFile).toBeUndefined()
    // Episode pictures are full addresses, unlike the group's own logoFile above, which is
    // relative to the site root.
    expect(videos[3].logoFile).toBe(`${BASE}/upload/images/cover-06.jpg`)
    // Four different files, each served as a video.
    expect(new Set(videos.map((v) => v.externalSource)).size).toBe(4)
    for (const v of videos) {
      const r = await t.get(new URL(v.externalSource).pathname)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/^video\/mp4/)
    }
    // A group without episodes lacks the videos field altogether; it does not answer an empty
    // array.
    expect(extendOf(await byTitle('合集｜劳动者港湾建设纪实（即将上线）')).videos).toBeUndefined()
  })

  it('pages the other groups by 3 over three pages without repeating one', async () => {
    const g = await byTitle('合集｜大国工匠：火箭焊接的毫米功夫')
    const pages = []
    // Pages count from 0, so the three requests ask for rows 1 to 3, 4 to 6 and 7 to 9 of the same
    // filtered list.
    for (let pageIndex = 0; pageIndex < 3; pageIndex++) pages.push(await list({ excludeContentIds: g.id, contentTypeID: 'VideoGroup', pageIndex, pageSize: 3 }))
    // The audio-visual tab's demo groups are video groups too.
    expect(pages[0].total).toBe(9 + AV_ADDED.live)
    const ids = pages.flatMap((p) => p.data.map((i) => i.id))
    expect(ids).toHaveLength(9)
    // A set drops duplicates, so nine ids that stay nine were all different. A row repeated at a
    // page border would make it smaller.
    expect(new Set(ids).size).toBe(9)
    expect(ids).not.toContain(g.id)
    expect(pages.flatMap((p) => p.data).every((i) => i.contentTypeID === 'VideoGroup')).toBe(true)
  })
})

describe('audio detail and the detail actions', () => {
  it('answers the audio item with its file, and one without a file', async () => {
    const a = await byTitle('音频｜夜读：写给一线职工的信')
    expect(a.contentTypeID).toBe('Audio')
    expect(extendOf(a).externalSource).toBe(`${BASE}/upload/media/sample.mp3`)
    expect(extendOf(await byTitle('音频｜工会政策解读（第二期）')).externalSource).toBeUndefined()
  })

  it('answers the like state and takes the browse-history record without a login', async () => {
    const v = await byTitle('视频｜职工书屋里的读书会')
    // No like was sent for this fingerprint, so data is false, while status 1 says that the
    // question itself was answered.
    const like = await t.get(`/cms/front/like${q({ likedRefID: v.id, fingerprint: 'device-1' })}`)
    expect(like.json()).toMatchObject({ status: 1, data: false })
    // The request carries no token, and the HTTP status is 200 even so.
    const history = await t.send('POST', `/cms/front/member/browsehistory/Content/${v.id}`)
    expect(history.statusCode).toBe(200)
  })

  it('records a beacon query as it came and gives it back in order', async () => {
    // The %u escapes are not valid percent-encoding, and several values are empty. Decoding and
    // rebuilding the query could change or reject them, so the log has to keep the raw text.
    const query = 'z=34&a=1751270400&b=%u89C6%u9891&B=UTF-8&c=x&d=&e=0&f=0&H=localhost&E=1&i=zh-CN&j=1&k=375x812&l=1&m=0.0&n=&o=8&r=&s=0&t=0&u=1'
    expect((await t.get(`/beacon.gif?${query}`)).statusCode).toBe(200)
    const log = (await t.get('/beacon/log')).json().data as { query: string }[]
    // The newest record stands last in the log.
    expect(log.at(-1)?.query).toBe(query)
  })
})
