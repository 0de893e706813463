/*
 * Tests the article screen, mostly through its controller and at the end through the mounted view,
 * with requests answered from memory and a shell that records titles, toasts and refreshes.
 * `setup` registers default replies and creates the page without loading it, so a test can still
 * swap a reply before the first request; `open` goes on to load and show it and waits for the
 * replies. Much turns on `contentArrayIndex`: while it is 0 a reload fetches the article again,
 * and once a long body is being revealed a reload fetches just the comments. Several tests hold a
 * reply back and release it after a newer one, to prove that late answers are dropped.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY, NAV_KEY, PAGE_ENTRY_KEY } from '@/app/injection'
import type { Navigator, PageEntry, PageHandlers } from '@/app/navigator'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext } from '@/test-support/testContext'
import { splitBody } from '@/components/detail/articleBody'
import { createArticleDetail, type ArticleDetail } from './articleDetail'
import ArticleView from './ArticleDetail.vue'

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const corpus = (name: string) => readFileSync(join(process.cwd(), 'server/seed-data/articles', `${name}.html`), 'utf8')

const CONTENTS = '/cms/front/contents/query'
const COMMENTS = '/cms/front/contents/5/comments'

/** A body of `n` fragments: a lead before the first "<p", then numbered paragraphs. */
const bodyOf = (n: number, lead = '<div class="lead">编者按</div>') =>
  lead + Array.from({ length: n - 1 }, (_, k) => `<p>第${k + 1}段</p>`).join('')

/**
 * The title mixes curly quotes with `&quot;` entities, so the expected titles elsewhere prove that
 * the entities are decoded. There is no `extendjson` by default, which means no body unless a test
 * passes one.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 5,
  title: '“工匠”&quot;精神&quot;',
  source: '光明网',
  publishDate: '2025-06-30 17:23',
  editor: '王编辑',
  link: 'http://cms.test/h5/#/pages/article/detail?id=5',
  addTime: '2025-06-30 17:18',
  hitCount: 12,
  ...over,
})
/**
 * A single fragment, far below the paging limit: the body is shown whole and `contentArrayIndex`
 * stays 0.
 */
const short = () => article({ extendjson: JSON.stringify({ bodyText: '<p>短文</p>' }) })
const ok = (data: unknown, message = '查询成功') => ({ status: 1, message, msg: message, data })
/**
 * Ids run from `from + 1`: `rows(10, 9)` gives 10 to 19.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, content: `评论${from + i + 1}`, realName: '', addUser: `u${i}` }))

/**
 * The comments route answers by page: index 0 gives ids 1 to 10, index 1 gives 11 to 20, and so
 * on, each time with a total of 25. The like route is registered for GET alone, so tests that send
 * a like add their own PUT reply.
 */
function setup(item: Record<string, unknown> = short()) {
  const t = createTestContext()
  t.http.on(CONTENTS, ok({ data: [item], total: 1 }))
  t.http.on(COMMENTS, (req: LoggedRequest) => (req.query.pageIndex === '0' ? ok({ data: rows(10), total: 25 }) : ok({ data: rows(10, Number(req.query.pageIndex) * 10), total: 25 })))
  t.http.on('/cms/front/like', ok(false), 'GET')
  t.http.on('/cms/front/member/browsehistory/Content/5', { status: 401, message: '未登录' }, 'POST')
  const page = createArticleDetail(t.app)
  return { t, page }
}

/**
 * Runs load and show in the order of a real visit. The first `onShow` adds no second load, so
 * request counts after `open` start at one.
 */
async function open(item?: Record<string, unknown>) {
  const s = setup(item)
  s.page.onLoad({ id: '5' })
  s.page.onShow()
  await s.t.flush()
  return s
}

/**
 * Splits the shown markup again. This works because pages are cut at "<p", so joined pages split
 * back into the same fragments.
 */
