// What the video, audio and video-group screens share: a media area above a tab strip ("简介",
// "评论") whose body pages through the list scroller, the comment bar with its composer, and the
// rules of refresh, tab change and the reload after a login.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { SITE_ID } from '@/common/endpoints'
import { readEntries, type Entry } from '@/common/entry'
import { answerOf, asText, listOf, parseJsonRecord } from '@/common/envelope'
import { createTurns, type Latest } from '@/common/latest'
import { readCommentList, requestCommentPage } from '@/components/comment/comment'
import { createComposer } from '@/components/comment/composer'
import { createPagedComments, FIRST_COMMENT_PAGE_SIZE } from '@/components/comment/pagedComments'
import { createDetailActions } from '@/components/detail/detailActions'
import { createDetailItem } from '@/components/detail/detailItem'
import { detailLifecycle } from '@/components/detail/detailLifecycle'
import type { ListScroller, UpOptions } from '@/components/list-scroller/listScroller'

export interface MediaTab {
  id: number
  name: string
}

export const INTRO_TAB = 1
export const COMMENT_TAB = 2
export const MEDIA_TABS: readonly MediaTab[] = [
  { id: INTRO_TAB, name: '简介' },
  { id: COMMENT_TAB, name: '评论' },
]

/** The tab body's list scroller. */
export const TAB_SCROLLER: UpOptions = { auto: true, onScroll: true, page: { size: 20 }, empty: { tip: '暂无评论~' } }

/** The tab strip casts its shadow once the body is scrolled further than this. */
export const NAV_FLOAT_FROM = 60

export interface MediaDetailOptions {
  /** The share picture: the app's logo or the item's own picture. */
  shareImg: 'logo' | 'item'
  /** The tabs exist from the start and their loads do not wait for the item (video group). */
  tabsAtOnce?: boolean
  /** The item arrived: the screen takes what it needs from it. */
  shown(entry: Entry): void
  /**
   * The "简介" tab's load for the scroller's page. It ends the scroller; `current()` turns false
   * once a refresh or a tab change has superseded this load, which then must change nothing.
   */
  loadIntro(scroller: ListScroller, current: () => boolean): Promise<void>
  /** Empties the intro's own list before a refresh. */
  clearIntro(): void
}

/**
 * The media file's address and the description (HTML) of a video or audio item: `externalSource`
 * of `extendjson`, and `content` of its `extend`, itself a JSON text. Whatever is missing or is not
 * JSON reads as empty.
 */
export function mediaOf(entry: Entry): { externalSource: string; content: string } {
  const extend = parseJsonRecord(entry.extra.extend)
  return { externalSource: asText(entry.extra.externalSource).trim(), content: asText(extend.content) }
}

/** Other items of a kind, as the intro lists them: one request of `contents` in `article`. */
export async function requestOtherItems(app: AppContext, guard: Latest, fields: Record<string, string | number>) {
  const landed = await guard.run(() =>
    app.services.request({ url: app.cmsApi.article.contents, method: 'GET', data: { siteID: SITE_ID, ...fields }, dataType: 'json' }),
  )
  if (landed.superseded) return { kind: 'superseded' as const }
  if (!landed.ok) return { kind: 'failed' as const }
  const answer = answerOf(landed.reply)
  if (!answer.ok) return { kind: 'refused' as const, text: answer.text }
  const { rows, total } = listOf(landed.reply)
  return { kind: 'shown' as const, rows: readEntries(rows, { root: app.cmsApi.root }), total }
}

