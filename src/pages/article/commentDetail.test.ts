/*
 * Exercises the comment detail screen against a scripted server that holds one comment with 23
 * replies. Loading and replying share one path, so handlers are registered by method: GET returns
 * the comment with a page of replies, POST takes a new reply. A case usually loads the page,
 * flushes, swaps the handler to provoke an outcome, then reads the page state, the logged requests
 * and the recorded toasts. Loading, retry, paging, overlapping loads, posting and the input's
 * focus timing are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, storeLogin } from '@/test-support/testContext'
import { createCommentDetail } from './commentDetail'

const REFER = '/cms/front/comments/refer'
const reply = (id: number) => ({ id, content: `回复${id}`, realName: '', addUser: `u${id}`, nickname: `昵称${id}`, addTime: '2025-06-28' })
/**
 * Ids run downwards from 100 to 78, so a row's position tells its id: index 2 is reply 98.
 */
const replies = Array.from({ length: 23 }, (_, i) => reply(100 - i))
/**
 * Pages count from 1: page 1 is slice(0, 10), and page 3 is slice(20, 30), which yields the last 3
 * rows.
 */
const pageOf = (n: number) => ({ count: replies.length, list: replies.slice((n - 1) * 10, n * 10), pageIndex: n, pageSize: 10, totalPage: 3 })
const comment = { id: 1, content: '写得真好', realName: '李明', addUser: 'liming88', nickname: '明明', avatar: 'http://cms.test/a.png', addTime: '2025-06-28 16:00' }
const ok = (data: unknown, message = '查询成功') => ({ status: 1, message, msg: message, data })
/**
 * The first load sends no pageIndex, so a missing one has to mean page 1.
 */
const detail = (req: LoggedRequest) => ok({ ...comment, reply: pageOf(Number(req.query.pageIndex ?? 1)) })