const shownFragments = (html: string) => splitBody(html).length

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('article body pages', () => {
  // Fragments shown after the load and after each further reveal; 0 once the control is gone.
  it.each([
    [99, [99], false],
    [100, [20, 40, 60, 80, 100, 100, 0], true],
    [150, [20, 40, 60, 80, 100, 120, 140, 150, 0], true],
  ])('%i fragments', async (n, steps, paged) => {
    // 100 is the first length that is paged. Its page count is 6 (100 / 20 + 1), so the sixth
    // reveal adds an empty page and the count stays at 100; the call after it finds no page left
    // and sets `otherPages` to 0. With 150 fragments there are 8 pages, the last one holding 10.
    const { page, t } = await open(article({ extendjson: JSON.stringify({ bodyText: bodyOf(n) }) }))
    expect(page.state.contentArray).toHaveLength(n)
    const seen: number[] = [shownFragments(page.state.info.content)]
    expect(page.state.otherPages > 0).toBe(paged)
    while (page.state.otherPages > 0) {
      page.showNextPage()
      seen.push(page.state.otherPages > 0 ? shownFragments(page.state.info.content) : 0)
    }
    expect(seen).toEqual(steps)
    // The load shows the first page itself; every later reveal starts the page's refresh.
    expect(t.shell.pullDown.filter((p) => p === 'start')).toHaveLength(paged ? steps.length - 2 : 0)
  })

  it('pages a real long Chinese body and keeps the part before the first "<p" unchanged', async () => {
    const body = corpus('pixnet')
    const fragments = splitBody(body).length
    // Guards the sample itself: a shorter file would be shown whole and the paging below would not
    // be tested.
    expect(fragments).toBeGreaterThanOrEqual(100)
    const { page } = await open(article({ extendjson: JSON.stringify({ bodyText: body }) }))
    const lead = body.slice(0, body.indexOf('<p'))
    expect(page.state.info.content.startsWith(lead)).toBe(true)
    expect(shownFragments(page.state.info.content)).toBe(20)
    // Starts at 1 for the page shown by the load. The total is the page count, `floor(fragments /
    // 20) + 1`, plus the closing call that finds nothing left: 150 fragments would give 9.
    let reveals = 1
    while (page.state.otherPages > 0) {
      page.showNextPage()
      reveals++
    }
    expect(reveals).toBe(Math.floor(fragments / 20) + 2)
  })

  it('shows a short real body whole, with its text intact', async () => {
    const body = corpus('gmw')
    const { page } = await open(article({ extendjson: JSON.stringify({ bodyText: body }) }))
    expect(page.state.otherPages).toBe(0)
    // Exact equality also relies on the sample holding no address that the fixing would change.
    expect(page.state.info.content).toBe(body)
  })

  it('reveals on reaching the bottom while the control stands', async () => {
    const { page } = await open(article({ extendjson: JSON.stringify({ bodyText: bodyOf(150) }) }))
    // The load has already shown page one, so this reveal moves the index from 1 to 2. The same
    // call asks for more comments first.
    page.onReachBottom()
    expect(page.state.contentArrayIndex).toBe(2)
    expect(shownFragments(page.state.info.content)).toBe(40)
  })

  it.each([
    ['shown whole', 3],
    ['paged', 150],
  ])('fixes picture and video addresses before the viewer (%s)', async (_, n) => {
    // The lead brings two fragments of its own. With 3, `bodyOf(1, '')` adds nothing and the body
    // is shown whole; with 150, 147 paragraphs follow and the body is paged.
    const lead = '<p><img src="{ContextPath}upload/qpx/images/a.jpg"><video src="{ContextPath}upload/qpx/media/v.mp4"></video></p><p>x/qpx/qpxy</p>'
    const { page } = await open(article({ extendjson: JSON.stringify({ bodyText: lead + bodyOf(n - 2, '') }) }))
    expect(page.state.info.content).toContain('src="http://cms.test/upload/images/a.jpg"')
    expect(page.state.info.content).toContain('src="http://cms.test/upload/media/v.mp4"')
    // `/qpx` is removed wherever it stands, in plain text too: `x/qpx/qpxy` becomes `xy`.
    expect(page.state.info.content).toContain('<p>xy</p>')
    expect(page.state.info.content).not.toMatch(/\{ContextPath\}|\/qpx/)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{bodyText:'],
    ['without bodyText', '{"images":[]}'],
  ])('an extendjson %s gives an empty body, never an error', async (_, extendjson) => {
    // The entry itself loaded, so this counts as a success with nothing to show: no failure and no
    // toast.
    const { page, t } = await open(article({ extendjson }))
    expect(page.state.info.content).toBe('')
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(t.shell.toasts).toEqual([])
  })
})

describe('article load', () => {
  it('asks for the article, the first comments, the like state and a history record; fills the screen', async () => {
    const { page, t } = await open()
    // The id is a string here because it comes from the page's query.
    expect(t.http.requests(CONTENTS)[0].query).toMatchObject({ siteID: '122', contentIds: '5' })
    expect(t.http.requests(COMMENTS)[0].query).toEqual({ pageIndex: '0', pageSize: '10' })
    expect(t.http.requests('/cms/front/like')[0].query).toEqual({ likedRefID: '5', fingerprint: t.app.services.getDeviceId() })
    expect(t.http.requests('/cms/front/member/browsehistory/Content/5')).toHaveLength(1)
    expect(t.shell.titles).toEqual(['“工匠”"精神"'])
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(page.state.info.entry).toMatchObject({ title: '“工匠”"精神"', addTime: '2025-06-30 17:18', hits: 12, source: '光明网', editor: '王编辑' })
    // `page_index` is the next page to ask for, so it is 1 after page 0. With 10 of 25 comments
    // shown, more remain.
    expect(page.comments.state).toMatchObject({ page_index: 1, hasMoreData: true })
    expect(page.comments.state.comment.total).toBe(25)
    // The history reply (401 while logged out) is ignored.
    expect(t.shell.toasts).toEqual([])
  })

  it.each([
    ['refused', { status: 0, message: '内容不存在' }, ['内容不存在']],
    ['lost', refused(), []],
    ['an empty list', ok({ data: [], total: 0 }), []],
    ['without a list', ok({ total: 1 }), []],
  ])('a first load %s shows the failure instead of the overlay; its retry loads the screen', async (_, reply, toasts) => {
    // `setup` instead of `open`, because the failing reply must be in place before `onLoad` sends
    // the request.
    const { t, page } = setup()
    t.http.on(CONTENTS, reply)
    page.onLoad({ id: '5' })
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: true })
    // An exact match: no `entry` key may be there, since a failed load must not fill in any part
    // of the article.
    expect(page.state.info).toEqual({ content: '' })
    expect(t.shell.titles).toEqual([])
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)

    // The failure's retry is the page's refresh.
    t.http.on(CONTENTS, ok({ data: [short()], total: 1 }))
    // The failed load left `contentArrayIndex` at 0, so the refresh still counts as a first pass
    // and asks for the article again.
    page.onPullDownRefresh()
    await t.flush()
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(page.state.info.content).toBe('<p>短文</p>')
    expect(t.shell.titles).toEqual(['“工匠”"精神"'])
    expect(t.shell.loadingShown).toBe(false)
  })

  it.each([
    ['refused', { status: 0, message: '内容不存在' }, ['内容不存在']],
    ['lost', refused(), []],
    ['an empty list', ok({ data: [], total: 0 }), []],
  ])('a reload %s keeps the shown article, with no failure', async (_, reply, toasts) => {
    // The first load succeeds and just the reload fails. `showArticle` then does not run, so the
    // earlier entry and body stay as they were.
    const { page, t } = await open()
    t.http.on(CONTENTS, reply)
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(toasts)
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
    expect(page.state.info.entry?.id).toBe('5')
    expect(page.state.info.content).toBe('<p>短文</p>')
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(t.shell.loadingShown).toBe(false)
  })

  it.each([
    ['an older article', ok({ data: [article({ title: '旧标题', extendjson: JSON.stringify({ bodyText: '<p>旧文</p>' }) })], total: 1 })],
    ['a refusal', { status: 0, message: '内容不存在' }],
  ])('%s that arrives after a newer load changes nothing', async (_, stale) => {
    const { page, t } = setup()
    // Holds the first reply back: its promise settles when the test calls `release`. Later calls
    // are answered at once.
    let release!: () => void
    let calls = 0
    t.http.on(CONTENTS, () =>
      ++calls === 1 ? new Promise((r) => (release = () => r(stale))) : ok({ data: [short()], total: 1 }),
    )
    // No flush between the two calls, so both requests are open together. With no article shown
    // yet, the refresh is a full load as well.
    page.onLoad({ id: '5' })
    page.onPullDownRefresh()
    await t.flush()
    // The older reply arrives last. Neither its title and body nor its refusal message may reach
    // the screen, which already belongs to the second load.
    release()
    await t.flush()
    expect(page.state.info.content).toBe('<p>短文</p>')
    expect(t.shell.titles).toEqual(['“工匠”"精神"'])
    expect(t.shell.toasts).toEqual([])
    expect(page.item.state).toMatchObject({ showPageLoading: false, failed: false })
  })

  it('a long article, once paged, reloads only its comments', async () => {
    const { page, t } = await open(article({ extendjson: JSON.stringify({ bodyText: bodyOf(150) }) }))
    // Recording a started refresh does not call the page back, so the test runs
    // `onPullDownRefresh` itself. That is why the comments are requested exactly twice.
    page.showNextPage()
    page.onPullDownRefresh()
    await t.flush()
    expect(t.shell.loading.at(-1)).toBe('加载中')
    expect(t.http.requests(CONTENTS)).toHaveLength(1)
    expect(t.http.requests(COMMENTS).map((r) => r.query.pageIndex)).toEqual(['0', '0'])
    expect(t.http.requests('/cms/front/like')).toHaveLength(1)
    // Still 2: the reload keeps the revealed pages and does not fall back to the first one.
    expect(page.state.contentArrayIndex).toBe(2)
    expect(t.shell.loadingShown).toBe(false)
  })

  it('a short article is fetched again on every reload', async () => {
    const { page, t } = await open()
    // A body shown whole leaves `contentArrayIndex` at 0, so each reload is a full one, like state
    // included.
    page.onPullDownRefresh()
    await t.flush()
    expect(t.http.requests(CONTENTS)).toHaveLength(2)
    expect(t.http.requests('/cms/front/like')).toHaveLength(2)
  })
})

