// A bar of channels over one list scroller: selecting a channel (one switch at a time), reloading
// it, reading its static pages, and dropping replies that belong to a channel or load no longer
// shown. Used by the home tab and the workers' garden. Once a channel's first page is up and the
// page is idle, the first page of the channel to its right is fetched and held briefly, so that a
// tap on it needs no round trip.
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { prefetchOf } from '@/app/prefetch'
import type { Outcome } from '@/common/appServices'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import { catalogPageUrl } from '@/common/endpoints'
import { readEntries, type Entry, type EntryOptions } from '@/common/entry'
import { asNumber, isRecord } from '@/common/envelope'
import { whenIdle } from '@/platform/idle'
import { savesData } from '@/platform/network'
import { takeSource } from '@/store/session'
import { scrollTargetFor, type Channel } from './channels'

/** The shadow under the channel bar shows once the list is scrolled past this. */
export const FLOATING_OFFSET = 60

export interface CatalogPage {
  entries: Entry[]
  total: number
}

/**
 * One static channel page; a file without its list of entries is no page at all. Entries are
 * read once and never changed: they are kept out of the reactive system, so that a feed's rows
 * read their fields without a proxy and a dependency each.
 */
export function readCatalogPage(reply: unknown, opts: EntryOptions): CatalogPage | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return undefined
  return { entries: readEntries(reply.data, opts).map((e) => markRaw(e)), total: asNumber(reply.total, 0) }
}

export interface ChannelFeedOptions {
  /** The channel loaded before the channel list arrives. */
  initialChannelId: number | string
  /** Loads page `scroller.num` of the current channel. */
  load(scroller: ListScroller): Promise<void>
  /** Clears the page's own feed parts on a reload. */
  clear?(): void
  /** A pull-down keeps the rows shown until page 1 replaces them (else they are cleared first). */
  keepRowsOnPullDown?: boolean
  /** Fetch the right neighbour's first page ahead of a tap (on unless false). */
  prefetchNeighbour?: boolean
  /** A feed load ended (shown or failed), or the channel list failed while the feed waited for it. */
  settled?(): void
}

