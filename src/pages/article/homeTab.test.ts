/*
 * Runs the home tab against a fake server and a real list scroller, from the channel bar through
 * channel and front page loads to the member header and the version record. Most tests start from
 * home(), which registers replies, goes through load, show and scroller start, and returns once
 * the first load has settled. They then act through the scroller, the feed or the page's own
 * hooks, flush, and read page state, scroller state and the request log. A few call the layout,
 * row and bar functions directly. Replies registered after home() apply to later requests.
 */
import { describe, expect, it } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import type { ContentItem } from '@/common/contentItem'
import { readEntry } from '@/common/entry'
import { createTestContext, storeLogin, TEST_SITE } from '@/test-support/testContext'
import type { LoggedRequest } from '@/test-support/memoryHttp'
import { createHomePage } from './homeTab'
import { homeChannels, scrollTargetFor, tabWidth } from './home/channels'
import { focusLayout } from './home/focusPage'
import { channelRows, recommendedKind } from './home/rows'

/**
 * The first three reach the bar behind "聚焦", which takes position 0. So 34199, 134203 and 34200
 * sit at positions 1, 2 and 3, the numbers passed to select below. The last two, with isNav 0 and
 * without isNav, stay out.
 */
const CHANNELS = [
  { id: 34199, name: '要闻', isNav: 1 },
  { id: 134203, name: '专题', isNav: '1' },
  { id: 34200, name: '时政', isNav: 1 },
  { id: 34202, name: '地方', isNav: 0 },
  { id: 34209, name: '旧版' },
]

/**
 * The picture's name carries the id, so a test can tell from a picture which entry it came from.
 * Overrides are spread last and win.
 */
const article = (id: number, over: Partial<ContentItem> = {}): ContentItem => ({ id, title: `t${id}`, contentTypeID: 'Article', logoFile: `upload/${id}.jpg`, ...over })
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => article(from + i))
const ROOT = `${TEST_SITE}/`
/** An entry as the feed reads it from a static file. */
const read = (raw: ContentItem) => readEntry(raw, { root: ROOT })!
const FOCUS_URL = '/json/apis/app-focus.json'
const FOCUS = { slider: [article(1)], roll: [], list: articles(10, 3), upper: [], lower: [] }

/**
 * Holds a reply back until open is called. A promise runs its executor at once, so open is
 * assigned before the function returns.
 */
function deferred() {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  return { gate, open }
}

/** The home tab as the shell runs it: load, show, then its list scroller appears. */
async function home(opts: { channels?: unknown; focus?: unknown; pages?: Record<string, unknown>; storage?: Record<string, string> } = {}) {
  const t = createTestContext({ storage: opts.storage })
  t.http.on('/json/apis/app-catalogs.json', opts.channels ?? CHANNELS)
  t.http.on(FOCUS_URL, opts.focus ?? FOCUS)
  // A catalog file the test did not list answers 404, so selecting a channel without giving its
  // page is the way to make that load fail.
  t.http.on(/^\/json\/apis\/catalog-/, (req: LoggedRequest) => {
    const name = req.path.replace('/json/apis/', '')
    return opts.pages?.[name] ?? { httpStatus: 404, text: 'Not Found' }
  })
  t.http.on('/cms/front/member/info', { status: 401, message: '请登录' })
  const page = createHomePage(t.app)
  // The scroller's callbacks lead to the feed, so pullDown, reachedEnd and scrolled in the tests
  // take the same path as a reader's gestures.
  const scroller = createListScroller(
    { auto: true, onScroll: true, page: { size: 10 } },
    { up: (s) => page.feed.onScrollerUp(s), down: (s) => page.feed.onScrollerDown(s), scroll: (s) => page.feed.onScrollerScroll(s) },
  )
  page.onLoad()
  page.onShow()
  // The feed has to know the scroller before start, because an automatic scroller begins its first
  // load there.
  page.feed.onScrollerInit(scroller.scroller)
  scroller.start()
  await t.flush()
  return { t, page, scroller, catalogRequests: () => t.http.requests(/^\/json\/apis\/catalog-/).map((r) => r.path.replace('/json/apis/', '')) }
}

