// A bar of channels over one list scroller: selecting a channel (one switch at a time), reloading
// it, reading its static pages, and dropping replies that belong to a channel or load no longer
// shown. Used by the home tab and the workers' garden.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import type { ContentItem } from '@/common/contentItem'
import { catalogPageUrl } from '@/common/endpoints'
import { asArray, asNumber, isRecord } from '@/common/envelope'
import { takeSource } from '@/store/session'
import { scrollTargetFor, type Channel } from './channels'

/** The shadow under the channel bar shows once the list is scrolled past this. */
export const FLOATING_OFFSET = 60

export interface CatalogPage {
  entries: ContentItem[]
  total: number
}

/** One static channel page; missing or wrongly typed fields give what can be shown. */
export function readCatalogPage(reply: unknown): CatalogPage {
  const file = isRecord(reply) ? reply : {}
  return {
    entries: asArray(file.data).filter(isRecord) as ContentItem[],
    total: asNumber(file.total, 0),
  }
}

/** A load the page started; a reply whose ticket is no longer current is dropped. */
export interface LoadTicket {
  readonly current: boolean
}

export interface ChannelFeedOptions {
  /** The channel loaded before the channel list arrives. */
  initialChannelId: number | string
  /** Loads page `scroller.num` of the current channel. */
  load(scroller: ListScroller, ticket: LoadTicket): void
  /** Clears the page's own feed parts on a reload. */
  clear?(): void
  /** A pull-down keeps the rows shown until page 1 replaces them (else they are cleared first). */
  keepRowsOnPullDown?: boolean
}

export function createChannelFeed(app: AppContext, options: ChannelFeedOptions) {
  const state = reactive({
    channels: [] as Channel[],
    currentId: options.initialChannelId,
    currentIndex: 0,
    scrollTarget: scrollTargetFor(0),
    locked: false,
    menuShown: false,
    floating: false,
    carousel: [] as ContentItem[],
    list: [] as ContentItem[],
  })
  let scroller: ListScroller | undefined
  // Every reload starts a new generation; replies of older ones are dropped.
  let generation = 0

  function ticket(): LoadTicket {
    const mine = generation
    return {
      get current() {
        return mine === generation
      },
    }
  }

  /** Page 1 again; replies of the loads before are dropped. */
  function restart() {
    generation++
    scroller?.resetUpScroll()
  }

  function reload() {
    state.carousel = []
    state.list = []
    options.clear?.()
    restart()
  }

  function select(id: number | string, position: number) {
    if (state.locked) return
    state.locked = true
    state.menuShown = false
    state.currentId = id
    state.currentIndex = position
    state.scrollTarget = scrollTargetFor(position)
    reload()
  }

  /** A feed request ended, well or not: indicators end and channels can be switched again. */
  function settle(t: LoadTicket) {
    if (!t.current) return
    app.shell.stopPullDownRefresh()
    app.shell.hideLoading()
    state.locked = false
  }

  function requestChannels(url: string, build: (reply: unknown) => Channel[]) {
    app.services.request({
      url,
      method: 'GET',
      dataType: 'json',
      success(reply) {
        state.channels = build(reply)
        if (state.channels.length > 0) select(state.channels[0].id, 0)
      },
    })
  }

  /** Requests the current channel's page `num` and hands it over while it is still wanted. */
  function loadChannelPage(s: ListScroller, t: LoadTicket, arrived: (page: CatalogPage, num: number) => void) {
    const num = s.num
    app.services.request({
      url: catalogPageUrl(app.cmsApi, state.currentId, num),
      method: 'GET',
      dataType: 'json',
      success(reply) {
        if (t.current) arrived(readCatalogPage(reply), num)
      },
      fail() {
        if (t.current) s.endErr()
      },
      complete: () => settle(t),
    })
  }

  return {
    state,
    select,
    reload,
    settle,
    requestChannels,
    loadChannelPage,
    toggleMenu() {
      state.menuShown = !state.menuShown
    },
    /** `source` = "login": a member just logged in, so the list is read again. */
    reloadAfterLogin() {
      if (takeSource(app.storage, 'login')) reload()
    },
    onScrollerInit(s: ListScroller) {
      scroller = s
    },
    onScrollerUp(s: ListScroller) {
      scroller = s
      options.load(s, ticket())
    },
    onScrollerDown(s: ListScroller) {
      scroller = s
      app.shell.showLoading('刷新中')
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
export function fillFeed(state: { carousel: ContentItem[]; list: ContentItem[] }, entries: ContentItem[], num: number, count: number) {
  if (num === 1) {
    state.carousel = entries.slice(0, count)
    state.list = entries.slice(count)
  } else state.list.push(...entries)
}
