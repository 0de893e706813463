/*
 * Drives the topic and special page models through a real list scroller against in-memory HTTP
 * replies, then checks the requests sent, the header and list state, and what the shell recorded.
 * Replies are registered before mounting, because starting the scroller sends the first requests.
 * Flushing lets pending replies settle, so an assertion placed before a flush checks what happens
 * at once. Header and list load separately, so a case can fail or delay one while the other
 * succeeds. The last group needs no page: it passes entries of differing kinds to the row builders
 * and compares what remains.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { readEntries } from '@/common/entry'
import { channelRows } from '@/pages/article/home/rows'
import { createTopicPage, topicRows } from './topicPage'
import { createSpecialPage } from '@/pages/special/specialPage'

/**
 * The topic page uses this one path for both header and list. Handlers tell them apart by the
 * query: contentIds marks the header, catalogID the list.
 */
const QUERY = '/cms/front/contents/query'
const FETCH = '/cms/front/contents/fetch'
const CATALOG = '/cms/front/contents/catalog'

/**
 * Fields in `over` are spread last, so they replace the defaults, including id and title.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `条目${id}`, contentTypeID: 'Article', logoFile: `upload/p${id}.jpg`, ...over })
/**
 * The second argument is a count, not an end: range(21, 2) gives 21 and 22.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * `total` is the row count of the whole catalog, not of this page; the paging tests depend on the
 * difference.
 */
const listReply = (ids: number[], total: number) => ({ status: 1, data: { data: ids.map((id) => row(id)), total } })
const TOPIC_HEADER = { status: 1, data: { data: [row(7, { title: '大国工匠专题', logoFile: 'upload/topic.jpg', publishDate: '2025-06-01 08:00:00', source: '本网' })], total: 1 } }

type Theme = ReturnType<typeof createTopicPage> | ReturnType<typeof createSpecialPage>

/** The page model on a real scroller model, as the view wires them. */
function mount<P extends Theme>(create: (app: ReturnType<typeof createTestContext>['app']) => P, t: ReturnType<typeof createTestContext>, query: Record<string, string>) {
  const page = create(t.app)
  const scroller = createListScroller(page.list.up, { up: (s) => page.list.onScrollerUp(s), down: (s) => page.list.onScrollerDown(s) })
  // The ids must be in the page state before start(), since the first page is requested from
  // there. In the other order both would still be 0 and nothing would be asked.
  page.onLoad(query)
  scroller.start()
  return { page, scroller }
}

/** Page `pageIndex` of a catalog of `total` rows, `size` a page. */
const pagedBy = (size: number, total: number) => (req: LoggedRequest) => {
  // pageIndex counts from 0. With 22 rows and size 20, index 0 starts after row 0 and gives 1 to
  // 20; index 1 starts after row 20 and gives min(20, 2) = 2 rows, 21 and 22. Past the end the
  // count is held at 0, giving an empty page.
  const from = Number(req.query.pageIndex) * size
  return listReply(range(from + 1, Math.max(0, Math.min(size, total - from))), total)
}