describe('home channel bar', () => {
  it('puts "聚焦" first, then the channels marked isNav 1 as a number or a text, and opens the focus page', async () => {
    const { t, page } = await home()
    expect(page.state.channels).toEqual([
      { id: 1, name: '聚焦' },
      { id: 34199, name: '要闻' },
      { id: 134203, name: '专题' },
      { id: 34200, name: '时政' },
    ])
    expect(page.state.currentId).toBe(1)
    expect(t.http.requests('/json/apis/app-focus.json')).toHaveLength(1)
    // the page never uses the content query
    expect(t.http.requests('/cms/front/contents/query')).toHaveLength(0)
  })

  it('ignores entries that are not channels and a file that is not a list', () => {
    // Dropped are null, a plain text, an entry without an id, one with an empty id, and one whose
    // isNav is true: neither the number 1 nor the text "1".
    expect(homeChannels([null, 'x', { name: 'no id', isNav: 1 }, { id: '', isNav: 1 }, { id: 7, name: '七', isNav: '1' }, { id: 8, isNav: true }])).toEqual([
      { id: 1, name: '聚焦' },
      { id: 7, name: '七' },
    ])
    // A list wrapped in an object is not unwrapped, so just the fixed first channel is left.
    expect(homeChannels({ data: CHANNELS })).toEqual([{ id: 1, name: '聚焦' }])
  })

  it('a failed channel list shows the failure on the waiting list and is asked again on pull-down, on retry and on show', async () => {
    // Without channels there is nothing to load into, so the failure has to show on the scroller
    // that is already waiting. Four ways to ask again follow, and the count of requests tells each
    // one apart.
    const { page, scroller, catalogRequests, t } = await home({ channels: { httpStatus: 500, text: '' } })
    const asked = () => t.http.requests('/json/apis/app-catalogs.json').length
    expect(page.state.channels).toEqual([])
    expect(page.state.channelsFailed).toBe(true)
    expect(scroller.state).toMatchObject({ error: true, empty: false, loading: false })
    expect(catalogRequests()).toEqual([])
    // The focus file waits for the channel list: it is not requested while that list is failing.
    expect(t.http.requests(FOCUS_URL)).toHaveLength(0)
    expect(asked()).toBe(1)

    scroller.pullDown()
    expect(t.shell.loadingShown).toBe(true)
    await t.flush()
    expect(asked()).toBe(2)
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(scroller.state).toMatchObject({ error: true, downLoading: false })

    // the failure's retry
    scroller.reachedEnd()
    // In its error state the scroller takes reaching the end as a retry, and that retry asks for
    // the channels, not for a page of entries.
    await t.flush()
    expect(asked()).toBe(3)
    expect(scroller.state.error).toBe(true)

    // Showing the tab asks again because the list failed. After a list that worked, a show leaves
    // it alone, as the next test checks.
    page.onShow()
    await t.flush()
    expect(asked()).toBe(4)
    expect(catalogRequests()).toEqual([])
    expect(t.http.requests(FOCUS_URL)).toHaveLength(0)

    t.http.on('/json/apis/app-catalogs.json', CHANNELS)
    // This one retry does the whole start: it gets the channels, fills the bar and goes on to load
    // the focus page without another gesture.
    scroller.reachedEnd()
    await t.flush()
    expect(page.state.channelsFailed).toBe(false)
    expect(page.state.channels.map((c) => c.name)).toEqual(['聚焦', '要闻', '专题', '时政'])
    expect(t.http.requests(FOCUS_URL)).toHaveLength(1)
    expect(page.focus.recommended.map((e) => e.id)).toEqual(['10', '11', '12'])
    expect(scroller.state.error).toBe(false)
    expect(page.state.locked).toBe(false)
  })

  it('a channel list that works is not asked again on show', async () => {
    const { page, t } = await home()
    page.onShow()
    await t.flush()
    expect(page.state.channelsFailed).toBe(false)
    expect(t.http.requests('/json/apis/app-catalogs.json')).toHaveLength(1)
    expect(t.http.requests(FOCUS_URL)).toHaveLength(1)
  })

  // The bar scrolls to the tab before the selected one, so that one stays in view as well.
  // Position 5 gives 4, and position 0 stops at 0 instead of going to -1.
  it.each([
    [0, 'category_id-0'],
    [1, 'category_id-0'],
    [2, 'category_id-1'],
    [5, 'category_id-4'],
  ])('selecting position %i scrolls the bar to %s', (position, target) => {
    expect(scrollTargetFor(position)).toBe(target)
  })

  // Up to four tabs share the full width, so 4 give 25% and 2 give 50%. With five there is no
  // fixed width.
  it.each([
    [4, '25%'],
    [2, '50%'],
    [5, undefined],
  ])('%i channels: each tab %s wide', (count, width) => {
    expect(tabWidth(count)).toBe(width)
  })
})

