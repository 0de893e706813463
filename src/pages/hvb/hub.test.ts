/*
 * Checks the hub page together with a real list scroller, so paging, retry and pull-down pass
 * through the same callbacks as in use. A load has two steps: the account list of the chosen
 * category, then the content whose `source` joins the names of those accounts. The tests feed both
 * steps with canned or held replies and compare the queries sent with the rows shown. Category 0
 * is the recommended list and category 1 the followed one, which needs a stored login. The last
 * group covers the follow button, which works on one account row without a load.
 */
import { describe, expect, it } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, storeLogin } from '@/test-support/testContext'
import { createHub } from './hub'

const REC = '/zmt/front/front/getdatalist/studio'
const FOL = '/zmt/front/front/getdatalist/guanzhu'
const CONTENTS = '/cms/front/contents/query'
const ATTENTION = '/zmt/front/front/attention'

/**
 * An item's kind follows from its id as `id % 8`, so 1 is a Video, 4 is Special and 8 is an
 * Article. Ids 7, 15, 23, 31 and 39 are "Paper". Reordering this list changes the ids expected in
 * the tests below.
 */
const KINDS = ['Article', 'Video', 'Image', 'VideoGroup', 'Special', 'Audio', 'AudioGroup', 'Paper']
const item = (id: number, kind = KINDS[id % KINDS.length]) => ({ id, title: `内容${id}`, contentTypeID: kind, logoFile: `http://img.test/${id}.jpg`, addTime: '2025-06-30 08:00:00' })
/**
 * `item` is called through an arrow because `map` would otherwise pass the array index as its
 * second argument, and that would replace the kind. `total` is separate from the number of rows,
 * so a test can claim more pages than it sends.
 */
const contentPage = (ids: number[], total: number) => ({ status: 1, data: { data: ids.map((i) => item(i)), total } })
const studios = (...rows: unknown[]) => ({ status: 1, data: { data: rows, total: rows.length } })
/**
 * Takes a start and a count, not an end: `range(21, 20)` runs from 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const REC_ROWS = [
  { ID: 1, Name: '市人社局', LogoFile: 'upload/studio/a.png', follow: 'N' },
  { ID: 2, Name: '区总工会', LogoFile: 'upload/studio/b.png', follow: 'Y' },
]

/**
 * Wires the scroller's callbacks to the hub without loading anything. The login is stored before
 * the hub is created.
 */
function setup(opts: { login?: boolean } = {}) {
  const t = createTestContext()
  if (opts.login) storeLogin(t.storage)
  const hub = createHub(t.app)
  const list = createListScroller(hub.up, { up: (s) => hub.onScrollerUp(s), down: () => hub.onScrollerDown(), scroll: (s) => hub.onScroll(s) })
  // Plays the opening of the page. Tests register their replies first, since this starts the first
  // load. The scroller is handed to the hub before it starts.
  const start = () => {
    hub.onShow()
    hub.onScrollerInit(list.scroller)
    list.start()
  }
  const toasts = () => t.shell.toasts.map((x) => x.title)
  return { t, hub, list, start, toasts }
}

