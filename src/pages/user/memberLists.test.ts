/*
 * Runs the favourites, history and notices pages on a real list scroller with in-memory HTTP,
 * storage and shell. The scroller asks for a page, the page model requests it and reports back an
 * end by page count or an error, and the tests read both the model's rows and the scroller's
 * state. Page numbers count from 1 in the scroller and from 0 in the request, so a first load or a
 * reload shows up as pageIndex '0'. Requests settle in `flush`; what is asserted before it is the
 * state while a reply is still out.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '@/app/context'
import { createTestContext, storeLogin, TEST_SITE } from '@/test-support/testContext'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createListScroller, type ListScroller } from '@/components/list-scroller/listScroller'
import { createFavorite } from './favorite'
import { createHistoryRecord } from './historyrecord'
import { createInformation } from './information'
import { favoriteRow, historyRow } from './memberRows'

const FAV = '/cms/front/member/favorites/'
const HISTORY = '/cms/front/member/browsehistory'
const NOTICES = '/cms/front/membernotice/list'

/**
 * A row as the server names its fields. `comment_count` and `link` are there to tell the two
 * adapters apart: favourites drop both values, history keeps them.
 */
const replyRow = (id: number) => ({ id, name: `标题${id}`, source: '本网', addTime: '2025-06-01 08:00:00', logoFile: 'upload/p.jpg', contentType: 'Image', comment_count: 5, link: 'x' })
/**
 * The rows sit one level down, in `data.data`, with `total` beside them; `memberRowsOf` reads this
 * shape.
 */