describe('switching channels', () => {
  it('loads page 1 of the selected channel, then further pages as the reader scrolls', async () => {
    const { page, scroller, catalogRequests, t } = await home({
      pages: { 'catalog-34200-1.json': { data: articles(100, 10), total: 2 }, 'catalog-34200-2.json': { data: articles(200, 4), total: 2 } },
    })
    // Position 3 scrolls to tab 2 at once, before the channel's file has arrived.
    page.feed.select(34200, 3)
    expect(page.state.scrollTarget).toBe('category_id-2')
    await t.flush()
    expect(page.state.carousel.map((e) => e.id)).toEqual(['100', '101', '102'])
    // Ten entries came: three fill the carousel and seven are left for the list. Page 2 adds all
    // of its four to the list, which makes 11.
    expect(page.state.list).toHaveLength(7)
    scroller.reachedEnd()
    await t.flush()
    // The total of 2 is already reached, so this second arrival at the end must not ask for a page
    // 3. Read as a count of entries, the same total would have stopped the paging after page 1.
    scroller.reachedEnd()
    await t.flush()
    expect(catalogRequests()).toEqual(['catalog-34200-1.json', 'catalog-34200-2.json'])
    expect(page.state.list).toHaveLength(11)
    // the file's total counts pages here
    expect(scroller.state.hasNext).toBe(false)
    expect(page.state.locked).toBe(false)
  })

  it('a second channel tap while the first one loads is ignored', async () => {
    const slow = deferred()
    const { page, t, catalogRequests } = await home()
    // Registered after home(), this reply is used ahead of the 404 pattern there, and it stays
    // pending until the gate opens.
    t.http.on('/json/apis/catalog-34199-1.json', async () => {
      await slow.gate
      return { data: articles(100, 5), total: 1 }
    })
    page.feed.select(34199, 1)
    // The first tap has locked the bar, so this one is dropped rather than queued: no request for
    // 34200 appears even after the lock ends.
    page.feed.select(34200, 3)
    await t.flush()
    expect(page.state.currentId).toBe(34199)
    expect(page.state.locked).toBe(true)
    slow.open()
    await t.flush()
    expect(page.state.locked).toBe(false)
    expect(catalogRequests()).toEqual(['catalog-34199-1.json'])
    // The same tap counts once the bar is unlocked, and the current channel changes before any
    // reply is in.
    page.feed.select(34200, 3)
    expect(page.state.currentId).toBe(34200)
  })

  it('a failed channel page leaves the scroller in its error state and unlocks the bar', async () => {
    const { page, scroller, t } = await home()
    // No page was given for this channel, so the server answers 404. The lock must end on failure
    // too, or the reader could not leave the channel.
    page.feed.select(34199, 1)
    await t.flush()
    expect(scroller.state.error).toBe(true)
    expect(page.state.locked).toBe(false)
    expect(t.shell.pullDown.at(-1)).toBe('stop')
  })

  it('a page that arrives after the reader switched channels is dropped, not merged', async () => {
    const late = deferred()
    const next = deferred()
    // A total of 5 pages makes the scroller ask for page 2 on reaching the end, which is the
    // request that will come too late.
    const { page, scroller, t } = await home({ pages: { 'catalog-34199-1.json': { data: articles(100, 10), total: 5 } } })
    t.http.on('/json/apis/catalog-34199-2.json', async () => {
      await late.gate
      return { data: articles(200, 10), total: 5 }
    })
    t.http.on('/json/apis/catalog-34200-1.json', async () => {
      await next.gate
      return { data: articles(300, 5), total: 1 }
    })
    page.feed.select(34199, 1)
    await t.flush()
    scroller.reachedEnd() // page 2 of 要闻 is on its way, without a lock
    await t.flush()
    // Further pages load without a lock, so this switch is allowed while page 2 of the old channel
    // is still pending. The new channel's first page then takes the lock.
    page.feed.select(34200, 3)
    // The old reply lands first, while the new channel is still waiting for its own.
    late.open()
    await t.flush()
    // the old page neither fills the new list nor ends its lock
    expect(page.state.list).toEqual([])
    expect(page.state.locked).toBe(true)
    // Tests the lock by its effect: had the late page ended it, this tap would have changed the
    // current channel.
    page.feed.select(34201, 4)
    expect(page.state.currentId).toBe(34200)
    next.open()
    await t.flush()
    // Ids 200 to 209 are absent, and the new channel's five entries are split as usual, three in
    // the carousel and two in the list.
    expect([...page.state.carousel, ...page.state.list].map((e) => e.id)).toEqual(['300', '301', '302', '303', '304'])
    expect(scroller.state.hasNext).toBe(false)
    expect(page.state.locked).toBe(false)
  })

  it('pull-down shows "刷新中" and reloads the current channel without locking it', async () => {
    const { page, scroller, t } = await home()
    scroller.pullDown()
    expect(t.shell.loading).toEqual(['刷新中'])
    expect(page.state.locked).toBe(false)
    await t.flush()
    // One request comes from home() and one from the pull-down, so the front page held in memory
    // does not answer a refresh.
    expect(t.http.requests(FOCUS_URL)).toHaveLength(2)
    expect(t.shell.loadingShown).toBe(false)
  })

  it('scrolling past 60 gives the bar its shadow; back at 60 it loses it', async () => {
    const { page, scroller } = await home()
    // The limit is exclusive: 61 sets the shadow and exactly 60 clears it.
    scroller.scrolled(61)
    expect(page.state.floating).toBe(true)
    scroller.scrolled(60)
    expect(page.state.floating).toBe(false)
  })
})