export function createChannelFeed(app: AppContext, options: ChannelFeedOptions) {
  const state = reactive({
    channels: [] as Channel[],
    /** The channel list could not be read; the page offers a retry. */
    channelsFailed: false,
    currentId: options.initialChannelId,
    currentIndex: 0,
    scrollTarget: scrollTargetFor(0),
    locked: false,
    menuShown: false,
    floating: false,
    carousel: [] as Entry[],
    list: [] as Entry[],
  })
  let scroller: ListScroller | undefined
  // One guard for every feed request: a reload or a channel switch supersedes what is on its way.
  const feedLoads = app.latest()
  const channelLoads = app.latest()
  let channelSource: { url: string; build(reply: unknown): Channel[] } | undefined
  // Set by a switch until its page 1 is asked for: only that request may take a held page; a
  // pull-down, a retry or a return after a login always fetches fresh.
  let switching = false

  /** Page 1 again; replies of the loads before are dropped. */
  function restart(fromSwitch = false) {
    switching = fromSwitch
    feedLoads.drop()
    scroller?.resetUpScroll()
  }

  function clearFeed() {
    state.carousel = []
    state.list = []
    options.clear?.()
  }

  function reload() {
    clearFeed()
    restart()
  }

  function select(id: number | string, position: number) {
    if (state.locked) return
    state.locked = true
    state.menuShown = false
    state.currentId = id
    state.currentIndex = position
    state.scrollTarget = scrollTargetFor(position)
    // A held page lands in the same task as the tap: the old rows leave no scroll position to it.
    // (Only when scrolled: setting the position makes the browser bring style and layout up to date.)
    if (scroller && scroller.scrollTop > 0) scroller.scrollTo(0, 0)
    clearFeed()
    restart(true)
  }

  const pageRequest = (url: string) => () => app.services.request({ url, method: 'GET', dataType: 'json' })

  /** After page 1 of the shown channel: its right neighbour's page 1, once the page is idle. */
  function prefetchNeighbour() {
    if (options.prefetchNeighbour === false) return
    const at = state.currentIndex
    const id = state.currentId
    whenIdle(
      () => {
        // The reader moved on meanwhile: that channel's own load decides.
        if (state.currentIndex !== at || String(state.currentId) !== String(id) || state.locked || savesData()) return
        const next = state.channels[at + 1]
        if (!next) return
        const url = catalogPageUrl(app.cmsApi, next.id, 1)
        void prefetchOf(app).ahead(url, pageRequest(url))
      },
      { timeoutMs: 500, fallbackMs: 500 },
    )
  }

  /** A page 1 of the shown channel has been handed over. */
  function firstPageShown(num: number) {
    if (num === 1 && state.channels.length > 1) prefetchNeighbour()
  }

  /** A feed request ended, well or not: indicators end and channels can be switched again. */
  function settle() {
    app.shell.endLoad()
    state.locked = false
    options.settled?.()
  }

  /** No channel is chosen yet: the feed waits for the channel list. */
  const waiting = () => String(state.currentId) === '0'

  async function loadChannels() {
    if (!channelSource) return
    const { url, build } = channelSource
    state.channelsFailed = false
    const landed = await channelLoads.run(() => prefetchOf(app).take(url, () => app.services.request({ url, method: 'GET', dataType: 'json' })))
    if (landed.superseded) return
    const channels = landed.ok ? build(landed.reply) : []
    if (channels.length === 0) {
      state.channelsFailed = true
      // The list that waits for a channel shows the failure and its retry; a list already
      // loading a channel ends the indicators itself.
      if (waiting()) {
        scroller?.endErr()
        app.shell.endLoad()
        options.settled?.()
      }
      return
    }
    state.channels = channels
    state.locked = false
    select(channels[0].id, 0)
  }

  /** Requests the current channel's page `num`; a page that arrives is handed over while it is still wanted. */
  async function loadChannelPage(s: ListScroller, opts: EntryOptions, arrived: (page: CatalogPage, num: number) => void) {
    const num = s.num
    const url = catalogPageUrl(app.cmsApi, state.currentId, num)
    const fromSwitch = switching && num === 1
    switching = false
    // A held page is taken only if fresh and successful; else (and for any later page) it is asked for.
    const landed = await feedLoads.run(() => (fromSwitch ? prefetchOf(app).take(url, pageRequest(url)) : pageRequest(url)()))
    if (landed.superseded) return
    const page = landed.ok ? readCatalogPage(landed.reply, opts) : undefined
    if (page) arrived(page, num)
    else s.endErr()
    settle()
    if (page) firstPageShown(num)
  }

  /** Runs one feed request of the page's own (the front page) under the feed's guard. */
  async function loadOwn<R>(start: () => Promise<Outcome<R>>) {
    const num = scroller?.num ?? 1
    switching = false
    const landed = await feedLoads.run(start)
    if (!landed.superseded) settle()
    if (!landed.superseded && landed.ok) firstPageShown(num)
    return landed
  }

  return {
    state,
    select,
    reload,
    loadChannelPage,
    loadOwn,
    /** Reads the channel list now, and again whenever the page asks after a failure. */
    requestChannels(url: string, build: (reply: unknown) => Channel[]) {
      channelSource = { url, build }
      return loadChannels()
    },
    retryChannels: loadChannels,
    toggleMenu() {
      state.menuShown = !state.menuShown
    },
    onScrollerInit(s: ListScroller) {
      scroller = s
    },
    /** Tab pages: a channel list that failed is asked for again when the tab shows. */
    onShow() {
      const loggedIn = takeSource(app.storage, 'login')
      if (state.channelsFailed) void loadChannels()
      // A channel shown without its bar is read again too: the list may not come back.
      if (loggedIn && !waiting()) reload()
    },
    onScrollerUp(s: ListScroller) {
      scroller = s
      if (!waiting()) void options.load(s)
      else if (state.channelsFailed) void loadChannels()
    },
    onScrollerDown(s: ListScroller) {
      scroller = s
      app.shell.showLoading('刷新中')
      if (state.channelsFailed) {
        void loadChannels()
        if (waiting()) return
      }
      if (options.keepRowsOnPullDown) restart()
      else reload()
    },
    onScrollerScroll(s: ListScroller) {
      state.floating = s.scrollTop > FLOATING_OFFSET
    },
  }
}

export type ChannelFeed = ReturnType<typeof createChannelFeed>

/** Page 1 puts its first `count` entries in the carousel; later pages only add to the list. */
export function fillFeed(state: { carousel: Entry[]; list: Entry[] }, entries: Entry[], num: number, count: number) {
  if (num === 1) {
    state.carousel = entries.slice(0, count)
    state.list = entries.slice(count)
  } else state.list.push(...entries)
}