describe('topic page', () => {
  it('shows the topic picture unchanged, titles the page and pages 20 rows at a time by the row count', async () => {
    const t = createTestContext()
    t.http.on(QUERY, (req: LoggedRequest) => (req.query.contentIds ? TOPIC_HEADER : pagedBy(20, 22)(req)))
    const { page, scroller } = mount(createTopicPage, t, { id: '7', category_id: '50001' })
    await t.flush()
    // Relies on the header request going out before the list request, as page 1 triggers both on
    // the same path.
    const [header, first] = t.http.requests(QUERY)
    // The request log holds query values as text, so the numeric ids and sizes the page sends are
    // compared as strings.
    expect(header.query).toEqual({ siteID: '122', contentIds: '7' })
    expect(first.query).toEqual({ siteID: '122', catalogID: '50001', pageIndex: '0', pageSize: '20', sortType: 'Recent' })
    // a relative picture path gets no root in front on this page
    expect(page.header.state.slides).toEqual([{ id: '7', title: '大国工匠专题', picture: 'upload/topic.jpg' }])
    expect(t.shell.titles).toEqual(['大国工匠专题'])
    expect(page.list.state.showPageLoading).toBe(false)

    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(QUERY).at(-1)?.query.pageIndex).toBe('1')
    expect(page.list.state.list.map((e) => e.id)).toEqual(range(1, 22).map(String))
    // 22 rows are two pages of 20: nothing more is asked
    scroller.reachedEnd()
    await t.flush()
    // Filtering on catalogID leaves the header request out of the count, so 2 means pages 0 and 1
    // and no third request.
    expect(t.http.requests(QUERY).filter((r) => r.query.catalogID)).toHaveLength(2)
    expect(scroller.state.hasNext).toBe(false)
  })

  // Each row gives the query, then the expected number of header requests, list requests and
  // slides, and whether the scroller ends up empty. Both "-3" and "abc" become 0, which the page
  // treats as no id.
  it.each([
    ['id without category_id: the header, and the empty list without a request', { id: '7' }, { header: 1, lists: 0, slides: 1, empty: true }],
    ['category_id alone: no header, the list loads', { category_id: '50001' }, { header: 0, lists: 1, slides: 0, empty: false }],
    ['ids that are not above 0 count as missing', { id: '-3', category_id: 'abc' }, { header: 0, lists: 0, slides: 0, empty: true }],
  ])('%s', async (_name, query, expected) => {
    const t = createTestContext()
    t.http.on(QUERY, (req: LoggedRequest) => (req.query.contentIds ? TOPIC_HEADER : listReply([1, 2], 2)))
    const { page, scroller } = mount(createTopicPage, t, query)
    await t.flush()
    expect(t.http.requests(QUERY).filter((r) => r.query.contentIds)).toHaveLength(expected.header)
    expect(t.http.requests(QUERY).filter((r) => r.query.catalogID)).toHaveLength(expected.lists)
    expect(page.header.state.slides).toHaveLength(expected.slides)
    expect(scroller.state.empty).toBe(expected.empty)
    // Checked for the rows without requests too: the loading indicator must not stay up when there
    // is no reply to end it.
    expect(t.shell.loadingShown).toBe(false)
  })

  it('a pull-down empties the list at once, keeps the header until a new one arrives, and page 1 replaces the rows', async () => {
    const t = createTestContext()
    // The handler reads this variable at request time, so changing it later alters the next header
    // reply without registering again.
    let headerTitle = '大国工匠专题'
    t.http.on(QUERY, (req: LoggedRequest) =>
      req.query.contentIds ? { status: 1, data: { data: [row(7, { title: headerTitle })] } } : pagedBy(20, 22)(req),
    )
    const { page, scroller } = mount(createTopicPage, t, { id: '7', category_id: '50001' })
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    expect(page.list.state.list).toHaveLength(22)

    headerTitle = '大国工匠专题（更新）'
    scroller.pullDown()
    // There is no flush between the pull-down and these checks, so they prove that the rows go at
    // once while the old header remains.
    expect(page.list.state.list).toEqual([])
    expect(page.header.state.slides.map((s) => s.title)).toEqual(['大国工匠专题'])
    expect(t.shell.loading.at(-1)).toBe('刷新中')
    await t.flush()
    // Before the pull-down there were 22 rows. Exactly 1 to 20 afterwards shows that page 1
    // replaced them, was not appended, and that paging restarted.
    expect(page.list.state.list.map((e) => e.id)).toEqual(range(1, 20).map(String))
    expect(page.header.state.slides.map((s) => s.title)).toEqual(['大国工匠专题（更新）'])
    expect(t.shell.loadingShown).toBe(false)
    expect(scroller.state.downLoading).toBe(false)
  })

  it('a header that fails keeps one shown before and offers a retry when there was none', async () => {
    const t = createTestContext()
    let headerFails = true
    t.http.on(QUERY, (req: LoggedRequest) => (req.query.contentIds ? (headerFails ? refused() : TOPIC_HEADER) : listReply([1], 1)))
    const { page, scroller } = mount(createTopicPage, t, { id: '7', category_id: '50001' })
    await t.flush()
    expect(page.header.state.status).toBe('failed')
    headerFails = false
    // Calls load() directly, as a retry would, so the header recovers without the list being
    // loaded again.
    await page.header.load()
    expect(page.header.state.status).toBe('shown')
    headerFails = true
    scroller.pullDown()
    await t.flush()
    // The status stays "shown" although this reload failed: a failure replaces the state only when
    // there is no earlier slide to keep.
    expect(page.header.state).toMatchObject({ status: 'shown', slides: [{ title: '大国工匠专题' }] })
  })

  it('a reply overtaken by a pull-down changes nothing', async () => {
    const t = createTestContext()
    // Holds the resolvers of delayed replies, so the test decides when the overtaken one arrives.
    const waiting: (() => void)[] = []
    let n = 0
    t.http.on(QUERY, (req: LoggedRequest) => {
      if (req.query.contentIds) return TOPIC_HEADER
      // The counter advances for list requests alone, because header requests return above. The
      // first list request gets 90 and 91, later ones 1 and 2.
      const ids = n++ === 0 ? [90, 91] : [1, 2]
      // the first page-1 reply is held back until after the second
      return ids[0] === 90 ? new Promise((resolve) => waiting.push(() => resolve(listReply(ids, 2)))) : listReply(ids, 2)
    })
    const { page, scroller } = mount(createTopicPage, t, { id: '7', category_id: '50001' })
    await t.flush()
    scroller.pullDown()
    await t.flush()
    // The old reply lands last here. If it were still applied, the list would become 90 and 91 in
    // place of 1 and 2.
    waiting.forEach((release) => release())
    await t.flush()
    expect(page.list.state.list.map((e) => e.id)).toEqual(['1', '2'])
  })
})