describe('channel pages', () => {
  const pic = (n: number) => `${ROOT}upload/${n}.jpg`
  it.each<[string, number, ContentItem[], { carousel: unknown[]; list: unknown[] }]>([
    ['text channel 34199 on page 1', 1, articles(1, 4), { carousel: [], list: ['', '', '', ''] }],
    ['text channel 28261', 4, articles(1, 2), { carousel: [], list: ['', ''] }],
    ['topic channel 134203 fills four slides', 2, articles(1, 6), { carousel: [pic(1), pic(2), pic(3), pic(4)], list: [pic(5), pic(6)] }],
    ['other channels fill three', 3, articles(1, 5), { carousel: [pic(1), pic(2), pic(3)], list: [pic(4), pic(5)] }],
  ])('%s', async (_name, position, entries, expected) => {
    // The index is the position in the bar. The blank at 0 stands for "聚焦", which the page adds
    // itself, so ids[position] and position name the same tab.
    const ids = ['', '34199', '134203', '34200', '28261']
    const { page, t } = await home({
      channels: ids.slice(1).map((id) => ({ id, name: id, isNav: 1 })),
      pages: { [`catalog-${ids[position]}-1.json`]: { data: entries, total: 1 } },
    })
    page.feed.select(ids[position], position)
    await t.flush()
    // Text channels keep their entries but with the picture emptied, and nothing goes to the
    // carousel. For the topic channel six entries split into 4 and 2, for the other channel five
    // into 3 and 2.
    expect({ carousel: page.state.carousel.map((e) => e.picture), list: page.state.list.map((e) => e.picture) }).toEqual(expected)
  })

  it('text channels stay without pictures on later pages', async () => {
    const { page, scroller, t } = await home({
      pages: { 'catalog-34199-1.json': { data: articles(1, 10), total: 2 }, 'catalog-34199-2.json': { data: articles(11, 3), total: 2 } },
    })
    page.feed.select(34199, 1)
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    // All 10 and 3 entries are in the list, as a text channel puts none in a carousel. The
    // emptying has to be applied to each page as it arrives, not just to the first.
    expect(page.state.list).toHaveLength(13)
    expect(page.state.list.every((e) => e.picture === '' && e.logoFile === '')).toBe(true)
  })

  it('topic channels open the topic page for a ".../zhuanti/<id>/<page>" address only, whatever the kind', async () => {
    const outside = 'http://cms.test/special/60001/index.shtml'
    // Entries 1 and 2 carry a full topic address. Entry 3 has no page part after the id, entry 4
    // lies outside the topic path, entry 5 has no address and entry 6 has a number in its place.
    const entries = [
      article(1, { redirectURL: 'http://cms.test/zhuanti/50001/index.shtml' }),
      article(2, { contentTypeID: 'Special', redirectURL: 'http://cms.test/zhuanti/50003/1.shtml' }),
      article(3, { redirectURL: 'zhuanti/50002' }),
      article(4, { redirectURL: outside }),
      article(5),
      article(6, { redirectURL: 42 as unknown as string }),
    ]
    // Both channels get the same file, so a difference in the targets can come from the channel
    // alone.
    const file = { data: entries, total: 1 }
    const { page, t } = await home({ pages: { 'catalog-134203-1.json': file, 'catalog-34200-1.json': file } })
    // The carousel takes four entries in the topic channel and three elsewhere. Joined with the
    // list, both give the file's order and can be compared.
    const targets = () => [...page.state.carousel, ...page.state.list].map((e) => e.target)
    page.feed.select(134203, 2)
    await t.flush()
    const inTopics = targets()
    page.feed.select(34200, 3)
    await t.flush()
    const elsewhere = targets()
    // What entries 3 to 6 open in either channel: the outside address goes to the frame page,
    // encoded, and the others to the article's own page.
    const common = ['/pages/article/detail?id=3', `/pages/common/frame?url=${encodeURIComponent(outside)}`, '/pages/article/detail?id=5', '/pages/article/detail?id=6']
    expect(inTopics).toEqual(['/pages/topic/index?id=1&category_id=50001', '/pages/topic/index?id=2&category_id=50003', ...common])
    // elsewhere a special opens the special, even with a topic address
    expect(elsewhere).toEqual(['/pages/topic/index?id=1&category_id=50001', '/pages/special/index?id=2', ...common])
  })

  it.each([
    ['no data', {}],
    ['data not a list, total not a number', { data: 'rows', total: 'many' }],
    ['the entries without their file', [article(1), article(2)]],
  ])('a channel file without its list (%s) is a failure with its retry, not "no content"', async (_name, file) => {
    const { page, scroller, t, catalogRequests } = await home({ pages: { 'catalog-34200-1.json': file } })
    page.feed.select(34200, 3)
    await t.flush()
    expect([...page.state.carousel, ...page.state.list]).toEqual([])
    // An empty list would read as "no content" and offer no retry, so a file of the wrong shape
    // has to end as an error with nothing loaded.
    expect(scroller.state).toMatchObject({ error: true, empty: false, loading: false, loaded: 0 })
    expect(page.state.locked).toBe(false)
    scroller.pullDown()
    await t.flush()
    // The pull-down asks for page 1 again. Its failure must also close the loading notice and stop
    // the pull-down, or both would stay on screen.
    expect(catalogRequests()).toEqual(['catalog-34200-1.json', 'catalog-34200-1.json'])
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(scroller.state).toMatchObject({ error: true, empty: false, downLoading: false })
  })

  it.each([
    ['entries that are not records', { data: [null, 5, article(1), 'x'], total: null }, 1],
    ['an entry with extendjson that is not JSON', { data: [article(1, { extendjson: '{not json', contentTypeID: 'AudioGroup' })], total: '1' }, 1],
    ['an empty list', { data: [], total: 0 }, 0],
  ])('a channel file with odd parts (%s) shows what it can and ends the paging', async (_name, file, shown) => {
    const { page, scroller, t } = await home({ pages: { 'catalog-34200-1.json': file } })
    page.feed.select(34200, 3)
    await t.flush()
    // Items that are not records are skipped one by one, and extendjson that cannot be parsed does
    // not cost the entry its place.
    expect(page.state.carousel.length + page.state.list.length).toBe(shown)
    // In contrast to a file without its list, a list with no entries is a success: empty is true
    // and error is false. A total of null or 0 leaves no next page.
    expect(scroller.state).toMatchObject({ error: false, loading: false, hasNext: false, empty: shown === 0 })
    expect(page.state.locked).toBe(false)
  })

  it('rows by kind: catalog "0" twice (live, then special), other kinds not shown', () => {
    // Entries 2 and 3 differ in catalogID being a text or a number. The live rule compares with
    // the text "0", so entry 3 gets its two rows because reading the entry turns the number into
    // text.
    const raw = [
      article(1),
      article(2, { contentTypeID: 'Video', catalogID: '0' }),
      article(3, { contentTypeID: 'Video', catalogID: 0 as unknown as string }),
      article(4, { contentTypeID: 'Special' }),
      article(5, { contentTypeID: 'Poll' }),
      article(6, { contentTypeID: 'OuterLink' }),
      article(7, { contentTypeID: 'AudioGroup' }),
    ]
    const items = raw.map(read)
    expect(channelRows(items, { liveTwice: true }).map((r) => `${r.item.id}:${r.kind}`)).toEqual([
      '1:article',
      '2:live',
      '2:special',
      '3:live',
      '3:special',
      '6:article',
      '7:audio-group',
    ])
    // the garden shows specials and has no live rule
    expect(channelRows(items, { specialRows: true }).map((r) => `${r.item.id}:${r.kind}`)).toEqual([
      '1:article',
      '2:video',
      '3:video',
      '4:special',
      '6:article',
      '7:audio-group',
    ])
  })
})

