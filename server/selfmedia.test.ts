// @vitest-environment node
// The self-media endpoints as the hub, an account's page and my follows call them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, login, startTestServer } from './test-helpers.ts'

/**
 * One server and two tokens serve all the tests, and writes to the server stay visible to later
 * requests, so a test that changes follows has to put them back. The requests pair fan with
 * memberID 160 and reader with 161.
 */
let t: TestServer
let fan: string
let reader: string
beforeAll(async () => {
  t = await startTestServer()
  fan = (await login(t, '15800158001')).access_token
  reader = (await login(t, '15800158002')).access_token
})
afterAll(async () => {
  await t.stop()
})

interface Studio {
  ID: number
  Name: string
  LogoFile: string
  follow: string
  studioType: number
}
interface Item {
  id: number
  title: string
  logoFile: string
  addTime: string
  contentTypeID: string
  source: string
  /**
   * Holds JSON as text inside the JSON response, so it needs a second parse before use.
   */
  extendjson: string
}

/**
 * Pages count from 0, and the default studioType of 0 lists accounts without narrowing to one
 * type. It returns the parsed body, so callers check the status field there, not the HTTP code.
 */
const followed = async (memberID: number, token: string, pageIndex: number, studioType = 0) =>
  (await t.get(`/zmt/front/front/getdatalist/guanzhu?memberID=${memberID}&pageIndex=${pageIndex}&pageSize=20&studioType=${studioType}`, token)).json()
/**
 * Sends no token and appends the query as given, so callers must encode their values first.
 */
const contents = async (query: string) => (await t.get(`/cms/front/contents/query?siteID=122&${query}`)).json()

describe('my follows (followBigV)', () => {
  it('a member following every account gets 20 rows, then a short page: the stop rule ends there', async () => {
    const first = await followed(160, fan, 0)
    const second = await followed(160, fan, 1)
    expect(first.status).toBe(1)
    expect(first.data.data).toHaveLength(20)
    expect(second.data.data.length).toBeGreaterThan(0)
    expect(second.data.data.length).toBeLessThan(20)
    const rows = [...first.data.data, ...second.data.data] as Studio[]
    for (const r of rows) expect(Object.keys(r)).toEqual(expect.arrayContaining(['ID', 'Name', 'LogoFile', 'follow']))
    expect(rows.every((r) => r.follow === 'Y')).toBe(true)
    // The Set drops repeated IDs, so the sizes match only if no account appears twice, for
    // instance on both pages.
    expect(new Set(rows.map((r) => r.ID)).size).toBe(rows.length)
    // One account has no picture: the views draw it without one.
    expect(rows.filter((r) => r.LogoFile === '').map((r) => r.Name)).toEqual(['焊工小陈'])
  })

  it.each([1, 2, 3, 4, 5])('type %i lists only that type, and has rows', async (type) => {
    const rows = (await followed(160, fan, 0, type)).data.data as Studio[]
    // The length check must stay, because every() is true for an empty list and would let a type
    // without rows pass.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r) => r.studioType === type)).toBe(true)
  })

  it('a memberID needs its token; a member who follows nobody gets an empty list', async () => {
    expect(await followed(162, '', 0)).toMatchObject({ status: 401 })
    const none = await followed(161, reader, 0)
    expect(none).toMatchObject({ status: 1, data: { data: [] } })
  })
})