describe('refusals and failures of a theme list', () => {
  // The topic list shares its path with the header, while the special list has its own, so the
  // last two columns decide which handler is met.
  it.each([
    ['topic', createTopicPage, QUERY, { id: '7', category_id: '50001' }],
    ['special', createSpecialPage, FETCH, { id: '60001' }],
  ] as const)('the %s page shows msg, stops loading and offers page 1 again', async (_name, create, path, query) => {
    const t = createTestContext()
    t.http.on(QUERY, TOPIC_HEADER)
    t.http.on(CATALOG, { status: 1, data: { id: 60001, name: '劳动者之歌', extend: {} } })
    // For the topic case this takes over the QUERY handler registered above, hence the branch that
    // still answers the header. The refusal comes as a 404 with a JSON body, and its two texts
    // differ to show which field is used.
    t.http.on(path, (req: LoggedRequest) => (req.query.catalogID ? { httpStatus: 404, text: JSON.stringify({ status: 0, message: '不用这段', msg: '专题不存在' }) } : TOPIC_HEADER))
    // The cast lets one call accept either factory; at run time the factory from the table is the
    // one called.
    const { page, scroller } = mount(create as typeof createTopicPage, t, query)
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toContain('专题不存在')
    expect(t.shell.toasts.map((x) => x.title)).not.toContain('不用这段')
    expect(scroller.state).toMatchObject({ loading: false, error: true, loaded: 0 })
    expect(page.list.state).toMatchObject({ failed: true, showPageLoading: false })
    expect(t.shell.loadingShown).toBe(false)

    // the retry asks for page 1 again
    t.http.on(path, (req: LoggedRequest) => (req.query.catalogID ? listReply([1], 1) : TOPIC_HEADER))
    // After an error, reaching the end asks for the failed page again. Both logged indexes are
    // therefore "0", not "0" and "1".
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(path).filter((r) => r.query.catalogID).map((r) => r.query.pageIndex)).toEqual(['0', '0'])
    expect(page.list.state).toMatchObject({ failed: false, list: [{ id: '1' }] })
  })

  it('a transport failure ends the scroller with an error, and a header refusal shows its message', async () => {
    const t = createTestContext()
    // The header's refusal text is read from message, unlike the list's, which is read from msg.
    // The exact toast list below also shows that the list's transport failure adds no text.
    t.http.on(QUERY, (req: LoggedRequest) => (req.query.contentIds ? { status: 0, message: '内容不存在', msg: 'x' } : refused()))
    const { page, scroller } = mount(createTopicPage, t, { id: '7', category_id: '50001' })
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['内容不存在'])
    expect(page.header.state.status).toBe('failed')
    expect(scroller.state.error).toBe(true)
    expect(page.list.state.failed).toBe(true)
  })
})