describe('focus page', () => {
  it('fills carousel, headlines and recommended entries, tags the first "头条" and asks for no second page', async () => {
    // The first entry has a label source of its own in extend, which the headline tag replaces.
    // The text in lower is a wrongly typed part and reads as empty without spoiling the others.
    const focus = {
      slider: [article(1), article(2)],
      roll: [article(3)],
      list: [article(10, { extend: { lx: '原创', images: [] } }), article(11)],
      upper: [article(20)],
      lower: 'broken',
    }
    const { page, scroller, t } = await home({ focus })
    expect(page.state.carousel.map((e) => e.id)).toEqual(['1', '2'])
    expect(page.state.carousel[0].picture).toBe(`${ROOT}upload/1.jpg`)
    expect(page.focus.rolling.map((e) => e.id)).toEqual(['3'])
    expect(page.focus.recommended.map((e) => [e.id, e.label])).toEqual([
      ['10', '头条'],
      ['11', ''],
    ])
    expect(page.focus.upper.map((e) => e.id)).toEqual(['20'])
    expect(page.focus.lower).toEqual([])
    // Two entries fit in one page of 20, so reaching the end finds no next page and sends nothing.
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(FOCUS_URL)).toHaveLength(1)
    expect(scroller.state.hasNext).toBe(false)
  })

  it('a huge file is shown 20 recommended entries at a time, from the one request', async () => {
    const list = Array.from({ length: 45 }, (_, i) => article(1000 + i))
    const { page, scroller, t } = await home({ focus: { slider: [], roll: [], list, upper: [], lower: [] } })
    const shown = [page.focus.recommended.length]
    // The 45 entries make ceil(45 / 20) = 3 pages, so the loop runs twice after the first load.
    // The further pages are cut from the file in memory.
    while (scroller.state.hasNext) {
      scroller.reachedEnd()
      await t.flush()
      shown.push(page.focus.recommended.length)
    }
    expect(shown).toEqual([20, 40, 45])
    expect(page.focus.recommended.map((e) => e.id)).toEqual(list.map((e) => String(e.id)))
    // The tag belongs to the first entry of page 1. Entries 1020 and 1040 also come first in their
    // pages but must stay without it.
    expect(page.focus.recommended.filter((e) => e.label === '头条').map((e) => e.id)).toEqual(['1000'])
    expect(t.http.requests(FOCUS_URL)).toHaveLength(1)
    expect(scroller.state.empty).toBe(false)
  })

  it('an empty recommended list shows no rows and ends the scroller normally', async () => {
    const { page, scroller } = await home({ focus: { slider: [], roll: [], list: [], upper: [], lower: [] } })
    // An empty list still counts as one page, so the load completes as a success and the scroller
    // stops there.
    expect(page.focus.recommended).toEqual([])
    expect(scroller.state).toMatchObject({ loading: false, error: false, hasNext: false })
  })

  it.each<[string, unknown]>([
    ['a failed request', { httpStatus: 503, text: '' }],
    ['a file with none of its parts', { data: [article(1)] }],
    ['a file that is not a record', [article(1)]],
  ])('%s for the focus page ends the scroller with the failure; the retry asks again', async (_name, focus) => {
    const { page, scroller, t } = await home({ focus })
    expect(page.state.locked).toBe(false)
    expect(t.shell.loadingShown).toBe(false)
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    expect(scroller.state).toMatchObject({ error: true, empty: false, loading: false })
    expect([...page.state.carousel, ...page.focus.recommended, ...page.focus.rolling]).toEqual([])
    // The server recovers before the retry. The failed file must not have been kept, so the end of
    // the list leads to a second request.
    t.http.on(FOCUS_URL, FOCUS)
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(FOCUS_URL)).toHaveLength(2)
    expect(scroller.state.error).toBe(false)
    expect(page.focus.recommended.map((e) => e.id)).toEqual(['10', '11', '12'])
  })

  it('article rows show their picture from the 3rd entry, in entries 4-8 from the 2nd, then always', () => {
    const { recommended } = focusLayout(articles(1, 14).map(read), [], [])
    // The picture rule goes by the entry's place in the whole list, counted from 0, not in its
    // group. Entries 4 to 8 are indexes 3 to 7 with pictures from index 4, hence one dash and four
    // P.
    expect(recommended.map((group) => group.map((r) => (r.showPic ? 'P' : '-')).join(''))).toEqual(['--P', '-PPPP', 'PPPP', 'PP'])
  })

  it.each<[string, string, ContentItem]>([
    ['a video', 'video', article(1, { contentTypeID: 'Video' })],
    ['a link to a video', 'video', article(1, { contentTypeID: 'ArticleLink', linkExtend: { contentTypeID: 'Video' } })],
    ['a link to a gallery', 'img', article(1, { contentTypeID: 'ArticleLink', linkExtend: { contentTypeID: 'Image' } })],
    ['a link without a target kind', 'article', article(1, { contentTypeID: 'ArticleLink' })],
    ['an audio group', 'audio-group', article(1, { contentTypeID: 'AudioGroup' })],
    ['a special', 'article', article(1, { contentTypeID: 'SpecialWithChild' })],
    ['an outside link', 'article', article(1, { contentTypeID: 'OuterLink' })],
  ])('a recommended entry that is %s gets the %s row', (_name, kind, item) => {
    // The entry's own type or the kind it links to can choose a media row. A link that names no
    // kind, a special and an outside link fall back to the article row.
    expect(recommendedKind(read(item))).toBe(kind)
  })

  it.each([
    [0, 0, [0, 0, 0, 0]],
    [2, 2, [2, 0, 0, 2]],
    [3, 3, [3, 0, 0, 3]],
    [5, 4, [3, 2, 1, 3]],
  ])('upper %i, lower %i entries give banners of %j', (upper, lower, sizes) => {
    const { banners } = focusLayout([], articles(1, upper).map(read), articles(50, lower).map(read))
    // For 5 upper and 4 lower entries, A takes the first 3 upper and B the other 2, while D takes
    // the first 3 lower and C the 1 left. With 3 or fewer in a part, its second banner is empty.
    expect(banners.map((b) => b.length)).toEqual(sizes)
  })
})

