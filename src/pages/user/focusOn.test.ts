/*
 * Tests the followed-accounts page by joining its model to a real list scroller over in-memory
 * HTTP. The setup helper registers replies, builds the model, then starts the scroller, which
 * loads page 1 by itself. Later replies are registered over earlier ones to change the server's
 * answer in mid-test. Cases then page, switch type, unfollow or return from login, and check the
 * requests, rows and messages. Held-back replies are released by hand where the order of arrival
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, storeLogin } from '@/test-support/testContext'
import { createFocusOn, followPages } from './focusOn'

const FOL = '/zmt/front/front/getdatalist/guanzhu'
const ATTENTION = '/zmt/front/front/attention'

/**
 * IDs are numbers in the reply but strings in the model's rows, hence the string comparisons
 * below.
 */
const studio = (id: number) => ({ ID: id, Name: `账号${id}`, LogoFile: `upload/studio/${id}.png`, follow: 'Y' })
/**
 * The reply carries no total, so the model can judge the end by the row count alone.
 */
const rows = (from: number, n: number) => ({ status: 1, data: { data: Array.from({ length: n }, (_, i) => studio(from + i)) } })

type Ctx = ReturnType<typeof createTestContext>

/** `replies` sets up the server before the list's automatic first load. */
function setup(replies: (t: Ctx) => void, login = true) {
  // Order matters: login and replies must be in place before start(), as the automatic first load
  // reads the member id and needs an answer.
  const t = createTestContext()
  if (login) storeLogin(t.storage)
  replies(t)
  const model = createFocusOn(t.app)
  const scrolls: [number, number][] = []
  const list = createListScroller(model.up, { up: (s) => model.onScrollerUp(s), down: () => model.onScrollerDown(), scrollTo: (top, d) => void scrolls.push([top, d]) })
  model.onShow()
  model.onScrollerInit(list.scroller)
  list.start()
  return { t, model, list, scrolls, toasts: () => t.shell.toasts.map((x) => x.title) }
}