describe('following from the hub strip (attention, recomBigV)', () => {
  it('a follow shows in the recommended list of that member only, and an unfollow removes it from my follows', async () => {
    const rec = async (memberID: number, token?: string) =>
      (await t.get(`/zmt/front/front/getdatalist/studio?memberID=${memberID}&pageIndex=0&pageSize=20`, token)).json().data.data as Studio[]
    // Takes the third row, so the list needs at least three accounts, and the next check requires
    // that this member does not follow it yet.
    const target = (await rec(161, reader))[2]
    expect(target.follow).toBe('N')
    const on = (await t.send('POST', '/zmt/front/front/attention', { memberID: 161, studioID: target.ID, type: 'Y' }, reader)).json()
    expect(on).toMatchObject({ status: 1, message: '关注成功', data: { follow: 'Y' } })
    expect((await rec(161, reader)).find((r) => r.ID === target.ID)?.follow).toBe('Y')
    // The same account is read again as memberID 0 without a token; it must still say N, which
    // shows the flag belongs to the member and not to the account.
    expect((await rec(0)).find((r) => r.ID === target.ID)?.follow).toBe('N')
    // Exact equality works only because member 161 starts with no follows; the unfollow below
    // restores that state.
    expect((await followed(161, reader, 0)).data.data.map((r: Studio) => r.ID)).toEqual([target.ID])
    const off = (await t.send('POST', '/zmt/front/front/attention', { memberID: 161, studioID: target.ID, type: 'N' }, reader)).json()
    expect(off).toMatchObject({ status: 1, message: '取消关注成功' })
    expect((await followed(161, reader, 0)).data.data).toEqual([])
  })
})

describe('hub content and an account page', () => {
  it('the followed accounts of the fan have content across more than one page', async () => {
    // Names come from the first page only, so at most 20 accounts go into the comma-joined source
    // filter.
    const names = ((await followed(160, fan, 0)).data.data as Studio[]).map((r) => r.Name)
    const page = await contents(`source=${encodeURIComponent(names.join(','))}&pageIndex=0&pageSize=20`)
    expect(page.status).toBe(1)
    expect(page.data.total).toBeGreaterThan(20)
    const rows = page.data.data as Item[]
    expect(rows).toHaveLength(20)
    expect(rows.every((r) => names.includes(r.source))).toBe(true)
    for (const k of ['id', 'title', 'logoFile', 'addTime', 'contentTypeID']) expect(rows[0]).toHaveProperty(k)
  })

  it('the media account "Tolvan融媒" fills two pages of 20 by author, with every kind the page draws', async () => {
    const studio = (await t.get('/zmt/front/front/studio?memberID=160&studioID=10', fan)).json()
    expect(studio.status).toBe(1)
    expect(studio.data[0]).toMatchObject({ ID: 10, studioName: 'Tolvan融媒', follow: 'Y' })
    const author = encodeURIComponent(studio.data[0].studioName)
    const one = await contents(`author=${author}&pageIndex=0&pageSize=20`)
    const two = await contents(`author=${author}&pageIndex=1&pageSize=20`)
    expect(one.data.total).toBe(25)
    // 25 / 20 is 1.25, rounded up to 2 pages: 20 rows on the first and 5 on the second.
    expect(Math.ceil(one.data.total / 20)).toBe(2)
    expect(one.data.data).toHaveLength(20)
    expect(two.data.data).toHaveLength(5)
    const rows = [...one.data.data, ...two.data.data] as Item[]
    // Set equality works both ways: a missing kind fails, and so does an unexpected one.
    expect(new Set(rows.map((r) => r.contentTypeID))).toEqual(new Set(['Article', 'Image', 'Video', 'Special', 'Audio']))
    expect(rows.every((r) => r.logoFile.startsWith('http') && r.addTime !== '')).toBe(true)
    // Galleries carry their pictures in extendjson, under the address of logoFile.
    const gallery = rows.find((r) => r.contentTypeID === 'Image' && r.title.includes('图集：'))!
    const images = JSON.parse(gallery.extendjson).images as { path: string; fileName: string }[]
    expect(images.length).toBeGreaterThan(0)
    // Keeps what precedes the first "upload": a logoFile ending in /a/upload/b.jpg is cut after
    // /a/. The image's path and fileName are then appended, and pathname drops the host so the
    // request goes to the test server.
    const prefix = gallery.logoFile.slice(0, gallery.logoFile.indexOf('upload'))
    expect((await t.get(new URL(prefix + images[0].path + images[0].fileName).pathname)).statusCode).toBe(200)
  })
})
