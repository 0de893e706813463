// Title markup is cleaned with DOMPurify, which needs a full DOM.
// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createSearchPage, SEARCH_FAILED } from './search'
import { hasPageAfter, readHistory, withKeyword } from './searchHistory'

const SEARCH = '/cms/front/search/advances'
/**
 * The key the page stores its history under; tests seed it and read it back, so it has to match
 * the page's own key.
 */
const KEY = 'article-search'

/**
 * The title carries an em mark with a style attribute, as a match does. extra is spread last, so a
 * test can override any field.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `<em style="color:#e4393c;font-style:normal">劳模</em>风采${id}`,
  contentType: 'Article',
  contentTypeID: 'Article',
  source: 'Tolvan网',
  publishDate: '2025-06-01 08:00:00',
  ...extra,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A server holding `total` matches, answering the page asked for. */
function matches(total: number) {
  // Query values arrive as text, hence Number(). With 25 matches and size 10, index 2 starts at id
  // 21 and has min(10, 5) = 5 rows, so ids 21 to 25; past the end the row list is empty while
  // total stays 25.
  return (req: LoggedRequest) => {
    const index = Number(req.query.pageIndex)
    const size = Number(req.query.pageSize)
    const ids = range(index * size + 1, Math.max(0, Math.min(size, total - index * size)))
    return { status: 1, message: '查询成功', data: { data: ids.map((id) => row(id)), total } }
  }
}

