/*
 * Exercises the screen that lists all comments of one item, against a scripted server with 25
 * comments in pages of ten. A case loads the page, flushes, and often swaps the list handler to
 * simulate refusals, lost replies, late replies or a list that changed meanwhile. Checks compare
 * the shown rows with the logged page indexes and with the titles, toasts and scrolls the fake
 * shell recorded. Much of it guards two rules: a failed reload keeps what is shown, and an
 * overtaken reply changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext } from '@/test-support/testContext'
import { createAllComments } from './commentList'

const LIST = '/cms/front/contents/100001/comments'
const ok = (data: unknown) => ({ status: 1, message: '查询成功', msg: '查询成功', data })
const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, content: `评论${i + 1}`, realName: '', addUser: `u${i + 1}`, addTime: '2025-06-30' }))

// The server's default page size is 10.
const pagesOf = (list: typeof all) => (req: LoggedRequest) => {
  // Pages count from 0 here, unlike the reply pages of a single comment: page 2 is slice(20, 30),
  // which yields the last 5 rows.
  const p = Number(req.query.pageIndex)
  return ok({ data: list.slice(p * 10, p * 10 + 10), total: list.length })
}

function setup() {
  const t = createTestContext()
  t.http.on(LIST, pagesOf(all))
  const page = createAllComments(t.app)
  return { t, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('all comments', () => {
  it('pages 10, 20, 25 without pageSize, with the total in the title throughout', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    // The screen is shown right after loading, while page_index is still 0, so this call must not
    // send a second request for page 0.
    page.onShow()
    await t.flush()
    const shown = [page.state.comment.data.length]
    while (page.state.hasMoreData) {
      page.onReachBottom()
      await t.flush()
      shown.push(page.state.comment.data.length)
    }
    expect(shown).toEqual([10, 20, 25])
    expect(t.http.requests(LIST).map((r) => r.query)).toEqual([{ pageIndex: '0' }, { pageIndex: '1' }, { pageIndex: '2' }])
    // The title is set again after further pages; the set ignores how often and checks that no
    // other text appeared.
    expect(new Set(t.shell.titles)).toEqual(new Set(['全部评论(25)']))
    expect(page.state.showPageLoading).toBe(false)
    // Reaching the bottom of a complete list must send nothing, so the count stays at three.
    page.onReachBottom()
    await t.flush()
    expect(t.http.requests(LIST)).toHaveLength(3)
  })

  // Three pages leave 25 rows. The refresh must replace them with the first ten rather than
  // append, and set page_index back to 1 so that the next bottom-reach asks for the second page.
  it('a refresh after three pages shows the first page only and paging starts again', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.loading).toEqual(['刷新中'])
    expect(page.state.comment.data.map((c) => c.id)).toEqual(all.slice(0, 10).map((c) => c.id))
    expect(page.state).toMatchObject({ page_index: 1, hasMoreData: true })
    expect(t.shell.pullDown.at(-1)).toBe('stop')
  })

  // The failed flag depends on page_index being 0, so a reload must not reset the index before its
  // answer arrives. Here two pages were read and both stay.
  it.each([
    ['refused', { status: 0, message: '评论已关闭' }],
    ['lost', refused()],
  ])('a %s reload keeps the shown comments, their total and the refresh end', async (_, reply) => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    page.onReachBottom()
    await t.flush()
    t.http.on(LIST, reply)
    page.onPullDownRefresh()
    await t.flush()
    expect(page.state.comment.data).toHaveLength(20)
    expect(page.state.comment.total).toBe(25)
    // Something is shown: no failure to offer a retry for.
    expect(page.state.failed).toBe(false)
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)
  })

  it('a bottom-reach while the first page reloads asks for nothing more', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    page.onPullDownRefresh()
    page.onReachBottom()
    await t.flush()
    // Both requests are for page 0, the first load and the refresh. A request for page 1 in
    // between would belong to the list about to be replaced.
    expect(t.http.requests(LIST).map((r) => r.query.pageIndex)).toEqual(['0', '0'])
    expect(page.state.comment.data).toHaveLength(10)
  })

  it('a comment written meanwhile shifts the pages; every comment is shown once', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    const added = { id: 99, content: '新评论', realName: '', addUser: 'new', addTime: '2025-07-01' }
    // The new comment pushes the others down by one, so the second page now holds ids 10 to 19,
    // and 10 is already shown. The repeat must be left out. Comment 99 sits on the first page,
    // which is not read again, so 25 rows stay shown against a total of 26 and the loop must still
    // end.
    t.http.on(LIST, pagesOf([added, ...all]))
    while (page.state.hasMoreData) {
      page.onReachBottom()
      await t.flush()
    }
    const ids = page.state.comment.data.map((c) => c.id)
    expect(ids).toEqual(all.map((c) => c.id))
  })

  it('coming back reloads from the first page', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    page.onShow()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    // By now page_index is 2, so showing the screen means a return to it and triggers a reload;
    // the same call right after loading did nothing.
    page.onShow()
    await t.flush()
    expect(t.http.requests(LIST).map((r) => r.query.pageIndex)).toEqual(['0', '1', '0'])
    expect(page.state.comment.data).toHaveLength(10)
    // The reader reads the new first page from its start.
    expect(t.shell.scrolls).toEqual([0])
  })

  it('a second page that arrives after a refresh is dropped', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    let release!: () => void
    // Page 0 is answered at once, while any other page hangs until release is called. The refresh
    // can therefore overtake the second page.
    t.http.on(LIST, (req: LoggedRequest) =>
      req.query.pageIndex === '0' ? ok({ data: all.slice(0, 10), total: 25 }) : new Promise((r) => (release = () => r(ok({ data: all.slice(10, 20), total: 25 })))),
    )
    page.onReachBottom()
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    release()
    await t.flush()
    // Appending the late page would have made 20 rows.
    expect(page.state.comment.data).toHaveLength(10)
  })

  it('a reply without data keeps the shown entries and ends paging; a refusal alerts its message', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    // The total still promises 25, but an answer without rows has to end paging, otherwise the
    // bottom would keep asking for the same page.
    t.http.on(LIST, ok({ total: 25 }))
    page.onReachBottom()
    await t.flush()
    expect(page.state.comment.data).toHaveLength(10)
    expect(page.state.hasMoreData).toBe(false)

    t.http.on(LIST, { status: 0, message: '评论已关闭' })
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['评论已关闭'])
  })

  // With nothing shown yet, page_index stays 0 and the failure appears. The title also stays
  // untouched, because it is set from a total that never arrived.
  it.each([
    ['refused', { status: 0, message: '内容不存在' }, ['内容不存在']],
    ['lost', refused(), []],
    ['without a list', ok({ total: 3 }), []],
  ])('a first load %s shows the failure instead of the overlay; its retry loads the screen', async (_, reply, toasts) => {
    const { t, page } = setup()
    t.http.on(LIST, reply)
    page.onLoad({ article_id: '100001' })
    await t.flush()
    expect(page.state).toMatchObject({ showPageLoading: false, failed: true, page_index: 0 })
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.shell.titles).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)

    t.http.on(LIST, pagesOf(all))
    page.retry()
    // Checked before the flush, since the overlay must return as soon as retry is called.
    expect(page.state).toMatchObject({ showPageLoading: true, failed: false })
    await t.flush()
    expect(page.state).toMatchObject({ showPageLoading: false, failed: false, page_index: 1, hasMoreData: true })
    expect(page.state.comment.data).toHaveLength(10)
    expect(t.shell.titles).toEqual(['全部评论(25)'])
  })

  it('a first page that arrives after a newer reload changes nothing', async () => {
    const { t, page } = setup()
    page.onLoad({ article_id: '100001' })
    await t.flush()
    let release!: () => void
    let calls = 0
    // The first of the two reloads hangs and the second is answered. The late answer holds ids 21
    // to 25 with a total of 5, so applying it would change the rows, the total and the title.
    t.http.on(LIST, (req: LoggedRequest) =>
      ++calls === 1 ? new Promise((r) => (release = () => r(ok({ data: all.slice(20), total: 5 })))) : pagesOf(all)(req),
    )
    page.onPullDownRefresh()
    page.onPullDownRefresh()
    await t.flush()
    // Copies are taken before the late answer is released; comparing with the live arrays would
    // compare them with themselves.
    const titles = [...t.shell.titles]
    const scrolls = [...t.shell.scrolls]
    release()
    await t.flush()
    expect(page.state.comment.data.map((c) => c.id)).toEqual(all.slice(0, 10).map((c) => c.id))
    expect(page.state).toMatchObject({ page_index: 1, hasMoreData: true })
    expect(page.state.comment.total).toBe(25)
    expect(t.shell.titles).toEqual(titles)
    expect(t.shell.scrolls).toEqual(scrolls)
  })

  it('a comment text opens its detail; posting does not reload the list', async () => {
    const { t, page } = setup()
    t.http.on('/cms/front/comments', { status: 1, message: '回复成功' }, 'POST')
    page.onLoad({ article_id: '100001' })
    await t.flush()
    page.openDetail(page.state.comment.data[2])
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/article/commentDetail?id=3' }])
    // The target is chosen before sending: comment 1 becomes the ParentID, while ContentID comes
    // from the article_id the page was opened with.
    page.composer.setReplyTarget(page.state.comment.data[0])
    page.composer.activate()
    page.composer.setText('同感')
    page.composer.send()
    await t.flush()
    expect(t.http.requests('/cms/front/comments')[0].json).toMatchObject({ ContentID: 100001, ParentID: 1, CmntContent: '同感' })
    expect(page.composer.state).toMatchObject({ showAddComment: false, commentContent: '', replyCommentId: 0 })
    // The one list request is the first load, so a successful post clears the input and leaves the
    // list as it was.
    expect(t.http.requests(LIST)).toHaveLength(1)
  })
})