describe('hub paging', () => {
  // Rows 1 to 3 go to the carousel and 4 and 5 to the featured rows. Of the remaining fifteen, 7
  // and 15 have no row view, which leaves 13 main rows. The content reply depends on `pageIndex`,
  // which counts from 0 in the query.
  it('page 1 asks for the recommended accounts, then their content by source; the rows split into carousel, featured and main', async () => {
    const { t, hub, list, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.pageIndex === '0' ? contentPage(range(1, 20), 45) : contentPage(range(21, 20), 45)))
    start()
    expect(hub.state.showPageLoading).toBe(true)
    await t.flush()
    expect(hub.state.showPageLoading).toBe(false)
    expect(t.http.requests(REC)[0].query).toEqual({ memberID: '0', pageIndex: '0', pageSize: '20' })
    expect(t.http.requests(CONTENTS)[0].query).toEqual({ siteID: '122', source: '市人社局,区总工会', pageIndex: '0', pageSize: '20' })
    expect(hub.state.studios.map((s) => s.Name)).toEqual(['市人社局', '区总工会'])
    // The carousel routes by the self-media rule: a gallery opens the article page.
    expect(hub.state.carousel.map((e) => e.target)).toEqual(['/pages/video/detail?id=1', '/pages/article/detail?id=2', '/pages/videogroup/detail?id=3'])
    expect(hub.state.carousel.map((e) => e.picture)).toEqual(['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'])
    expect(hub.state.featured.map((r) => [r.item.id, r.kind])).toEqual([['4', 'special'], ['5', 'audio']])
    // Kinds without a row view ("Paper") are left out.
    expect(hub.state.main.map((r) => r.item.id)).toEqual(['6', '8', '9', '10', '11', '12', '13', '14', '16', '17', '18', '19', '20'])
    // Page 2 uses the stored accounts; 45 rows are three pages.
    list.scroller.triggerUpScroll()
    await t.flush()
    expect(t.http.requests(REC)).toHaveLength(1)
    expect(t.http.requests(CONTENTS)[1].query.pageIndex).toBe('1')
    // Page 2 brings ids 21 to 40. Without 23, 31 and 39 these are 17 rows, all added to the main
    // list, while the carousel keeps its three.
    expect(hub.state.main).toHaveLength(13 + 17)
    expect(hub.state.carousel).toHaveLength(3)
    // 45 rows in pages of 20 round up to three pages, so after the second there is still one to
    // fetch.
    expect(list.state.hasNext).toBe(true)
    expect(t.shell.pullDown.filter((p) => p === 'stop')).toHaveLength(2)
  })

  it.each<[number, number, boolean]>([
    [0, 0, false],
    [20, 20, false],
    [21, 20, true],
    [45, 20, true],
    ['45' as unknown as number, 20, true],
  ])('a total of %s rows (pages of 20, rounded up): after page 1 of %i rows, more to come: %s', async (total, rows, more) => {
    // The page count decides, not whether the page was full: 20 rows give one page and no more, 21
    // give two. The last row sends the total as text and must count like the number 45.
    const { t, list, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, contentPage(range(1, rows), total))
    start()
    await t.flush()
    expect(list.state.hasNext).toBe(more)
  })

  it('a first page of five rows or fewer fills only the carousel and the featured rows', async () => {
    // With four rows the carousel takes three and the featured rows get the one left. The split
    // must not fail or pad when there are too few rows.
    const { t, hub, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, contentPage([1, 2, 3, 4], 4))
    start()
    await t.flush()
    expect(hub.state.carousel.map((e) => e.id)).toEqual(['1', '2', '3'])
    expect(hub.state.featured.map((r) => r.item.id)).toEqual(['4'])
    expect(hub.state.main).toEqual([])
  })

  it('reads bad account rows as far as it can; no account rows send an empty source', async () => {
    // The null row is dropped, but the row without a name stays, with an empty name. It keeps its
    // place in the joined source, which is why the query starts with a comma.
    const { t, hub, start } = setup()
    t.http.on(REC, studios({ ID: 7, LogoFile: '' }, { ID: 8, Name: '工匠周刊' }, null))
    t.http.on(CONTENTS, contentPage([], 0))
    start()
    await t.flush()
    expect(hub.state.studios.map((s) => [s.ID, s.Name, s.picture])).toEqual([['7', '', ''], ['8', '工匠周刊', '']])
    expect(t.http.requests(CONTENTS)[0].query.source).toBe(',工匠周刊')

    // `data` without a list counts as no accounts. The reload replaces the earlier accounts and
    // still sends the content request.
    t.http.on(REC, { status: 1, data: {} })
    hub.reload()
    await t.flush()
    expect(hub.state.studios).toEqual([])
    expect(t.http.requests(CONTENTS)[1].query.source).toBe('')
  })
})