describe('my follows', () => {
  // Columns are page number, rows received, pages known. A full page 1 of 20 promises a page 2; 19
  // rows, or none, end the list at page 1.
  it.each<[number, number, number]>([
    [1, 20, 2],
    [1, 19, 1],
    [1, 0, 1],
    [3, 20, 4],
    [3, 5, 3],
  ])('page %i with %i rows: %i pages known', (num, n, pages) => {
    expect(followPages(num, n)).toBe(pages)
  })

  it('pages 20 at a time for the stored member and stops at a page of fewer than 20', async () => {
    // Index 0 returns IDs 1 to 20, a full page, so another is expected. Any other index returns 21
    // to 24, and 4 being fewer than 20 ends the paging.
    const { t, model, list } = setup((t) => t.http.on(FOL, (r: LoggedRequest) => (r.query.pageIndex === '0' ? rows(1, 20) : rows(21, 4))))
    await t.flush()
    expect(t.http.requests(FOL).at(-1)?.query).toEqual({ memberID: '7', pageIndex: '0', pageSize: '20', studioType: '0' })
    expect(list.state.hasNext).toBe(true)
    list.scroller.triggerUpScroll()
    await t.flush()
    expect(t.http.requests(FOL).at(-1)?.query.pageIndex).toBe('1')
    expect(model.state.list.map((r) => r.ID)).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)))
    expect(list.state.hasNext).toBe(false)
    expect(model.state.showPageLoading).toBe(false)
  })

  it('a logged-out reader sees the list of member 0; "已关注" sends them to login', async () => {
    // Built without setup(), as no login is stored and the default member must be used.
    const t = createTestContext()
    t.http.on(FOL, rows(1, 2))
    const model = createFocusOn(t.app)
    const list = createListScroller(model.up, { up: (s) => model.onScrollerUp(s) })
    model.onScrollerInit(list.scroller)
    list.start()
    await t.flush()
    expect(t.http.requests(FOL)[0].query.memberID).toBe('0')
    await model.attention(model.state.list[0])
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/common/login' }])
    expect(t.http.requests(ATTENTION)).toHaveLength(0)
  })

  it('a type tap empties the list, asks for page 1 of that type and scrolls to the top', async () => {
    // IDs start at type times 100, so type 2 gives 200 to 202 and a row shows which type it was
    // loaded for.
    const { t, model, scrolls } = setup((t) => t.http.on(FOL, (r: LoggedRequest) => rows(Number(r.query.studioType) * 100, 3)))
    await t.flush()
    let answer: (v: unknown) => void = () => undefined
    t.http.on(FOL, () => new Promise((resolve) => (answer = resolve)))
    model.select(2)
    expect(model.state.current).toBe(2)
    expect(model.state.list).toEqual([])
    // 300 is the scroller's own to-top duration, since the page's options don't set one.
    expect(scrolls).toEqual([[0, 300]])
    // This works only if the request was already made inside select(); until then `answer` is the
    // initial no-op and the page would not arrive.
    answer(rows(200, 3))
    await t.flush()
    expect(t.http.requests(FOL).at(-1)?.query).toMatchObject({ pageIndex: '0', studioType: '2' })
    expect(model.state.list.map((r) => r.ID)).toEqual(['200', '201', '202'])
  })

  it('a page overtaken by a type tap changes nothing', async () => {
    const answers: ((v: unknown) => void)[] = []
    const { t, model } = setup((t) => t.http.on(FOL, () => new Promise((resolve) => answers.push(resolve))))
    await t.flush()
    model.select(5)
    await t.flush()
    // Replies are stored in request order: 0 is the first load, 1 the load for type 5. Answering 1
    // before 0 makes the older one arrive late, and its 20 rows must be dropped.
    answers[1](rows(500, 1))
    await t.flush()
    answers[0](rows(1, 20))
    await t.flush()
    expect(model.state.list.map((r) => r.ID)).toEqual(['500'])
  })

  it.each<[string, unknown, string[]]>([
    ['unfollow', { status: 1, message: '取消关注成功' }, ['取消关注成功']],
    ['unfollow refused', { status: 0, message: '账号不存在' }, ['取消关注失败']],
  ])('%s', async (name, reply, texts) => {
    const { t, model, toasts } = setup((t) => t.http.on(FOL, rows(1, 3)))
    await t.flush()
    t.http.on(ATTENTION, reply, 'POST')
    // Stands for the server's list after the removal. IDs 2 and 3 therefore appear if the list was
    // loaded again, and 1 to 3 remain if it was not.
    t.http.on(FOL, rows(2, 2))
    const before = t.http.requests(FOL).length
    await model.attention(model.state.list[0])
    await t.flush()
    expect(t.http.requests(ATTENTION)[0].json).toEqual({ memberID: 7, studioID: '1', type: 'N' })
    expect(toasts()).toEqual(texts)
    // The expectation hangs on the case name, so renaming the "unfollow" row would change what is
    // checked.
    const reloaded = name === 'unfollow'
    expect(t.http.requests(FOL).length - before).toBe(reloaded ? 1 : 0)
    expect(model.state.list.map((r) => r.ID)).toEqual(reloaded ? ['2', '3'] : ['1', '2', '3'])
  })

  it('no reply or a refusal for the first page: the list shows its failure, the indicators end, and the retry loads', async () => {
    const { t, model, list, toasts } = setup((t) => t.http.on(FOL, refused()))
    await t.flush()
    expect(list.state.error).toBe(true)
    expect(model.state.showPageLoading).toBe(false)
    expect(t.shell.pullDown).toContain('stop')
    t.http.on(FOL, { status: 401, message: '登录已失效，请重新登录' })
    list.scroller.triggerUpScroll()
    await t.flush()
    // One toast after two failures: the missing reply adds no text, while the 401 shows its own.
    // Both leave the scroller in error, so triggerUpScroll can ask again.
    expect(toasts()).toEqual(['登录已失效，请重新登录'])
    expect(list.state.error).toBe(true)
    t.http.on(FOL, rows(1, 2))
    list.scroller.triggerUpScroll()
    await t.flush()
    expect(model.state.list).toHaveLength(2)
  })

  it('back from login reloads; the pull-down shows "刷新中"', async () => {
    const { t, model, list } = setup((t) => t.http.on(FOL, rows(1, 2)))
    await t.flush()
    const before = t.http.requests(FOL).length
    // The stored source marks a return from login, and that makes onShow reload.
    t.storage.set('source', 'login')
    model.onShow()
    await t.flush()
    expect(t.http.requests(FOL).length).toBe(before + 1)
    list.pullDown()
    await t.flush()
    // A single entry shows that the reload after login did not bring up the loading text; the
    // pull-down did.
    expect(t.shell.loading).toEqual(['刷新中'])
    expect(t.http.requests(FOL).length).toBe(before + 2)
  })
})
