// The home tab: header, channel bar and menu, the focus front page or a channel's list, and the
// update check once the first screen is up.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import type { ContentItem } from '@/common/contentItem'
import { isRecord } from '@/common/envelope'
import { createChannelFeed, fillFeed, type LoadTicket } from './home/channelFeed'
import { homeChannels } from './home/channels'
import { planChannelPage } from './home/channelPages'
import { readFocusPage } from './home/focusPage'
import { createMemberHeader } from './home/memberHeader'

export const SEARCH_PAGE = '/pages/article/search'
export const PERSONAL_CENTER = '/pages/user/index'

export function createHomePage(app: AppContext) {
  const focus = reactive({
    rolling: [] as ContentItem[],
    recommended: [] as ContentItem[],
    upper: [] as ContentItem[],
    lower: [] as ContentItem[],
    /** The last focus request failed (the scroller is not told; the page offers a retry). */
    failed: false,
    versionRecord: undefined as Record<string, unknown> | undefined,
  })
  const header = createMemberHeader(app)

  // Leaves recommended alone: loadFocus replaces that list when its reply lands, while the full
  // reset is in clear below.
  function clearFocusParts() {
    focus.rolling = []
    focus.upper = []
    focus.lower = []
  }

  // load reads feed, which is assigned only once createChannelFeed has returned, so load must not
  // run during that call.
  const feed = createChannelFeed(app, {
    initialChannelId: 0,
    clear() {
      clearFocusParts()
      focus.recommended = []
      focus.failed = false
    },
    load(s, ticket) {
      // 0 is the initialChannelId above, so nothing is requested while that id is still current.
      // String() lets the number 0 and the text '0' match alike.
      if (String(feed.state.currentId) === '0') return
      // The first channel in the bar is the front page, picked by position and not by id.
      if (feed.state.currentIndex === 0) return loadFocus(s, ticket)
      clearFocusParts()
      feed.loadChannelPage(s, ticket, (page, num) => {
        const plan = planChannelPage(feed.state.currentId, page.entries)
        fillFeed(feed.state, plan.entries, num, plan.carousel)
        // The count is taken from the page as read, not from plan.entries, because the plan
        // decides what goes to the list and what to the carousel.
        s.endByPage(page.entries.length, page.total)
      })
    },
  })

  function loadFocus(s: ListScroller, ticket: LoadTicket) {
    focus.failed = false
    app.services.request({
      url: app.cmsApi.common.focus,
      method: 'GET',
      dataType: 'json',
      success(reply) {
        // A reply whose ticket is no longer current must not write into the state of the load that
        // replaced it.
        if (!ticket.current) return
        const page = readFocusPage(reply)
        feed.state.carousel = page.slider
        focus.rolling = page.roll
        focus.recommended = page.list
        focus.upper = page.upper
        focus.lower = page.lower
        // The whole front page is one page.
        s.endByPage(1, 1)
      },
      fail() {
        // An outdated failure is ignored, or it would offer a retry over a newer load.
        if (ticket.current) focus.failed = true
      },
      complete: () => feed.settle(ticket),
    })
  }

  return {
    state: feed.state,
    focus,
    member: header.member,
    feed,
    onLoad() {
      feed.requestChannels(app.cmsApi.article.catalogs, homeChannels)
    },
    onShow() {
      feed.reloadAfterLogin()
      header.refresh()
    },
    onReady() {
      app.services.request({
        url: app.cmsApi.common.version,
        method: 'GET',
        dataType: 'json',
        success(reply) {
          // Any other reply leaves versionRecord as it was, undefined at first.
          if (isRecord(reply)) focus.versionRecord = reply
        },
      })
    },
    openSearch() {
      app.shell.push(SEARCH_PAGE)
    },
    openPersonalCenter() {
      app.shell.push(PERSONAL_CENTER)
    },
  }
}

export type HomePage = ReturnType<typeof createHomePage>