describe('article comments', () => {
  it('further pages go without pageSize, append, and end with the total', async () => {
    const { page, t } = await open()
    // Each reach is flushed before the next, because a second one made while a page is on its way
    // is ignored.
    page.onReachBottom()
    await t.flush()
    page.onReachBottom()
    await t.flush()
    expect(t.http.requests(COMMENTS).map((r) => r.query)).toEqual([{ pageIndex: '0', pageSize: '10' }, { pageIndex: '1' }, { pageIndex: '2' }])
    // The replies hold ten rows each whatever the total says, so three pages give 30. What is
    // shown is the rows received, not cut to 25.
    expect(page.comments.state.comment.data).toHaveLength(30)
    expect(page.comments.state.page_index).toBe(3)
  })

  it('a comment written meanwhile shifts the next page; no comment is shown twice', async () => {
    const { page, t } = await open()
    // One new comment on top: the server's second page now starts with the tenth shown one.
    t.http.on(COMMENTS, ok({ data: rows(10, 9), total: 26 }))
    page.onReachBottom()
    await t.flush()
    const ids = page.comments.state.comment.data.map((c) => c.id)
    expect(ids).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
    expect(page.comments.state.hasMoreData).toBe(true)
  })

  it('a bottom-reach while a page is on its way asks for it once', async () => {
    const { page, t } = await open()
    // Two requests in all: the first page from `open` and one further page for both reaches.
    page.onReachBottom()
    page.onReachBottom()
    await t.flush()
    expect(t.http.requests(COMMENTS)).toHaveLength(2)
  })

  it('a refused first page alerts its msg; a refused further page its message; shown comments stay', async () => {
    const { page, t } = await open()
    // The first page and the further pages read different fields of a refusal. 'x' and 'y' sit in
    // the field that should be ignored, so a mix-up would show in the toasts.
    t.http.on(COMMENTS, (req: LoggedRequest) => (req.query.pageIndex === '0' ? { status: 0, msg: '评论已关闭', message: 'x' } : { status: 0, message: '加载失败', msg: 'y' }))
    page.onReachBottom()
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    // The further page was asked for first, so its message comes first. A refused first page does
    // not empty the list either.
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['加载失败', '评论已关闭'])
    expect(page.comments.state.comment.data).toHaveLength(10)
  })

  it('a further page that arrives after a reload of the first page is dropped', async () => {
    const { page, t } = await open()
    let release!: () => void
    t.http.on(COMMENTS, (req: LoggedRequest) =>
      req.query.pageIndex === '0' ? ok({ data: rows(10), total: 25 }) : new Promise((r) => (release = () => r(ok({ data: rows(10, 10), total: 25 })))),
    )
    // The flush lets the further page's request go out and stay pending, and the refresh then
    // reloads page 0. Appending the late rows would put ids 11 to 20 on a list that has started
    // over.
    page.onReachBottom()
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    release()
    await t.flush()
    expect(page.comments.state.comment.data.map((c) => c.id)).toEqual(rows(10).map((c) => c.id))
  })

  it('hides the comment bar while the composer is open and posts with the article id', async () => {
    const { page, t } = await open()
    t.http.on('/cms/front/comments', ok(null, '评论成功，审核后显示'), 'POST')
    // `send` posts the text set on the composer. `ContentID` is the page's numeric id, not the
    // string from the query.
    page.composer.openNew()
    expect(page.composer.state.showAddComment).toBe(true)
    page.composer.setText('好文章')
    page.composer.send()
    await t.flush()
    expect(t.http.requests('/cms/front/comments')[0].json).toMatchObject({ ContentID: 5, CmntContent: '好文章' })
    // The list is not reloaded after a post.
    expect(t.http.requests(COMMENTS)).toHaveLength(1)
  })
})