/**
 * Lets a test decide when a reply arrives. The promise executor runs at once, so resolve is
 * assigned before it is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function setup(storage: Record<string, string> = {}) {
  // storage takes the raw stored text, so a test can also seed something that is not JSON. onLoad
  // runs here because that is where the page reads its history.
  const t = createTestContext({ storage })
  const page = createSearchPage(t.app)
  page.onLoad()
  return { t, page, state: page.state }
}

describe('search history', () => {
  // In the last case ' 劳模 ' is trimmed before the duplicate check, so the later '劳模' is dropped
  // and the first place is kept.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['a record is no list', { 0: '劳模' }, []],
    ['a text is no list', '劳模', []],
    ['a list, oldest first', ['工匠', '劳模'], ['工匠', '劳模']],
    ['only texts, trimmed, each once', [' 劳模 ', 3, null, '劳模', '', '  ', '工匠'], ['劳模', '工匠']],
  ])('reads %s', (_name, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected)
  })

  // An undefined result means the history did not change, and the page then skips the write to
  // storage.
  it.each<[string, string[], string, string[] | undefined]>([
    ['appends a new keyword at the end', ['工匠'], '劳模', ['工匠', '劳模']],
    ['keeps a known keyword at its place', ['劳模', '工匠'], '劳模', undefined],
    ['trims before comparing', ['劳模'], '  劳模 ', undefined],
    ['adds nothing blank', ['劳模'], '   ', undefined],
    ['keeps markup and quotes as text', [], '<b>"工会"</b>', ['<b>"工会"</b>']],
  ])('%s', (_name, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected)
  })
})

describe('paging by total', () => {
  // The comparison is strict: 20 matches after page 1 give 20 > 20, so no more, while 21 give 21 >
  // 20 and one further page.
  it.each<[number, number, boolean]>([
    [25, 0, true],
    [25, 1, true],
    [25, 2, false],
    [10, 0, false],
    [11, 0, true],
    [20, 1, false],
    [21, 1, true],
    [0, 0, false],
  ])('total %i after page %i: more = %s', (total, pageIndex, more) => {
    expect(hasPageAfter(total, pageIndex, 10)).toBe(more)
  })
})

describe('search page', () => {
  it('reads a stored history only when it is a list', () => {
    expect(setup({ [KEY]: JSON.stringify(['工匠', '劳模']) }).state.history).toEqual(['工匠', '劳模'])
    expect(setup({ [KEY]: JSON.stringify({ a: 1 }) }).state.history).toEqual([])
    expect(setup({ [KEY]: 'not json' }).state.history).toEqual([])
  })

  it('loads 25 matches as 10, 10, 5 with the fields the server reads, then stops', async () => {
    const { t, page, state } = setup()
    t.http.on(SEARCH, matches(25))
    page.onConfirm('劳模')
    await t.flush()
    const counts = [state.list.length]
    const more = [state.hasMoreData]
    // Three scrolls for two remaining pages: the third finds hasMoreData false and sends nothing,
    // which is why the counts end in 25, 25.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await t.flush()
      counts.push(state.list.length)
      more.push(state.hasMoreData)
    }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(more).toEqual([true, true, false, false])
    // Three requests in all, with page indexes counted from 0 and each value sent as text.
    expect(t.http.requests(SEARCH).map((r) => r.query)).toEqual([0, 1, 2].map((i) => ({ allSite: '1', query: '劳模', pageIndex: String(i), pageSize: '10' })))
    expect(state.list.map((e) => e.id)).toEqual(range(1, 25).map(String))
    // page_index names the next page to ask for, so it is 3 after pages 0, 1 and 2 have landed.
    expect(state.page_index).toBe(3)
    expect(state.showNoData).toBe(false)
  })

  it('fetches one page for exactly 10 matches', async () => {
    const { t, page, state } = setup()
    t.http.on(SEARCH, matches(10))
    page.onConfirm('工匠故事')
    await t.flush()
    // 10 > (0 + 1) * 10 is false, so the first reply already ends the paging and no empty second
    // page is fetched.
    page.onReachBottom()
    await t.flush()
    expect(t.http.requests(SEARCH)).toHaveLength(1)
    expect(state.list).toHaveLength(10)
    expect(state.hasMoreData).toBe(false)
  })

  it('shows the empty state when nothing matches', async () => {
    const { t, page, state } = setup()
    t.http.on(SEARCH, matches(0))
    page.onConfirm('火星移民')
    await t.flush()
    expect(state.list).toEqual([])
    // Only the reply to page 0 decides the empty state; a later page cannot switch it on.
    expect(state.showNoData).toBe(true)
    expect(state.hasMoreData).toBe(false)
  })

  it('does nothing for an empty or blank confirm', async () => {
    const { t, page, state } = setup()
    page.onConfirm('')
    state.keyword = '   '
    // An empty argument falls back to the typed keyword, which trims to nothing here, so search
    // returns before it touches the history, the view or the network.
    page.onConfirm('')
    await t.flush()
    expect(t.http.log).toHaveLength(0)
    expect(state.history).toEqual([])
    expect(t.storage.get(KEY)).toBeUndefined()
    expect(state.showHistory).toBe(true)
  })

  it('searches the typed text on a keyboard confirm and keeps each keyword once, at its first place', async () => {
    const { t, page, state } = setup({ [KEY]: JSON.stringify(['工匠']) })
    t.http.on(SEARCH, matches(3))
    state.keyword = '劳模'
    // The keyboard confirm passes no text of its own, so the search takes state.keyword.
    page.onConfirm('')
    await t.flush()
    page.onConfirm('工匠')
    await t.flush()
    // Trimmed, this equals a keyword already kept: the order of the history stays, yet the search
    // itself runs again.
    page.onConfirm(' 劳模 ')
    await t.flush()
    expect(state.history).toEqual(['工匠', '劳模'])
    expect(t.storage.get(KEY)).toEqual(['工匠', '劳模'])
    expect(t.http.requests(SEARCH).map((r) => r.query.query)).toEqual(['劳模', '工匠', '劳模'])
  })

  it('focus shows the history over the results; a new confirm shows results again', async () => {
    const { t, page, state } = setup()
    t.http.on(SEARCH, matches(25))
    page.onConfirm('劳模')
    await t.flush()
    expect(state.showHistory).toBe(false)
    // Focus only flips showHistory. The rows stay in the list, and onReachBottom returns early
    // while the history covers them.
    page.onFocus()
    expect(state.showHistory).toBe(true)
    // hidden results do not page on
    page.onReachBottom()
    await t.flush()
    expect(t.http.requests(SEARCH)).toHaveLength(1)
    page.onConfirm('劳模')
    await t.flush()
    expect(state.showHistory).toBe(false)
    // Confirming the same keyword starts over at page 0 with an emptied list, so there are 10 rows
    // and not 20.
    expect(state.list).toHaveLength(10)
  })

  it('asks for a page once while it is on its way, and adds its rows once', async () => {
    const { t, page, state } = setup()
    const second = deferred<unknown>()
    // Page 0 is answered at once; page 1 stays on its way until the test resolves it.
    t.http.on(SEARCH, (req: LoggedRequest) => (req.query.pageIndex === '1' ? second.promise : matches(25)(req)))
    page.onConfirm('劳模')
    await t.flush()
    // The first call starts the fetch and makes pages.busy true in the same turn, so the next two
    // return without a request.
    page.onReachBottom()
    page.onReachBottom()
    page.onReachBottom()
    await t.flush()
    expect(t.http.requests(SEARCH).map((r) => r.query.pageIndex)).toEqual(['0', '1'])
    // The cast is enough because matches reads nothing but query. It yields ids 11 to 20, the
    // second page of 25.
    second.resolve(matches(25)({ query: { pageIndex: '1', pageSize: '10' } } as unknown as LoggedRequest))
    await t.flush()
    expect(state.list.map((e) => e.id)).toEqual(range(1, 20).map(String))
    expect(state.page_index).toBe(2)
  })

  it('drops the reply of a search that a newer one overtook', async () => {
    const { t, page, state } = setup()
    const first = deferred<unknown>()
    t.http.on(SEARCH, (req: LoggedRequest) => (req.query.query === '劳模' ? first.promise : { status: 1, data: { data: [row(900, { title: '工匠' })], total: 1 } }))
    page.onConfirm('劳模')
    // No flush in between, so the first search is still waiting when the second one starts.
    page.onConfirm('工匠')
    await t.flush()
    // The older reply comes last. Were it to land, it would replace the list with its own 10 rows
    // and set hasMoreData, as 25 > 10; fetchPage returns on superseded before changing any state.
    first.resolve({ status: 1, data: { data: range(1, 10).map((id) => row(id)), total: 25 } })
    await t.flush()
    expect(state.list.map((e) => e.id)).toEqual(['900'])
    expect(state.failure).toBe('')
    expect(state.hasMoreData).toBe(false)
    expect(state.page_index).toBe(1)
  })

  it('a transport failure shows the failure state, ends the indicators, and the retry asks the same page', async () => {
    const { t, page, state } = setup()
    // The handler reads this on each request, so clearing it later lets the retry through.
    let down = true
    t.http.on(SEARCH, (req: LoggedRequest) => (down ? refused() : matches(25)(req)))
    // Shown beforehand so that the check below proves the failed fetch took the indicator down
    // through endLoad.
    t.app.shell.showLoading()
    page.onConfirm('劳模')
    await t.flush()
    expect(state.failure).toBe(SEARCH_FAILED)
    expect(state.list).toEqual([])
    // A failure does not advance page_index, which is how the retry comes to ask for page 0 again.
    expect(state.page_index).toBe(0)
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.pullDown).toContain('stop')
    // a failed page is not asked again by scrolling alone
    page.onReachBottom()
    await t.flush()
    // hasMoreData is still true after the failure, so it is state.failure that holds the scroll
    // back.
    expect(t.http.requests(SEARCH)).toHaveLength(1)
    down = false
    page.retry()
    await t.flush()
    expect(state.failure).toBe('')
    expect(state.list).toHaveLength(10)
    expect(t.http.requests(SEARCH).map((r) => r.query.pageIndex)).toEqual(['0', '0'])
  })

  it('a refused later page shows the server text, keeps the rows and stops loading', async () => {
    const { t, page, state } = setup()
    t.http.on(SEARCH, (req: LoggedRequest) =>
      req.query.pageIndex === '1' ? { httpStatus: 400, text: JSON.stringify({ status: 0, message: '搜索内容过长', msg: '搜索内容过长' }) } : matches(25)(req),
    )
    page.onConfirm('劳模')
    await t.flush()
    page.onReachBottom()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['搜索内容过长'])
    expect(state.failure).toBe('搜索内容过长')
    expect(state.list).toHaveLength(10)
    // Stays at 1, the index of the refused page, so a retry would ask for that page and keep the
    // first 10 rows.
    expect(state.page_index).toBe(1)
    // One stop for page 0 and one for the refused page 1: endLoad runs after a failure as well as
    // after a success.
    expect(t.shell.pullDown.filter((p) => p === 'stop')).toHaveLength(2)
  })

  it('routes results by contentType and linkFlag', async () => {
    const { t, page, state } = setup()
    // The helper leaves contentTypeID at 'Article' in all six rows, so the differing targets come
    // from contentType and linkFlag alone.
    const rows = [
      row(1, { contentType: 'Video', linkFlag: 'Y' }),
      row(2, { contentType: 'VideoGroup' }),
      row(3, { contentType: 'Video' }),
      row(4, { contentType: 'Audio' }),
      row(5, { contentType: 'AudioGroup' }),
      row(6, { contentType: 'Image' }),
    ]
    t.http.on(SEARCH, { status: 1, data: { data: rows, total: rows.length } })
    page.onConfirm('劳模')
    await t.flush()
    // linkFlag 'Y' outranks the type: row 1 is a Video but opens the web view, unlike row 3. Audio
    // and AudioGroup get no target, while Image opens the article page.
    expect(state.list.map((e) => e.target)).toEqual([
      '/pages/activity/webview?id=1',
      '/pages/videogroup/detail?id=2',
      '/pages/video/detail?id=3',
      undefined,
      undefined,
      '/pages/article/detail?id=6',
    ])
  })

  it('keeps the match marks of titles and cleans everything that could run', async () => {
    // The path is resolved from the working directory, so the tests have to be started in the
    // folder that holds server. Blank lines are skipped and the first six payloads are used.
    const payloads = readFileSync(resolve(process.cwd(), 'server/seed-data/xss/polyglots.txt'), 'utf8')
      .split('\n')
      .filter((l) => l.trim())
      .slice(0, 6)
    const { t, page, state } = setup()
    // Each payload follows directly after a genuine match mark, so one title tests both what is
    // kept and what is removed.
    const rows = payloads.map((p, i) => row(i + 1, { title: `<em style="color:#e4393c">工会</em>${p}` }))
    t.http.on(SEARCH, { status: 1, data: { data: rows, total: rows.length } })
    page.onConfirm('工会')
    await t.flush()
    // No row may be dropped for its title, otherwise the loop below would pass without having
    // checked that payload.
    expect(state.list).toHaveLength(payloads.length)
    for (const e of state.list) {
      // Parsing the markup checks the elements a browser would build from it, which a search
      // through the text could miss.
      const doc = new DOMParser().parseFromString(`<body>${e.titleHtml}</body>`, 'text/html')
      expect(doc.body.querySelector('em')?.textContent).toBe('工会')
      const els = Array.from(doc.body.querySelectorAll('*'))
      expect(els.map((el) => el.tagName.toLowerCase()).filter((tag) => tag !== 'em')).toEqual([])
      // No attribute survives on any element, so the style the server puts on its own em marks is
      // gone too.
      expect(els.flatMap((el) => Array.from(el.attributes).map((a) => a.name))).toEqual([])
    }
  })
})