describe('member header and signals', () => {
  it('asks for the member on every show, logged in or not, with siteID 122', async () => {
    const { page, t } = await home()
    expect(page.member.id).toBe(0)
    // The empty nickName makes the header fall back to the user name, and the score sent as text
    // arrives as a number.
    t.http.on('/cms/front/member/info', {
      status: 1,
      data: { logoFile: 'upload/avatar/1.png', nickName: '', memberUserName: '13800138000', memberDefaultTypeScore: '120' },
    })
    page.onShow()
    await t.flush()
    const asked = t.http.requests('/cms/front/member/info')
    // One request comes from the show inside home() and one from the show above.
    expect(asked).toHaveLength(2)
    expect(asked[0].query).toEqual({ siteID: '122' })
    expect({ ...page.member }).toEqual({ id: 1, avatar: 'http://cms.test/upload/avatar/1.png', nickname: '13800138000', score: 120 })
    // A failed request clears the member that was known, so the header does not keep an avatar it
    // can no longer confirm.
    t.http.on('/cms/front/member/info', { httpStatus: 500, text: '' })
    page.onShow()
    await t.flush()
    expect(page.member.id).toBe(0)
    expect(page.member.avatar).toBe('')
  })

  it('returning after a login reloads the current channel once', async () => {
    const { page, t, catalogRequests } = await home({ pages: { 'catalog-34200-1.json': { data: articles(1, 3), total: 1 } } })
    page.feed.select(34200, 3)
    await t.flush()
    storeLogin(t.storage)
    // A server that knows the token answers with the member (a 401 would end the stored login).
    t.http.on('/cms/front/member/info', { status: 1, message: '查询成功', data: { nickName: '小明' } })
    // The mark a login leaves behind. The first show uses it up and reloads, so the second show
    // finds none and leaves the channel alone.
    t.storage.set('source', 'login')
    page.onShow()
    await t.flush()
    page.onShow()
    await t.flush()
    // One load comes from the select and one from the return. The channel stays the one selected
    // rather than going back to "聚焦".
    expect(catalogRequests()).toEqual(['catalog-34200-1.json', 'catalog-34200-1.json'])
    expect(t.storage.get('source')).toBeUndefined()
    expect(t.http.requests('/cms/front/member/info').at(-1)?.headers?.Authorization).toBe('Bearer tok-123')
  })

  it('asks for the version record only once the first render is done', async () => {
    const { page, t } = await home()
    t.http.on('/json/apis/app-version.json', { android: { version: '2.1.2' } })
    expect(t.http.requests('/json/apis/app-version.json')).toHaveLength(0)
    // home() does not call onReady, so the request log is still empty of version requests up to
    // here.
    page.onReady()
    await t.flush()
    expect(page.focus.versionRecord).toEqual({ android: { version: '2.1.2' } })
  })

  it('a tab built under the guide asks for the version record only once it is shown, and once', async () => {
    // Built by hand because the order differs from home(): here the page is ready before it is
    // first shown.
    const t = createTestContext()
    t.http.on('/json/apis/app-catalogs.json', CHANNELS)
    t.http.on('/cms/front/member/info', { status: 401, message: '请登录' })
    t.http.on('/json/apis/app-version.json', { android: { version: '2.1.2' } })
    const page = createHomePage(t.app)
    page.onLoad()
    page.onReady()
    await t.flush()
    expect(t.http.requests('/json/apis/app-version.json')).toHaveLength(0)
    page.onShow()
    // The second show comes before the first request has been answered, so asking once cannot
    // depend on the record having arrived.
    page.onShow()
    await t.flush()
    expect(t.http.requests('/json/apis/app-version.json')).toHaveLength(1)
    expect(page.focus.versionRecord).toEqual({ android: { version: '2.1.2' } })
  })
})