describe('article actions', () => {
  it('a like tapped twice returns to its first value with both messages', async () => {
    const { page, t } = await open()
    // The reply flips on each PUT, as a toggling server would, so the second tap gets `liked:
    // false`. The GET route from `setup` still supplies the first value.
    let liked = false
    t.http.on('/cms/front/like', () => ok({ liked: (liked = !liked) }), 'PUT')
    page.actions.toggleLike()
    await t.flush()
    expect(page.actions.state.is_like).toBe(true)
    page.actions.toggleLike()
    await t.flush()
    expect(page.actions.state.is_like).toBe(false)
    expect(t.shell.toasts.map((x) => [x.title, x.icon])).toEqual([
      ['点赞成功', 'success'],
      ['已取消点赞', 'success'],
    ])
    // The PUT carries the id as a number, while the GET asks with it as text.
    expect(t.http.requests('/cms/front/like').filter((r) => r.method === 'PUT')[0].json).toEqual({ likedRefID: 5, fingerprint: t.app.services.getDeviceId() })
  })

  it('a refused like shows the message as a warning and changes nothing', async () => {
    const { page, t } = await open()
    t.http.on('/cms/front/like', { status: 0, message: '操作过于频繁' }, 'PUT')
    page.actions.toggleLike()
    await t.flush()
    // The shown state follows the reply and not the tap, so a refusal leaves it at false.
    expect(page.actions.state.is_like).toBe(false)
    expect(t.shell.toasts).toEqual([expect.objectContaining({ title: '操作过于频繁', icon: 'warning' })])
  })

  it('shares the link and title with the app logo and closes the sheet when done', async () => {
    const { page, t } = await open()
    page.actions.share()
    // The link and decoded title come from the loaded entry. Before an entry is there, these would
    // be missing, hence the `open` above.
    expect(t.app.share.state.record).toEqual({
      shareUrl: 'http://cms.test/h5/#/pages/article/detail?id=5',
      shareTitle: '“工匠”"精神"',
      shareContent: '最快、最新、最全三工资讯，推荐给您',
      shareImg: 'http://app.test/static/fx-logo.jpg',
    })
    await t.app.share.choose('copylink')
    expect(t.app.share.state.shown).toBe(false)
  })

  it('sends no beacon', async () => {
    const { t } = await open()
    expect(t.beacon).toEqual([])
  })
})

