// @vitest-environment node
// The requests of the short-video feed against the demo "看看" catalog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'
import { SHORT_COMMENTS, SHORT_EXTRA, SHORT_LIKES, shortIds } from './seed-data/shortvideo.ts'

/**
 * The tests share one server and its seeded rows, and their order matters: the seeded comment and
 * like counts are checked before later tests add a like and a comment. An index in ids is the
 * position in the feed, and the same number is the key into SHORT_COMMENTS and SHORT_LIKES.
 */
let t: TestServer
let ids: number[]
beforeAll(async () => {
  t = await startTestServer()
  ids = shortIds(t.db)
})
afterAll(async () => {
  await t.stop()
})

type Item = { id: number; title: string; contentTypeID: string; catalogID: string; link: string; source: string; summary: string; editor: string; addTime: string; extendjson: string }
const q = (params: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`
/**
 * Checks the HTTP status for its callers, so they compare just the JSON envelope.
 */
const body = async (url: string) => {
  const r = await t.get(url)
  expect(r.statusCode).toBe(200)
  return r.json() as { status: number; message: string; data: unknown }
}
/**
 * With a page size of 1 the page index equals the zero-based position, so position 4 is the fifth
 * video. The reply is a list of one row, or an empty one past the end.
 */
const at = async (position: number) =>
  ((await body(`/cms/front/contents/query${q({ siteID: 122, catalogID: 50000265, contentTypeID: 'Video', pageIndex: position, pageSize: 1 })}`)).data as { data: Item[] }).data

describe('the short-video feed', () => {
  it('walks the catalog one position at a time to its end, every entry with the fields the feed reads', async () => {
    expect(ids.length).toBeGreaterThanOrEqual(11)
    const walked: Item[] = []
    for (let p = 0; p < ids.length; p++) {
      const rows = await at(p)
      expect(rows).toHaveLength(1)
      walked.push(rows[0])
    }
    expect(walked.map((i) => i.id)).toEqual(ids)
    // One step past the end is still a 200 with an empty list, which tells the feed to stop.
    expect(await at(ids.length)).toEqual([])
    for (const item of walked) {
      // The catalog id goes out as a number in the query but comes back as a string.
      expect(item).toMatchObject({ contentTypeID: 'Video', catalogID: '50000265', source: 'Tolvan网看看', link: `${BASE}/h5/#/pages/video/detail?id=${item.id}` })
      expect(item.title).toMatch(/^短视频｜/)
      expect(typeof item.addTime).toBe('string')
    }
    // The last entry is left out because JSON.parse throws on its empty extendjson. Collecting the
    // sources in a Set shows that the others share a single file.
    const played = walked.slice(0, -1).map((i) => JSON.parse(i.extendjson) as { externalSource: string })
    expect(new Set(played.map((e) => e.externalSource))).toEqual(new Set([`${BASE}/upload/media/short.mp4`]))
    // The last one has no extendjson at all.
    expect(walked[walked.length - 1]).toMatchObject({ title: SHORT_EXTRA[1].title, extendjson: '' })
  })

  it('answers the tapped video by contentIds, the same entry as at its position', async () => {
    const [listed] = await at(4)
    const reply = await body(`/cms/front/contents/query${q({ siteID: 122, contentIds: listed.id })}`)
    expect(reply.status).toBe(1)
    const [item] = (reply.data as { data: Item[] }).data
    expect(item).toMatchObject({ id: listed.id, title: listed.title, extendjson: listed.extendjson })
  })

  it('gives the first five comments of a video with their count, and its like count', async () => {
    // Position 0 is added by hand with its 7 comments. Object.entries gives keys as strings, so
    // they are turned back into numbers.
    for (const [position, count] of [[0, 7], ...Object.entries(SHORT_COMMENTS).map(([p, n]) => [Number(p), n])]) {
      const reply = await body(`/cms/front/contents/${ids[position]}/comments${q({ pageIndex: 0, pageSize: 5 })}`)
      const page = reply.data as { total: number; data: Record<string, unknown>[] }
      expect(page.total).toBe(count)
      // The total counts all comments while the rows stop at the page size: 7 comments give a
      // total of 7 and 5 rows.
      expect(page.data).toHaveLength(Math.min(5, count))
      for (const c of page.data) for (const k of ['id', 'content', 'addTime', 'realName', 'addUser', 'avatar']) expect(c).toHaveProperty(k)
    }
    for (let p = 0; p < ids.length; p++) {
      // A video without an entry in SHORT_LIKES must answer 0, not null or an error.
      expect((await body(`/cms/front/like/stat${q({ likedRefID: ids[p] })}`)).data).toBe(SHORT_LIKES[p] ?? 0)
    }
  })

  it('likes a short video for one device: state, toggle and count', async () => {
    const id = ids[0]
    // No token is sent; the fingerprint alone tells whose like it is.
    const device = q({ likedRefID: id, fingerprint: 'feed-device' })
    expect(await body(`/cms/front/like${device}`)).toMatchObject({ status: 1, data: false })
    expect((await t.send('PUT', '/cms/front/like', { likedRefID: id, fingerprint: 'feed-device' })).json()).toMatchObject({ status: 1, message: '点赞成功' })
    expect((await body(`/cms/front/like${device}`)).data).toBe(true)
    // The count query carries no fingerprint, so it gives the seeded likes of position 0 plus the
    // one just added.
    expect((await body(`/cms/front/like/stat${q({ likedRefID: id })}`)).data).toBe(SHORT_LIKES[0] + 1)
  })

  it('takes an anonymous comment on a short video', async () => {
    const r = await t.send('POST', '/cms/front/comments', { ContentID: ids[3], CmntContent: '拍得真好', isAnonymous: true, siteID: 122 })
    expect(r.json()).toMatchObject({ status: 1, message: '评论成功', data: { content: '拍得真好' } })
    const page = (await body(`/cms/front/contents/${ids[3]}/comments${q({ pageIndex: 0, pageSize: 5 })}`)).data as { total: number }
    // Position 3 needs an entry in SHORT_COMMENTS; without one the sum would be NaN and the test
    // would fail.
    expect(page.total).toBe(SHORT_COMMENTS[3] + 1)
  })

  it('serves the portrait short video file', async () => {
    const r = await t.get('/upload/media/short.mp4')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^video\/mp4/)
  })
})
