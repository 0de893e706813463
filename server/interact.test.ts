// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMMENT_PAGE_SQL, replySql } from './routes/interact.ts'
import { type TestServer, login, startTestServer } from './test-helpers.ts'

/**
 * Runs the comment and like routes against one seeded server and checks both the replies and, in
 * places, the database behind them. `longId` is the article whose 25 comments and 12 replies most
 * comment cases count on. The database is shared and cases write to it, so order matters: those
 * expecting 12 replies must run before the one that posts a thirteenth. Cases that add top-level
 * comments or likes use other articles, which keeps the totals of `longId` steady.
 */
let t: TestServer
let longId: number
beforeAll(async () => {
  t = await startTestServer()
  // Finds the article by the start of its title. If no row matches, reading `id` throws and the
  // setup fails before any case runs.
  longId = (t.db.prepare("SELECT id FROM contents WHERE title LIKE '长文%'").get() as { id: number }).id
})
afterAll(async () => {
  await t.stop()
})

interface Comment {
  id: number
  content: string
  addTime: string
  realName: string
  addUser: string
  avatar: string
  nickname: string
}

/**
 * Checks the envelope's status and hands back the list inside it. The query text is passed on
 * untouched, so a case can leave out `pageSize` to test the default.
 */
const page = async (id: number, query: string) => {
  const r = (await t.get(`/cms/front/contents/${id}/comments?${query}`)).json()
  expect(r.status).toBe(1)
  return r.data as { data: Comment[]; total: number; totalPage: number }
}

describe('commentsList in article', () => {
  it('pages 25 comments: 10 with pageSize, then the default of 10, then 5', async () => {
    const p0 = await page(longId, 'pageIndex=0&pageSize=10')
    const p1 = await page(longId, 'pageIndex=1')
    const p2 = await page(longId, 'pageIndex=2')
    expect([p0.data.length, p1.data.length, p2.data.length]).toEqual([10, 10, 5])
    expect(p0.total).toBe(25)
    // 25 comments in pages of 10 make 2.5, rounded up to 3; the last page holds the remaining 5.
    expect(p0.totalPage).toBe(3)
    const ids = [...p0.data, ...p1.data, ...p2.data].map((c) => c.id)
    // 25 distinct ids over the three pages mean that no comment was repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(25)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a)) // newest first
    for (const k of ['id', 'content', 'addTime', 'realName', 'addUser', 'avatar', 'nickname']) expect(p0.data[0]).toHaveProperty(k)
    expect(p0.data.some((c) => c.realName === '')).toBe(true)
  })

  it('counts the replies of each listed comment, replies to replies included', async () => {
    // A page of 100 takes in all 25 comments, so with the newest first the last element is the
    // oldest one. All 12 seeded replies hang under it.
    const all = [...(await page(longId, 'pageIndex=0&pageSize=100')).data] as (Comment & { replyCount: number })[]
    const oldest = all.at(-1)!
    expect(oldest.replyCount).toBe(12)
    expect(all.slice(0, -1).every((c) => c.replyCount === 0)).toBe(true)
  })

  it('reads the comment tables by index only, however many rows they hold', () => {
    // Asks SQLite how it would run a statement, without running it, and returns the text of each
    // step. The extra arguments fill the statement's placeholders.
    const plan = (sql: string, ...args: unknown[]) =>
      (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail)
    // Covers the statements exported by the route, with both variants of `replySql`, plus a plain
    // count of an article's top-level comments.
    const plans = [
      plan(COMMENT_PAGE_SQL, 1, 10, 0),
      plan(replySql(true).count, 1),
      plan(replySql(true).page, 1, 10, 0),
      plan(replySql(false).count, 1),
      plan(replySql(false).page, 1, 10, 0),
      plan('SELECT COUNT(*) AS n FROM comments WHERE content_id = ? AND parent_id = 0', 1),
    ]
    for (const steps of plans) {
      expect(steps.some((d) => /USING (COVERING )?INDEX comments_/.test(d))).toBe(true)
      // Needed beside the index check, which a single indexed step satisfies. A step starting with
      // SCAN walks a whole table or index, so its cost grows with the rows; an indexed lookup is
      // reported as SEARCH.
      expect(steps.filter((d) => /^SCAN /.test(d))).toEqual([])
    }
  })

  it('answers five for the short-video overlay', async () => {
    const id = (t.db.prepare("SELECT id FROM contents WHERE catalog_id = '50000265' ORDER BY publish_date DESC").get() as { id: number }).id
    const p = await page(id, 'pageIndex=0&pageSize=5')
    expect(p.data).toHaveLength(5)
    // The total counts all comments of the video, not the five on this page.
    expect(p.total).toBe(7)
  })

  it('counts comments in the content lists', async () => {
    const r = (await t.get(`/cms/front/contents/query?siteID=122&contentIds=${longId}`)).json()
    // Top-level comments alone are counted; with the 12 replies the number would be 37.
    expect(r.data.data[0].comment_count).toBe(25)
  })
})