function setup() {
  const t = createTestContext()
  t.http.on(REFER, detail, 'GET')
  return { t, page: createCommentDetail(t.app) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('comment detail', () => {
  it('shows the comment with its first replies and pages the rest in tens from page 2', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '1', operate: '' })
    await t.flush()
    expect(t.http.requests(REFER)[0].query).toEqual({ id: '1' })
    expect(page.state.info).toMatchObject({ id: 1, addUser: 'liming88', nickname: '明明' })
    expect(page.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(page.state.comment.data).toHaveLength(10)
    const shown: number[] = []
    while (page.state.hasMoreData) {
      page.onReachBottom()
      await t.flush()
      shown.push(page.state.comment.data.length)
    }
    expect(shown).toEqual([20, 23])
    expect(t.http.requests(REFER).slice(1).map((r) => r.query)).toEqual([
      { id: '1', pageIndex: '2', pageSize: '10' },
      { id: '1', pageIndex: '3', pageSize: '10' },
    ])
    expect(page.composer.state.showAddComment).toBe(false)
  })

  it('with operate "reply" activates the input once the comment has loaded', async () => {
    const { t, page } = setup()
    // The input must wait for the load because its placeholder needs the comment's nickname, which
    // is unknown until then.
    page.onLoad({ id: '1', operate: 'reply' })
    expect(page.composer.state.showAddComment).toBe(false)
    await t.flush()
    expect(page.composer.state).toMatchObject({ showAddComment: true, addCommentFocus: true, replyCommentId: 0 })
    expect(page.input.placeholder()).toBe('回复 明明：')
  })

  // The refusal carries different texts in msg and message, so the expected toast proves that this
  // screen reads msg. The other three answers fail silently: nothing is alerted, but the failed
  // flag is still set because no comment was ever stored.
  it.each([
    ['refused', { status: 0, msg: '评论不存在', message: 'x' }, ['评论不存在']],
    ['lost', refused(), []],
    ['without data', { status: 1, message: '查询成功' }, []],
    ["without the comment's fields", ok({ reply: pageOf(1) }), []],
  ])('a first load %s shows the failure instead of the overlay; its retry loads the screen', async (_, answer, toasts) => {
    const { t, page } = setup()
    t.http.on(REFER, answer, 'GET')
    page.onLoad({ id: '1' })
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(page.state).toMatchObject({ showPageLoading: false, failed: true, info: undefined })
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)

    t.http.on(REFER, detail, 'GET')
    page.retry()
    // Checked before the flush: retry has to swap the failure for the overlay at once, not when
    // the answer arrives.
    expect(page.state).toMatchObject({ showPageLoading: true, failed: false })
    await t.flush()
    expect(page.state).toMatchObject({ showPageLoading: false, failed: false, page_index: 1, hasMoreData: true })
    expect(page.state.info?.id).toBe(1)
    expect(page.state.comment.data).toHaveLength(10)
  })

  // Unlike a failed first load, a failed reload has a comment to fall back on, so failed stays
  // false. The last answer has the nickname 空 but no content; it must be rejected whole, leaving
  // the old nickname in place.
  it.each([
    ['refused', { status: 0, msg: '评论不存在', message: 'x' }, ['评论不存在']],
    ['without data', { status: 1, message: '查询成功' }, []],
    ['with a comment lacking its content', ok({ id: 1, nickname: '空', reply: pageOf(1) }), []],
  ])('a reload %s keeps what is shown, with no failure', async (_, answer, toasts) => {
    const { t, page } = setup()
    page.onLoad({ id: '1' })
    await t.flush()
    t.http.on(REFER, answer, 'GET')
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(page.state.info).toMatchObject({ id: 1, content: '写得真好', nickname: '明明' })
    expect(page.state.comment.data).toHaveLength(10)
    expect(page.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(t.shell.loading).toEqual(['刷新中'])
    expect(t.shell.loadingShown).toBe(false)
  })

  it('a detail that arrives after a newer load changes nothing', async () => {
    const { t, page } = setup()
    let release!: () => void
    let calls = 0
    // The first request hangs until release is called, while later ones are answered at once. The
    // late answer differs in id, nickname and reply page (80 to 78), so a leak of any part would
    // show. It has to be dropped before its data is read, since reading a first page already
    // writes the comment into the state.
    t.http.on(
      REFER,
      (req: LoggedRequest) =>
        ++calls === 1 ? new Promise((r) => (release = () => r(ok({ ...comment, id: 2, nickname: '旧', reply: pageOf(3) })))) : detail(req),
      'GET',
    )
    page.onLoad({ id: '1' })
    page.onPullDownRefresh()
    await t.flush()
    release()
    await t.flush()
    expect(page.state.info).toMatchObject({ id: 1, nickname: '明明' })
    expect(page.state.comment.data.map((r) => r.id)).toEqual(replies.slice(0, 10).map((r) => r.id))
    expect(page.state).toMatchObject({ page_index: 1, hasMoreData: true })
  })

  // The last column is the expected hasMoreData. A refusal leaves it true, while an answer without
  // replies counts as the end, although 13 replies were still to come.
  it.each([
    ['refused', { status: 0, msg: '评论不存在', message: 'x' }, ['评论不存在'], true],
    ['without its replies', ok({ ...comment }), [], false],
  ])('a further reply page %s keeps the shown replies', async (_, answer, toasts, more) => {
    const { t, page } = setup()
    page.onLoad({ id: '1' })
    await t.flush()
    t.http.on(REFER, answer, 'GET')
    page.onReachBottom()
    await t.flush()
    expect(page.state.comment.data).toHaveLength(10)
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    // A refusal may be asked again at the next bottom-reach; an empty answer ends paging.
    expect(page.state.hasMoreData).toBe(more)
  })

  it('refuses an empty reply', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '1' })
    await t.flush()
    page.input.setText('   ')
    page.input.send()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['回复内容不能为空'])
    // Loading uses the same path, so the requests are filtered by method before counting.
    expect(t.http.requests(REFER).filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('posts a reply to the comment, then shows the updated replies and "回复成功"', async () => {
    const { t, page } = setup()
    storeLogin(t.storage)
    const added = reply(200)
    // The POST answer is itself a new first page: the added reply plus the nine newest old ones,
    // ten rows with a count of 24. The screen shows it directly instead of loading again.
    t.http.on(REFER, ok({ count: 24, list: [added, ...replies.slice(0, 9)], totalPage: 3 }, '回复成功'), 'POST')
    page.onLoad({ id: '1' })
    await t.flush()
    // Reading a second page first moves page_index to 2, so the later check for 1 proves that
    // posting restarts the paging.
    page.onReachBottom()
    await t.flush()
    page.startReply()
    page.input.setText(' 同意 ')
    page.input.send()
    await t.flush()
    // A replyID of 0 addresses the comment itself. The text goes out trimmed, and isAnonymous is
    // false because a login was stored; the next case posts without one and gets true.
    expect(t.http.requests(REFER).find((r) => r.method === 'POST')?.json).toEqual({ id: 1, replyID: 0, CmntContent: '同意', isAnonymous: false, pageSize: 10, siteID: 122 })
    expect(page.state.comment.data[0].id).toBe(200)
    expect(page.state.comment.total).toBe(24)
    expect(page.state.page_index).toBe(1)
    expect(page.composer.state).toMatchObject({ commentContent: '', showAddComment: false })
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '回复成功', icon: 'success' })
  })

  it('answers one of the replies with its id and nickname; a refusal keeps the text', async () => {
    const { t, page } = setup()
    t.http.on(REFER, { status: 0, message: '回复的内容不存在' }, 'POST')
    page.onLoad({ id: '1' })
    await t.flush()
    // Index 2 is reply 98, so both the placeholder and the posted replyID must carry 98.
    page.startReply(page.state.comment.data[2])
    expect(page.input.placeholder()).toBe('回复 昵称98：')
    page.input.setText('好')
    page.input.send()
    await t.flush()
    expect(t.http.requests(REFER).find((r) => r.method === 'POST')?.json).toMatchObject({ replyID: 98, isAnonymous: true })
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '回复的内容不存在', icon: 'warning' })
    // The draft survives a refusal, so the reader can send it again without retyping.
    expect(page.composer.state.commentContent).toBe('好')
  })

  it('the field focus shows the mask and focuses 200 ms later; the mask releases it 200 ms later', async () => {
    const { t, page } = setup()
    page.onLoad({ id: '1' })
    await t.flush()
    // No reply target was chosen, so the handler fills in the comment's nickname before activating
    // the input. Without that step the placeholder would have no name to show.
    page.onFieldFocus()
    expect(page.composer.state.showAddComment).toBe(true)
    expect(page.input.placeholder()).toBe('回复 明明：')
    vi.advanceTimersByTime(200)
    expect(page.composer.state.addCommentFocus).toBe(true)
    // Hiding is immediate, but the focus flag drops 200 ms later, the mirror image of the opening.
    page.dismiss()
    expect(page.composer.state.showAddComment).toBe(false)
    vi.advanceTimersByTime(200)
    expect(page.composer.state.addCommentFocus).toBe(false)
  })
})