describe('hub failures', () => {
  it('a refused content page ends the load and shows its msg', async () => {
    // The service answered here, so the load ends normally with its message and no further pages.
    // This differs from a lost reply, which leaves the list in its error state for a retry.
    const { t, hub, list, start, toasts } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, { status: 0, msg: '内容服务维护中' })
    start()
    await t.flush()
    expect(toasts()).toEqual(['内容服务维护中'])
    expect(list.state.loading).toBe(false)
    expect(list.state.hasNext).toBe(false)
    expect(hub.state.main).toEqual([])
    expect(t.shell.loadingShown).toBe(false)
  })

  it.each<[string, string]>([
    ['accounts', REC],
    ['content', CONTENTS],
  ])('no reply for the %s: the list shows its failure, and the retry loads the hub', async (_name, failing) => {
    const { t, hub, list, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, contentPage(range(1, 8), 8))
    // Registered last, so it replaces the good reply for whichever of the two paths the row names;
    // the other step keeps working.
    t.http.on(failing, refused())
    start()
    await t.flush()
    expect(list.state.error).toBe(true)
    expect(list.state.loading).toBe(false)
    expect(t.shell.pullDown).toContain('stop')
    expect(hub.state.showPageLoading).toBe(false)
    t.http.on(failing, failing === REC ? studios(...REC_ROWS) : contentPage(range(1, 8), 8))
    list.scroller.triggerUpScroll()
    await t.flush()
    expect(list.state.error).toBe(false)
    expect(hub.state.carousel).toHaveLength(3)
    // The failed load must not count as a page. If the page number had moved on, the retry would
    // ask for index 1 and skip the first rows.
    expect(t.http.requests(CONTENTS).at(-1)?.query.pageIndex).toBe('0')
  })

  it('a refused account list shows its text and the failure', async () => {
    const { t, list, start, toasts } = setup()
    t.http.on(REC, { status: 0, message: '账号服务维护中' })
    start()
    await t.flush()
    expect(toasts()).toEqual(['账号服务维护中'])
    expect(list.state.error).toBe(true)
    // Without accounts there is no source to ask by, so the load stops after the first step.
    expect(t.http.requests(CONTENTS)).toHaveLength(0)
  })

  it('a reply overtaken by a category switch changes nothing', async () => {
    // The recommended accounts are held back while the reader moves to the followed category, and
    // are released only after that has loaded. The login is needed because the switch is refused
    // without it.
    const { t, hub, start } = setup({ login: true })
    let answerOld: (v: unknown) => void = () => undefined
    t.http.on(REC, () => new Promise((resolve) => (answerOld = resolve)))
    t.http.on(FOL, studios({ ID: 9, Name: 'Tolvan日报', LogoFile: '', follow: 'Y' }))
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.source === 'Tolvan日报' ? contentPage([32, 33], 2) : contentPage(range(1, 10), 10)))
    start()
    await t.flush()
    hub.select(1)
    await t.flush()
    answerOld(studios(...REC_ROWS))
    await t.flush()
    expect(hub.state.studios.map((s) => s.Name)).toEqual(['Tolvan日报'])
    expect(hub.state.main.map((r) => r.item.id)).toEqual(['32', '33'])
    expect(hub.state.carousel).toEqual([])
    // The content request is the second step of a load, so a single source here shows that the
    // overtaken load stopped at its account reply and did not go on to ask for content.
    expect(t.http.requests(CONTENTS).map((r) => r.query.source)).toEqual(['Tolvan日报'])
  })
})