describe('addComment in article', () => {
  it('takes an anonymous comment and a member reply, without reloading anything', async () => {
    // The blanks around the text are there to be trimmed. No token is sent, which an anonymous
    // comment does not need, and the stored name is the general one with an empty `realName`.
    const c = await t.send('POST', '/cms/front/comments', { ContentID: 100002, CmntContent: '  第一条评论  ', isAnonymous: true, siteID: 122 })
    expect(c.json()).toMatchObject({ status: 1, message: '评论成功' })
    expect(c.json().data).toMatchObject({ content: '第一条评论', addUser: '匿名网友', realName: '' })
    const m = await login(t)
    // `ParentID` makes this a reply, which also changes the success message. As it is not
    // anonymous, the token decides whose name it carries.
    const r = await t.send(
      'POST',
      '/cms/front/comments',
      { ContentID: 100002, ParentID: c.json().data.id, CmntContent: '回复一下', isAnonymous: false, siteID: 122 },
      m.access_token,
    )
    expect(r.json()).toMatchObject({ status: 1, message: '回复成功' })
    expect(r.json().data).toMatchObject({ addUser: '演示用户', parentID: c.json().data.id })
    // replies stay under their comment: the list counts comments only
    expect((await page(100002, 'pageIndex=0&pageSize=10')).total).toBe(1)
  })

  it('answers 401 to a member comment without a token', async () => {
    // Counted before and after, to show that the refused comment was not stored.
    const before = t.counts().comments
    const r = await t.send('POST', '/cms/front/comments', { ContentID: 100002, CmntContent: '我是会员', isAnonymous: false, siteID: 122 })
    expect(r.json().status).toBe(401)
    expect(t.counts().comments).toBe(before)
  })
})

describe('commentDetail in article', () => {
  it('answers the comment with its first page of replies and further pages from 2', async () => {
    // The lowest id among the top-level comments is the oldest one, the comment that holds the 12
    // replies.
    const top = (t.db.prepare('SELECT id FROM comments WHERE content_id = ? AND parent_id = 0 ORDER BY id LIMIT 1').get(longId) as { id: number }).id
    const r = (await t.get(`/cms/front/comments/refer?id=${top}`)).json()
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ id: top })
    for (const k of ['avatar', 'addUser', 'content', 'addTime', 'nickname']) expect(r.data).toHaveProperty(k)
    // Reply pages are numbered from 1, unlike the comment list, which starts at 0. Twelve replies
    // at 10 a page give 2 pages.
    expect(r.data.reply).toMatchObject({ count: 12, pageIndex: 1, pageSize: 10, totalPage: 2 })
    expect(r.data.reply.list).toHaveLength(10)
    expect(r.data.reply.list.some((x: { replyTo: string }) => x.replyTo !== '')).toBe(true)
    const p2 = (await t.get(`/cms/front/comments/refer?id=${top}&pageIndex=2&pageSize=10`)).json()
    expect(p2.data.reply.list).toHaveLength(2)
    const seen = new Set([...r.data.reply.list, ...p2.data.reply.list].map((x: { id: number }) => x.id))
    expect(seen.size).toBe(12)
  })

  it('posts a reply from the detail screen and answers the updated first page', async () => {
    const top = (t.db.prepare('SELECT id FROM comments WHERE content_id = ? AND parent_id = 0 ORDER BY id LIMIT 1').get(longId) as { id: number }).id
    // Read before anything is posted, so `first` is a seeded reply whose author the second post
    // can be checked against.
    const first = (await t.get(`/cms/front/comments/refer?id=${top}`)).json().data.reply.list[0]
    // A `replyID` of 0 answers the comment itself. The reply carries the new count, 12 + 1 = 13,
    // and lists the newest first, so the posted text is at index 0.
    const r = await t.send('POST', '/cms/front/comments/refer', { id: top, replyID: 0, CmntContent: '详情页回复', pageSize: 10 })
    expect(r.json()).toMatchObject({ status: 1, message: '回复成功' })
    expect(r.json().data.count).toBe(13)
    expect(r.json().data.list[0].content).toBe('详情页回复')
    const r2 = await t.send('POST', '/cms/front/comments/refer', { id: top, replyID: first.id, CmntContent: '回复楼中楼', isAnonymous: true })
    // `replyTo` names the author of the answered reply: the real name, or `addUser` when that is
    // empty.
    expect(r2.json().data.list[0]).toMatchObject({ content: '回复楼中楼', replyTo: first.realName || first.addUser })
    // A `replyID` that cannot be found under this comment gives 404 instead of being taken as an
    // answer to the comment itself.
    const unknown = await t.send('POST', '/cms/front/comments/refer', { id: top, replyID: 1, CmntContent: '不存在' })
    expect(unknown.statusCode).toBe(404)
  })

  it('refuses an unknown comment with msg', async () => {
    const r = await t.get('/cms/front/comments/refer?id=999999')
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ status: 0, msg: '评论不存在' })
  })
})

describe('likes', () => {
  it('toggles a like per device and counts it', async () => {
    // No token is used in this case; the fingerprint tells one device from another.
    const q = `likedRefID=100003&fingerprint=device-abc`
    expect((await t.get(`/cms/front/like?${q}`)).json()).toMatchObject({ status: 1, data: false })
    const on = (await t.send('PUT', '/cms/front/like', { likedRefID: 100003, fingerprint: 'device-abc' })).json()
    expect(on).toMatchObject({ status: 1, message: '点赞成功' })
    expect((await t.get(`/cms/front/like?${q}`)).json().data).toBe(true)
    await t.send('PUT', '/cms/front/like', { likedRefID: 100003, fingerprint: 'device-xyz' })
    expect((await t.get('/cms/front/like/stat?likedRefID=100003')).json()).toMatchObject({ status: 1, data: 2 })
    // The same request as the first one now removes the like. The count goes from 2 to 1, and the
    // one left belongs to device-xyz.
    const off = (await t.send('PUT', '/cms/front/like', { likedRefID: 100003, fingerprint: 'device-abc' })).json()
    expect(off).toMatchObject({ status: 1, message: '已取消点赞' })
    expect((await t.get(`/cms/front/like?${q}`)).json().data).toBe(false)
    expect((await t.get('/cms/front/like/stat?likedRefID=100003')).json().data).toBe(1)
  })
})
