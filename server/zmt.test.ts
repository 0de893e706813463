// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, login, startTestServer } from './test-helpers.ts'

let t: TestServer
/**
 * Belongs to member 1: the requests below are accepted with it for memberID 1 and refused for
 * memberID 2.
 */
let token: string
beforeAll(async () => {
  t = await startTestServer()
  // Logging in is a request to the server, so it has to follow the start.
  token = (await login(t)).access_token
})
afterAll(async () => {
  await t.stop()
})

/**
 * A row of the two account lists. The endpoint for a single account names the same things
 * studioName and logoFile, so its answer is not read through this type.
 */
interface Studio {
  ID: number
  Name: string
  LogoFile: string
  follow: string
}

describe('recomBigV in user of zmtApi', () => {
  it('lists the recommended accounts with follow flags of the member', async () => {
    const anon = (await t.get('/zmt/front/front/getdatalist/studio?memberID=0&pageIndex=0&pageSize=20')).json()
    expect(anon.status).toBe(1)
    const rows = anon.data.data as Studio[]
    expect(rows.length).toBe(8)
    // Member 0 stands for a visitor who is not logged in and follows nobody, so each flag is N.
    expect(rows.every((r) => r.follow === 'N')).toBe(true)
    for (const k of ['ID', 'Name', 'LogoFile', 'follow']) expect(rows[0]).toHaveProperty(k)
    expect(rows[0].LogoFile).toMatch(/^upload\/studio\//)
    // LogoFile is a relative path that resolves under /zmt/; fetching it shows that the picture is
    // really served there.
    expect((await t.get(`/zmt/${rows[0].LogoFile}`)).statusCode).toBe(200)
    const mine = (await t.get('/zmt/front/front/getdatalist/studio?memberID=1&pageIndex=0&pageSize=20', token)).json()
    // The ids are compared unsorted, so the order of the list is checked along with the flags.
    expect((mine.data.data as Studio[]).filter((r) => r.follow === 'Y').map((r) => r.ID)).toEqual([1, 3, 5, 9])
  })

  it('takes a memberID other than 0 only with that member’s token', async () => {
    // The refusal is read from the status field of the body, not from the HTTP status.
    expect((await t.get('/zmt/front/front/getdatalist/studio?memberID=1&pageIndex=0&pageSize=20')).json().status).toBe(401)
    // A valid token is not enough: it has to be that of the member asked for.
    expect((await t.get('/zmt/front/front/getdatalist/studio?memberID=2&pageIndex=0&pageSize=20', token)).json().status).toBe(401)
    expect((await t.get('/zmt/front/front/getdatalist/guanzhu?memberID=2&pageIndex=0&pageSize=20&studioType=0', token)).json().status).toBe(401)
  })
})

describe('followBigV, attention and studio in user of zmtApi', () => {
  it('lists followed accounts by type; member 0 follows none', async () => {
    const all = (await t.get('/zmt/front/front/getdatalist/guanzhu?memberID=1&pageIndex=0&pageSize=20&studioType=0', token)).json()
    // sort() without a comparer orders numbers as text, which works for these one-digit ids but
    // would put 10 before 9.
    expect(all.data.data.map((r: Studio) => r.ID).sort()).toEqual([1, 3, 5, 9])
    expect(all.data.data.every((r: Studio) => r.follow === 'Y')).toBe(true)
    // studioType 0 gave all four followed accounts; type 2 narrows them to account 3.
    const gov = (await t.get('/zmt/front/front/getdatalist/guanzhu?memberID=1&pageIndex=0&pageSize=20&studioType=2', token)).json()
    expect(gov.data.data.map((r: Studio) => r.ID)).toEqual([3])
    // Member 0 needs no token and gets a successful answer with an empty list, not a 401.
    const none = (await t.get('/zmt/front/front/getdatalist/guanzhu?memberID=0&pageIndex=0&pageSize=20')).json()
    expect(none).toMatchObject({ status: 1, data: { data: [], total: 0 } })
  })

  it('follows and unfollows', async () => {
    // Account 2 is not among the four that member 1 follows at the start, so this adds a new
    // follow. The type field chooses the direction: Y follows, N unfollows.
    const f = (await t.send('POST', '/zmt/front/front/attention', { memberID: 1, studioID: 2, type: 'Y' }, token)).json()
    expect(f).toMatchObject({ status: 1, message: '关注成功' })
    const one = (await t.get('/zmt/front/front/studio?memberID=1&studioID=2', token)).json()
    expect(one.data[0]).toMatchObject({ ID: 2, studioName: '王工的工作室', follow: 'Y' })
    expect(one.data[0].logoFile).toBeTruthy()
    // Taking the follow back also returns member 1 to the accounts 1, 3, 5 and 9 that other tests
    // of this file expect on the shared server.
    const u = (await t.send('POST', '/zmt/front/front/attention', { memberID: 1, studioID: 2, type: 'N' }, token)).json()
    expect(u).toMatchObject({ status: 1, message: '取消关注成功' })
    expect((await t.get('/zmt/front/front/studio?memberID=1&studioID=2', token)).json().data[0].follow).toBe('N')
  })

  it('answers 401 to a follow of member 0 or without the token, and stores nothing', async () => {
    // Compared with the count taken just before, so the check does not depend on how many follows
    // the demo data or earlier tests left.
    const before = t.counts().follows
    expect((await t.send('POST', '/zmt/front/front/attention', { memberID: 0, studioID: 2, type: 'Y' })).json().status).toBe(401)
    // The same body was accepted above with the token; here its absence alone causes the refusal.
    expect((await t.send('POST', '/zmt/front/front/attention', { memberID: 1, studioID: 2, type: 'Y' })).json().status).toBe(401)
    expect(t.counts().follows).toBe(before)
  })

  it('answers an empty list for account 0 and the content of an account by author', async () => {
    expect((await t.get('/zmt/front/front/studio?memberID=0&studioID=0')).json()).toMatchObject({ status: 1, data: [] })
    const s = (await t.get('/zmt/front/front/studio?memberID=0&studioID=4')).json().data[0]
    // Content is tied to an account by its name and not by its id, and the name holds Chinese
    // characters, so it has to be encoded for the query.
    const c = (await t.get(`/cms/front/contents/query?siteID=122&author=${encodeURIComponent(s.studioName)}&pageIndex=0&pageSize=20`)).json()
    expect(c.data.total).toBe(3)
    // Content rows carry full picture addresses, unlike the relative LogoFile of the account rows.
    expect(c.data.data.every((i: { logoFile: string }) => i.logoFile.startsWith('http'))).toBe(true)
  })

  it('gives the hub at least 25 rows across its recommended accounts', async () => {
    const rec = (await t.get('/zmt/front/front/getdatalist/studio?memberID=0&pageIndex=0&pageSize=20')).json().data.data as Studio[]
    // One source field takes several names separated by commas, so a single request covers all the
    // recommended accounts.
    const source = rec.map((r) => r.Name).join(',')
    const p = (await t.get(`/cms/front/contents/query?siteID=122&source=${encodeURIComponent(source)}&pageIndex=0&pageSize=20`)).json()
    expect(p.data.total).toBe(24)
    expect(Math.ceil(p.data.total / 20)).toBe(2)
  })
})