describe('hub categories and login', () => {
  it('"关注" while logged out asks for login and stays on "推荐"', async () => {
    const { t, hub, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, contentPage([], 0))
    // Set before the switch, because this address is stored as the place to return to after login.
    t.shell.currentAddress = '/pages/hvb/index'
    start()
    await t.flush()
    hub.select(1)
    expect(hub.state.current).toBe(0)
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/common/login' }])
    expect(t.storage.get('loginOriginUrl')).toBe('/pages/hvb/index')
    expect(t.http.requests(FOL)).toHaveLength(0)
  })

  // The same kind of content that category 0 would split into carousel and featured rows stays
  // whole here: six rows in, six main rows out.
  it('"关注" logged in lists the followed accounts of the stored member and all their content as main rows', async () => {
    const { t, hub, start } = setup({ login: true })
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(FOL, studios({ ID: 9, Name: 'Tolvan日报', LogoFile: '', follow: 'Y' }))
    t.http.on(CONTENTS, contentPage([1, 2, 3, 4, 5, 6], 6))
    start()
    await t.flush()
    hub.select(1)
    await t.flush()
    expect(t.http.requests(FOL)[0].query).toEqual({ memberID: '7', pageIndex: '0', pageSize: '20' })
    expect(hub.state.carousel).toEqual([])
    expect(hub.state.featured).toEqual([])
    expect(hub.state.main.map((r) => r.item.id)).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('coming back from login removes the signal and reloads', async () => {
    const { t, hub, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, contentPage([1], 1))
    start()
    await t.flush()
    // A plain return to the page sends nothing, so the count stays at 1. Only the stored login
    // signal makes the next `onShow` reload, and the signal is removed so that it works once.
    hub.onShow()
    await t.flush()
    expect(t.http.requests(REC)).toHaveLength(1)
    t.storage.set('source', 'login')
    hub.onShow()
    await t.flush()
    expect(t.storage.get('source')).toBeUndefined()
    expect(t.http.requests(REC)).toHaveLength(2)
  })

  it('the pull-down shows "刷新中" and reloads from page 1', async () => {
    const { t, list, start } = setup()
    t.http.on(REC, studios(...REC_ROWS))
    t.http.on(CONTENTS, contentPage([1], 1))
    start()
    await t.flush()
    // Started from the list, so it runs through the scroller's `down` callback to the hub. The
    // loading text is there before the flush, thus before any reply.
    list.pullDown()
    expect(t.shell.loading).toEqual(['刷新中'])
    await t.flush()
    expect(t.http.requests(REC)).toHaveLength(2)
    expect(t.shell.loadingShown).toBe(false)
  })
})

describe('following from the strip', () => {
  // The columns are the reply, the follow mark before, the mark after and the toast. A refusal
  // keeps the old mark and shows a fixed text, not the message from the reply.
  it.each<[string, unknown, string, string, string]>([
    ['follow', { status: 1 }, 'N', 'Y', '关注成功'],
    ['follow refused', { status: 0, message: 'x' }, 'N', 'N', '关注失败'],
    ['unfollow', { status: 1 }, 'Y', 'N', '取消关注成功'],
    ['unfollow refused', { status: 0 }, 'Y', 'Y', '取消关注失败'],
  ])('%s', async (_name, reply, before, after, text) => {
    const { t, hub, start, toasts } = setup({ login: true })
    t.http.on(REC, studios({ ID: 3, Name: '市人社局', LogoFile: '', follow: before }))
    t.http.on(CONTENTS, contentPage([], 0))
    t.http.on(ATTENTION, reply, 'POST')
    start()
    await t.flush()
    await hub.attention(hub.state.studios[0])
    // `type` carries the wanted state, not the current one: a row marked N sends Y. The member id
    // goes out as a number here, while the account queries above show it as text.
    expect(t.http.requests(ATTENTION)[0].json).toEqual({ memberID: 7, studioID: '3', type: before === 'N' ? 'Y' : 'N' })
    expect(hub.state.studios[0].follow).toBe(after)
    expect(toasts()).toEqual([text])
    // No reload: the button changes in place.
    expect(t.http.requests(REC)).toHaveLength(1)
  })

  // Two calls on the same row. The first finds no login and ends at the login page. The login is
  // then stored directly, so the second call does send its request, and losing that reply must
  // leave both the mark and the screen as they were.
  it('a logged-out reader goes to login and nothing is sent; a lost reply shows nothing', async () => {
    const { t, hub, start, toasts } = setup()
    t.http.on(REC, studios({ ID: 3, Name: '市人社局', LogoFile: '', follow: 'N' }))
    t.http.on(CONTENTS, contentPage([], 0))
    start()
    await t.flush()
    await hub.attention(hub.state.studios[0])
    expect(t.shell.nav.at(-1)).toEqual({ op: 'push', url: '/pages/common/login' })
    expect(t.http.requests(ATTENTION)).toHaveLength(0)
    storeLogin(t.storage)
    t.http.on(ATTENTION, refused())
    await hub.attention(hub.state.studios[0])
    expect(hub.state.studios[0].follow).toBe('N')
    expect(toasts()).toEqual([])
  })
})
