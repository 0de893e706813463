/*
 * Checks how the home tab uses requests already made before it exists. A helper starts the catalog
 * and focus requests through the prefetch store, lets them settle, then builds the page and its
 * scroller and runs the first load. The tests count what reached the fake server and how often the
 * page reported itself drawn. Those reports land in one array shared by the whole file, so they
 * are filtered by app.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchOf } from '@/app/prefetch'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { createTestContext } from '@/test-support/testContext'
import { createHomePage } from './homeTab'

// Which app's home said it was drawn (the homes of other tests say so too, a frame later).
const drawn = vi.hoisted(() => ({ by: [] as unknown[] }))
// Vitest lifts this call above the imports, so the array it writes to has to come from vi.hoisted.
vi.mock('@/app/homePrefetch', () => ({ homeDrawn: (app: { services: unknown }) => void drawn.by.push(app.services) }))

const CATALOGS = '/json/apis/app-catalogs.json'
const FOCUS = '/json/apis/app-focus.json'
const focusFile = { slider: [{ id: 1, title: 't1', contentTypeID: 'Article', logoFile: 'upload/1.jpg' }], roll: [], list: [], upper: [], lower: [] }

// The home tab after its data was asked for early (as the guide does), by the same requests.
async function homeAfterPrefetch(early: 'ok' | 'refused', catalogs: unknown = [{ id: 34199, name: '要闻', isNav: 1 }]) {
  const t = createTestContext()
  t.http.on(CATALOGS, catalogs)
  t.http.on(FOCUS, focusFile)
  t.http.on('/cms/front/member/info', { status: 401, message: '请登录' })
  const held = prefetchOf(t.app)
  const failed = () => Promise.resolve({ ok: false as const, failure: { kind: 'network' } as never })
  // The failing starter never touches the fake server. One request per file therefore means the
  // early one in the "ok" case and the page's own in the "refused" case.
  for (const url of [CATALOGS, FOCUS]) held.start(url, early === 'ok' ? () => t.app.services.request({ url, method: 'GET', dataType: 'json' }) : failed)
  await t.flush()
  const page = createHomePage(t.app)
  const scroller = createListScroller({ auto: true, onScroll: true, page: { size: 10 } }, { up: (s) => page.feed.onScrollerUp(s), down: (s) => page.feed.onScrollerDown(s), scroll: (s) => page.feed.onScrollerScroll(s) })
  page.onLoad()
  page.onShow()
  // The feed needs its scroller before start sets off the first automatic load.
  page.feed.onScrollerInit(scroller.scroller)
  scroller.start()
  await t.flush()
  return { t, page }
}

describe('home tab after the start-up prefetch', () => {
  it.each([
    ['takes the replies asked for early instead of asking twice', 'ok', 1],
    ['asks again itself when the early requests failed', 'refused', 1],
  ] as const)('%s', async (_name, early, perFile) => {
    const { t, page } = await homeAfterPrefetch(early)
    expect(t.http.requests(CATALOGS)).toHaveLength(perFile)
    expect(t.http.requests(FOCUS)).toHaveLength(perFile)
    expect(page.state.channels.map((c) => c.name)).toEqual(['聚焦', '要闻'])
    expect(page.state.carousel.map((e) => e.title)).toEqual(['t1'])
  })

  it('a reload after the first screen asks the server again', async () => {
    const { t, page } = await homeAfterPrefetch('ok')
    page.feed.reload()
    await t.flush()
    // One is the early request, the other the reload: a held reply serves a single load.
    expect(t.http.requests(FOCUS)).toHaveLength(2)
  })

  it.each([
    ['the front page', [{ id: 34199, name: '要闻', isNav: 1 }]],
    ['a channel list that failed', { status: 0 }],
  ])('tells the launch guide over it once its first load is drawn: %s; once, not again on a reload', async (_name, catalogs) => {
    const { t, page } = await homeAfterPrefetch('ok', catalogs)
    const mine = () => drawn.by.filter((s) => s === t.app.services).length
    // The report comes a frame after the load, so a flush alone may be too early.
    await vi.waitFor(() => expect(mine()).toBe(1))
    page.feed.reload()
    await t.flush()
    // Gives a wrong second report time to arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 50))
    expect(mine()).toBe(1)
  })
})