const page = (ids: number[], total: number) => ({ status: 1, data: { data: ids.map(replyRow), total } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * Replies carry numeric ids but entries hold strings, so ids(1, 3) gives '1', '2', '3' for
 * comparing with the list.
 */
const ids = (from: number, n: number) => range(from, n).map(String)

/**
 * What `mount` needs from a page model, so one helper and one table can take all three pages.
 */
type Model = { state: { list: unknown[]; showPageLoading: boolean }; onScrollerInit(s: ListScroller): void; onScrollerUp(s: ListScroller): void; onScrollerDown(s: ListScroller): void; onShow(): void; up: object }

/** The page model wired to a real scroller model, as the view wires them. */
function mount<M extends Model>(create: (app: ReturnType<typeof createTestContext>['app']) => M, t: ReturnType<typeof createTestContext>) {
  const model = create(t.app)
  const scroller = createListScroller(model.up, { up: (s) => model.onScrollerUp(s), down: (s) => model.onScrollerDown(s) })
  // The first show comes before the model has a scroller, so a reload asked for here does nothing
  // and `start` makes the only first request. With the two swapped, a stored login signal could
  // reset the scroller before it has started.
  model.onShow()
  model.onScrollerInit(scroller.scroller)
  scroller.start()
  return { model, scroller }
}

function context(storage: Record<string, string> = {}) {
  const t = createTestContext({ storage })
  storeLogin(t.storage)
  return t
}

describe('row adaptation', () => {
  it('favourites build new rows of eight fields, never with a comment count', () => {
    // The count of 5 in the reply becomes 0, and `link` is gone because the row is built field by
    // field.
    expect(favoriteRow(replyRow(3))).toEqual({
      id: 3,
      title: '标题3',
      source: '本网',
      publishDate: '2025-06-01 08:00:00',
      comment_count: 0,
      logoFile: 'upload/p.jpg',
      contentTypeID: 'Image',
      extendjson: '{}',
    })
  })

  it('history keeps every reply field and adds the four the row view reads', () => {
    // The spread of the reply row comes first in the adapter, so `name`, `addTime` and the rest
    // stay beside the four added fields.
    expect(historyRow(replyRow(4))).toEqual({
      ...replyRow(4),
      title: '标题4',
      publishDate: '2025-06-01 08:00:00',
      contentTypeID: 'Image',
      extendjson: '{}',
    })
  })
})

describe('favourites', () => {
  it('asks page by page with the member token, and stops after the last page', async () => {
    const t = context()
    // Query values arrive as strings, hence '0'. A total of 12 at 10 a page makes two pages: ten
    // rows, then two.
    t.http.on(FAV, (req: LoggedRequest) => (req.query.pageIndex === '0' ? page(range(1, 10), 12) : page([11, 12], 12)))
    const { model, scroller } = mount(createFavorite, t)
    await t.flush()
    expect(t.http.requests(FAV)[0].query).toEqual({ siteID: '122', type: 'Content', pageIndex: '0', pageSize: '10' })
    expect(t.http.requests(FAV)[0].headers?.Authorization).toBe('Bearer tok-123')
    expect(model.state.showPageLoading).toBe(false)
    scroller.reachedEnd()
    await t.flush()
    expect(model.state.list.map((r) => r.id)).toEqual(ids(1, 12))
    expect(model.state.list.every((r) => r.comments === 0)).toBe(true)
    // the row view shows the name as the title and opens by the reply's kind
    expect(model.state.list[0]).toMatchObject({ title: '标题1', source: '本网', day: '2025-06-01', picture: `${TEST_SITE}/upload/p.jpg`, target: '/pages/img/detail?id=1' })
    // The second page was the last by count, so reaching the end once more must add no third
    // request.
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(FAV)).toHaveLength(2)
    expect(scroller.state.hasNext).toBe(false)
  })

  it('every later show reloads from page 1 and drops a removed entry, showing no row twice', async () => {
    const t = context()
    t.http.on(FAV, page([1, 2, 3], 3))
    const { model } = mount(createFavorite, t)
    await t.flush()
    t.http.on(FAV, page([1, 3], 2))
    model.onShow()
    // Rows stay on screen while the reload is out; the list changes only when page 1 lands and
    // replaces it, which is also how the removed entry 2 disappears.
    expect(model.state.list).toHaveLength(3)
    await t.flush()
    expect(model.state.list.map((r) => r.id)).toEqual(['1', '3'])
    expect(t.http.requests(FAV).map((r) => r.query.pageIndex)).toEqual(['0', '0'])
  })

  it('a reply overtaken by a reload is dropped', async () => {
    const t = context()
    let release!: () => void
    // Holds the first reply open; `release` is set as soon as the request is made, which `mount`
    // does before it returns.
    t.http.on(FAV, () => new Promise((resolve) => (release = () => resolve(page([1, 2], 2)))))
    const { model } = mount(createFavorite, t)
    const slow = release
    t.http.on(FAV, page([2], 1))
    model.onShow()
    await t.flush()
    // The older reply arrives last. `pages.run` reports it as superseded and `onScrollerUp`
    // returns before touching the list or the scroller, so rows 1 and 2 do not come back.
    slow()
    await t.flush()
    expect(model.state.list.map((r) => r.id)).toEqual(['2'])
  })

  it('a refusal shows its message and ends the load with the failure; the retry asks again and rows shown stay', async () => {
    const t = context()
    t.http.on(FAV, { status: 401, message: '请先登录' })
    const { model, scroller } = mount(createFavorite, t)
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['请先登录'])
    // `empty` has to stay false: a refusal says nothing about whether the member has favourites.
    expect(scroller.state).toMatchObject({ error: true, empty: false, loading: false })
    expect(model.state.showPageLoading).toBe(false)
    expect(t.shell.pullDown).toEqual(['stop'])

    t.http.on(FAV, page([1, 2], 2))
    // After an error, reaching the end repeats the page that failed, so pageIndex is '0' again and
    // not '1'.
    scroller.reachedEnd()
    await t.flush()
    expect(model.state.list.map((r) => r.id)).toEqual(['1', '2'])
    expect(t.http.requests(FAV).map((r) => r.query.pageIndex)).toEqual(['0', '0'])

    t.http.on(FAV, { status: 0, message: '服务繁忙' })
    // A pull-down starts from page 1 but keeps the rows until it arrives. Here it is refused, so
    // the two rows from the retry are still shown, and the loading toast must go all the same.
    scroller.pullDown()
    await t.flush()
    expect(model.state.list.map((r) => r.id)).toEqual(['1', '2'])
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['请先登录', '服务繁忙'])
    expect(scroller.state).toMatchObject({ error: true, loading: false, downLoading: false })
    expect(t.shell.loadingShown).toBe(false)
  })

  it('pull-down shows "刷新中" and page 1 replaces the list', async () => {
    const t = context()
    t.http.on(FAV, page([1, 2], 2))
    const { model, scroller } = mount(createFavorite, t)
    await t.flush()
    scroller.pullDown()
    expect(t.shell.loading).toEqual(['刷新中'])
    await t.flush()
    // Appending instead of replacing would give 1, 2, 1, 2.
    expect(model.state.list.map((r) => r.id)).toEqual(['1', '2'])
    expect(t.shell.loadingShown).toBe(false)
  })
})