export function createMediaDetail(app: AppContext, options: MediaDetailOptions) {
  const state = reactive({
    id: 0,
    info: undefined as Entry | undefined,
    /** The item has loaded; tab loads wait for it (unless the tabs exist at once). */
    readEnd: false,
    category: (options.tabsAtOnce ? [...MEDIA_TABS] : []) as MediaTab[],
    category_index: 0,
    category_id: options.tabsAtOnce ? INTRO_TAB : 0,
    /** The tab the strip scrolls to its start. */
    stripStart: 0,
    showNavFloat: false,
    /** The comments tab has loaded once: the bar shows the total from then on. */
    commentsLoaded: false,
    /** No id above 0 in the query: nothing is asked for. */
    noId: false,
  })
  const comments = createPagedComments(app, {
    fetch: (pageIndex) => requestCommentPage(app, state.id, pageIndex, FIRST_COMMENT_PAGE_SIZE),
    read: (data) => readCommentList(data),
    refusalField: 'msg',
  })
  const actions = createDetailActions(app, { id: () => state.id, item: () => state.info, shareImg: options.shareImg })
  const composer = createComposer(app, () => state.id)
  let scroller: ListScroller | undefined
  // A refresh or a tab change starts a new turn; loads of an older one land nowhere.
  const turns = createTurns()

  const tabsReady = () => state.category.length > 0 && (options.tabsAtOnce || state.readEnd)

  const item = createDetailItem(app, {
    id: () => state.id,
    shown(entry) {
      state.info = entry
      options.shown(entry)
      app.shell.setTitle(entry.title)
      actions.track(entry)
      if (options.tabsAtOnce) return
      state.readEnd = true
      state.category = [...MEDIA_TABS]
      state.category_index = 0
      state.category_id = INTRO_TAB
      startTabs()
    },
  })

  /** Asks the scroller for its first page again (which runs the tab load). */
  function startTabs() {
    turns.next()
    comments.restart()
    if (scroller) scroller.resetUpScroll()
    else app.shell.endLoad()
  }

  function open() {
    if (state.noId) return
    void item.load()
    actions.fetchLike()
    actions.recordHistory()
  }

  const lifecycle = detailLifecycle(app, {
    item,
    comments,
    actions,
    composer,
    load: open,
    setId: (id) => {
      state.id = id > 0 ? id : 0
      state.noId = state.id === 0
      // Nothing will come: no mask over an empty screen.
      if (state.noId) item.state.showPageLoading = false
    },
    refreshText: '刷新中',
  })

  /** The failure's retry: the item again, and tabs that did not wait for it start over too. */
  function retry() {
    lifecycle.retry()
    if (!options.tabsAtOnce) return
    options.clearIntro()
    startTabs()
  }

  /** The refresh of the tab body: the intro's list emptied and the scroller back at page 1. */
  function refresh(toast: boolean) {
    if (toast) app.shell.showLoading('刷新中')
    // A screen whose item never came asks for it again; that load ends the indicators.
    if (item.state.failed) return retry()
    if (!tabsReady()) {
      if (!item.state.showPageLoading) app.shell.endLoad()
      return
    }
    options.clearIntro()
    startTabs()
  }

  async function tabLoad(s: ListScroller) {
    scroller = s
    if (state.noId) return s.endSuccess()
    // Before the item has loaded the scroller waits; the item's arrival asks again.
    if (!tabsReady()) return
    const current = turns.watch()
    if (state.category_id === COMMENT_TAB) {
      const outcome = await comments.loadFirst()
      if (!current() || outcome === 'superseded') return
      if (outcome === 'shown') {
        state.commentsLoaded = true
        // The tab shows the first comments only; all of them are one tap away on the comments page.
        s.endByPage(comments.state.comment.data.length, 1)
      } else if (outcome === 'failed') s.endErr()
      else s.endSuccess()
    } else {
      await options.loadIntro(s, current)
      if (!current()) return
    }
    app.shell.endLoad()
  }

  return {
    state,
    item,
    comments,
    actions,
    composer,
    /** The total beside the comments icon: only once the comments tab has loaded. */
    commentTotal: computed(() => (state.commentsLoaded ? comments.state.comment.total : 0)),
    onLoad(query: Query) {
      lifecycle.onLoad(query)
    },
    onShow() {
      actions.takeLoginSignal(() => refresh(false))
    },
    onBackPress: lifecycle.onBackPress,
    retry,
    onPullDownRefresh() {
      refresh(true)
    },
    /** The scroller's own pull-down. */
    onScrollerDown() {
      refresh(true)
    },
    onScrollerInit(s: ListScroller) {
      scroller = s
    },
    onScrollerUp: tabLoad,
    onScrollerScroll(s: ListScroller) {
      state.showNavFloat = s.scrollTop > NAV_FLOAT_FROM
    },
    changeTab(index: number) {
      const tab = state.category[index]
      if (!tab) return
      state.category_index = index
      state.category_id = tab.id
      state.stripStart = Math.max(0, index - 1)
      refresh(false)
    },
  }
}

export type MediaDetail = ReturnType<typeof createMediaDetail>