describe('article shows', () => {
  it('marks an empty source, reloads the comments on return, and reloads after a login', async () => {
    const { page, t } = await open()
    // The stored `source` tells a show why it happens. `open` found it empty and left this page's
    // mark, which the next show reads as a return.
    expect(t.storage.get('source')).toBe('article/detail')
    page.onShow()
    await t.flush()
    expect(t.http.requests(COMMENTS)).toHaveLength(2)
    expect(t.http.requests(CONTENTS)).toHaveLength(2)

    // This one show makes two article requests, taking the count from 2 to 4, and it clears the
    // mark so that the login is acted on once.
    t.storage.set('source', 'login')
    page.onShow()
    await t.flush()
    expect(t.storage.get('source')).toBeUndefined()
    // The return and the login each run the load.
    expect(t.http.requests(CONTENTS)).toHaveLength(4)
  })

  it('leaves other signals alone', async () => {
    const { page, t } = setup()
    // Set before the first load, so `onShow` meets a foreign value: it neither overwrites it nor
    // loads a second time.
    t.storage.set('source', 'logout')
    page.onLoad({ id: '5' })
    page.onShow()
    await t.flush()
    expect(t.storage.get('source')).toBe('logout')
    expect(t.http.requests(CONTENTS)).toHaveLength(1)
  })
})

describe('article view', () => {
  it('a failed first load shows the failure and no mask; its retry shows the article', async () => {
    const { t } = setup()
    t.http.on(CONTENTS, refused())
    let page!: ArticleDetail
    // The view creates the page itself and passes it to `attach` during the mount; the stub
    // catches it so the test can call `onLoad` in the navigator's place.
    const nav = { attach: (_e: PageEntry, m: PageHandlers) => (page = m as ArticleDetail), markReady: () => undefined } as unknown as Navigator
    const wrapper = mount(ArticleView, { global: { provide: { [APP_KEY as symbol]: t.app, [NAV_KEY as symbol]: nav, [PAGE_ENTRY_KEY as symbol]: {} } } })
    page.onLoad({ id: '5' })
    await t.flush()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    expect(wrapper.find('.article').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'pageLoading' }).exists()).toBe(false)
    // The good reply is in place before the click, since the retry sends its request straight
    // away.
    t.http.on(CONTENTS, ok({ data: [short()], total: 1 }))
    await wrapper.find('.load-failed-retry').trigger('click')
    await t.flush()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.article-title').text()).toBe('“工匠”"精神"')
  })
})