describe('special page', () => {
  // With 12 rows at 10 a page, index 0 brings 10 and index 1 the remaining 2, after which hasNext
  // is false. The relative banner path gets the site root in front, unlike the topic picture.
  it('shows the banner through the picture rule, takes the name as title and pages 10 rows at a time by the row count', async () => {
    const t = createTestContext()
    t.http.on(CATALOG, { status: 1, data: { id: 60001, name: '劳动者之歌', extend: { moble: 'upload/images/banner.jpg' } } })
    t.http.on(FETCH, pagedBy(10, 12))
    const { page, scroller } = mount(createSpecialPage, t, { id: '60001' })
    await t.flush()
    expect(t.http.requests(CATALOG)[0].query).toEqual({ id: '60001' })
    expect(t.http.requests(FETCH)[0].query).toEqual({ siteID: '122', catalogID: '60001', pageIndex: '0', pageSize: '10' })
    expect(page.header.state.slides).toEqual([{ id: '60001', title: '劳动者之歌', picture: `${TEST_SITE}/upload/images/banner.jpg` }])
    expect(page.state.name).toBe('劳动者之歌')
    expect(t.shell.titles).toEqual(['劳动者之歌'])
    scroller.reachedEnd()
    await t.flush()
    expect(page.list.state.list).toHaveLength(12)
    expect(scroller.state.hasNext).toBe(false)
  })

  it('a special without a banner picture still has its slide, with an empty picture', async () => {
    const t = createTestContext()
    t.http.on(CATALOG, { status: 1, data: { id: 60002, name: '新春走基层', extend: {} } })
    t.http.on(FETCH, listReply([1], 1))
    const { page } = mount(createSpecialPage, t, { id: '60002' })
    await t.flush()
    expect(page.header.state.slides).toEqual([{ id: '60002', title: '新春走基层', picture: '' }])
  })

  // The last column counts all requests: 2 are the catalog and page 1 of the contents, 0 means
  // that neither was sent without an id.
  it.each([
    ['with its name', { id: '60001' }, { shareUrl: `${TEST_SITE}/zhuanti/60001`, shareTitle: '劳动者之歌' }, 2],
    ['opened without id: nothing asked, the link names 0', {}, { shareUrl: `${TEST_SITE}/zhuanti/0`, shareTitle: '专题' }, 0],
  ])('shares %s', async (_name, query, expected, requests) => {
    const t = createTestContext()
    t.http.on(CATALOG, { status: 1, data: { id: 60001, name: '劳动者之歌', extend: {} } })
    t.http.on(FETCH, listReply([], 0))
    const { page } = mount(createSpecialPage, t, query)
    await t.flush()
    expect(t.http.log).toHaveLength(requests)
    page.onNavigationBarButtonTap()
    // Without an id no header arrives to change the name, so the title is the initial 专题 and not
    // the fallback used for an empty name.
    expect(t.app.share.state.record).toEqual({
      ...expected,
      shareContent: '最快、最新、最全三工资讯，推荐给您',
      shareImg: 'http://app.test/static/fx-logo.jpg',
    })
    expect(t.app.share.state.shown).toBe(true)
  })

  it('an empty name shares as "Tolvan网专题" and leaves the title as it was', async () => {
    const t = createTestContext()
    t.http.on(CATALOG, { status: 1, data: { id: 60009, name: '', extend: {} } })
    t.http.on(FETCH, listReply([], 0))
    const { page } = mount(createSpecialPage, t, { id: '60009' })
    await t.flush()
    page.share()
    expect(t.app.share.state.record?.shareTitle).toBe('Tolvan网专题')
    // No title was set at all: an empty name must not blank the one already displayed.
    expect(t.shell.titles).toEqual([])
  })
})

describe('rows by kind', () => {
  // The list covers kinds that one page shows and the other drops, and "Other", which neither
  // shows. The expected rows keep this order.
  const kinds = ['Article', 'ArticleLink', 'Paper', 'OuterLink', 'Special', 'SpecialWithChild', 'SpecialNoChild', 'Image', 'Video', 'VideoGroup', 'Audio', 'AudioGroup', 'Other']
  const entries = readEntries(
    kinds.map((k, i) => row(i, { contentTypeID: k })),
    { root: `${TEST_SITE}/` },
  )
  // The topic page asks for special rows and then drops article-style rows whose type isn't
  // Article, so links, papers and both child variants of specials go. The special page does the
  // reverse: it keeps those as article rows and leaves out plain "Special".
  it.each([
    ['topic', topicRows(entries), ['Article:article', 'Special:special', 'Image:img', 'Video:video', 'VideoGroup:video-group', 'Audio:audio', 'AudioGroup:audio-group']],
    [
      'special',
      channelRows(entries),
      ['Article', 'ArticleLink', 'Paper', 'OuterLink', 'SpecialWithChild', 'SpecialNoChild'].map((k) => `${k}:article`).concat(['Image:img', 'Video:video', 'VideoGroup:video-group', 'Audio:audio', 'AudioGroup:audio-group']),
    ],
  ])('the %s page shows its kinds only', (_name, rows, expected) => {
    expect(rows.map((r) => `${r.item.type}:${r.kind}`)).toEqual(expected)
  })
})