describe('history', () => {
  // The refusal carries its text in `msg`, the key this page asks `replyText` for. A transport
  // failure has no reply, so the refusal handler is not called and the scroller's error state is
  // the only sign.
  it('shows the server text from msg on a refusal, and the load error on a transport failure', async () => {
    const t = context()
    t.http.on(HISTORY, { status: 0, msg: '浏览记录暂不可用' })
    const first = mount(createHistoryRecord, t)
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['浏览记录暂不可用'])
    expect(first.scroller.state).toMatchObject({ error: true, empty: false })

    const t2 = context()
    t2.http.on(HISTORY, refused())
    const { scroller } = mount(createHistoryRecord, t2)
    await t2.flush()
    expect(scroller.state.error).toBe(true)
    expect(t2.shell.toasts).toEqual([])
  })

  it('reloads only when a login has just happened', async () => {
    const t = context()
    t.http.on(HISTORY, page([5, 6], 2))
    const { model } = mount(createHistoryRecord, t)
    await t.flush()
    // No signal is stored, so this show leaves the single request of the first load as it is.
    model.onShow()
    expect(t.http.requests(HISTORY)).toHaveLength(1)
    t.storage.set('source', 'login')
    model.onShow()
    // `reload` clears the list before asking, unlike favourites, where the old rows stay until the
    // reply.
    expect(model.state.list).toEqual([])
    await t.flush()
    expect(t.storage.get('source')).toBeUndefined()
    expect(t.http.requests(HISTORY)).toHaveLength(2)
    expect(model.state.list.map((r) => r.title)).toEqual(['标题5', '标题6'])
    // history rows keep the reply's comment count
    expect(model.state.list[0]).toMatchObject({ comments: 5, target: '/pages/img/detail?id=5' })
  })
})

describe('messages', () => {
  // Notices come as an array directly in `data`, with the page count beside it at the top level,
  // so no total is turned into pages.
  const notices = (n: number, totalPage: number) => ({
    status: 1,
    data: range(1, n).map((i) => ({ id: i, title: `<b>通知${i}</b>`, addTime: '2025-06-01 08:00:00' })),
    totalPage,
  })

  it('asks 10 a page with status "Y" and ends by the top-level totalPage', async () => {
    const t = context()
    t.http.on(NOTICES, notices(10, 2))
    const { model, scroller } = mount(createInformation, t)
    await t.flush()
    expect(t.http.requests(NOTICES)[0].query).toEqual({ status: 'Y', pageIndex: '0', pageSize: '10' })
    expect(scroller.state.hasNext).toBe(true)
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(NOTICES)[1].query.pageIndex).toBe('1')
    expect(scroller.state.hasNext).toBe(false)
    // The same ten rows answer both requests, and page 2 is appended without looking for repeated
    // ids: 10 + 10 = 20. Page 2 is full, so it is the page count of 2 that ends the list, not a
    // short page.
    expect(model.state.list).toHaveLength(20)
  })

  // This page gives `createMemberList` no refusal handler, so a status other than 1 only sets the
  // scroller's error and no toast appears.
  it('a refusal leaves the list as it was and shows nothing', async () => {
    const t = context()
    t.http.on(NOTICES, notices(3, 2))
    const { model, scroller } = mount(createInformation, t)
    await t.flush()
    t.http.on(NOTICES, { status: 0, message: '失败' })
    scroller.reachedEnd()
    await t.flush()
    expect(model.state.list).toHaveLength(3)
    expect(t.shell.toasts).toEqual([])
    expect(scroller.state.error).toBe(true)
    // the retry asks for the same page
    t.http.on(NOTICES, notices(2, 2))
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(NOTICES).map((r) => r.query.pageIndex)).toEqual(['0', '1', '1'])
    // The three rows of page 1 survived the error, and the retried page 2 adds its two.
    expect(model.state.list).toHaveLength(5)
    expect(scroller.state).toMatchObject({ error: false, hasNext: false })
  })

  // Titles are read with `markup: true`, so the row gets them as HTML; the day is the date part of
  // `addTime`.
  it('notice rows keep the title markup for the row and show the day sent', async () => {
    const t = context()
    t.http.on(NOTICES, notices(1, 1))
    const { model } = mount(createInformation, t)
    await t.flush()
    expect(model.state.list[0].titleHtml).toContain('通知1')
    expect(model.state.list[0].addedDay).toBe('2025-06-01')
  })
})

describe('a reply without its list', () => {
  // Each reply is status 1 but has no array where its page looks: no `data.data`, a string for
  // `data`, and a record where notices expect an array. The page reader returns undefined, which
  // ends the load as an error; since the status is 1, no refusal handler runs.
  it.each<[string, (app: AppContext) => Model, string, unknown]>([
    ['favourites', createFavorite, FAV, { status: 1, data: { total: 3 } }],
    ['history', createHistoryRecord, HISTORY, { status: 1, data: 'rows' }],
    ['notices', createInformation, NOTICES, { status: 1, data: { data: [] }, totalPage: 1 }],
  ])('%s: shows the failure with its retry, not "no content", and no message', async (_name, create, url, reply) => {
    const t = context()
    t.http.on(url, reply)
    const { model, scroller } = mount(create, t)
    await t.flush()
    expect(scroller.state).toMatchObject({ error: true, empty: false, loading: false })
    expect(model.state).toMatchObject({ list: [], showPageLoading: false })
    expect(t.shell.toasts).toEqual([])
    // `endLoad` runs on the error path too, so the pull-down animation cannot be left running.
    expect(t.shell.pullDown).toEqual(['stop'])
  })
})
