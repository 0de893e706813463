// The home tab: header, channel bar and menu, the focus front page or a channel's list, and the
// update check once the first screen is up.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { homeDrawn } from '@/app/homePrefetch'
import { afterPaint } from '@/platform/idle'
import { prefetchOf } from '@/app/prefetch'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import type { Entry } from '@/common/entry'
import { isRecord } from '@/common/envelope'
import { createChannelFeed, fillFeed } from './home/channelFeed'
import { homeChannels } from './home/channels'
import { planChannelPage } from './home/channelPages'
import { focusEntries, focusPages, readFocusPage, type FocusPage } from './home/focusPage'
import { createMemberHeader } from './home/memberHeader'

export const SEARCH_PAGE = '/pages/article/search'
export const PERSONAL_CENTER = '/pages/user/index'

export function createHomePage(app: AppContext) {
  const focus = reactive({
    rolling: [] as Entry[],
    recommended: [] as Entry[],
    upper: [] as Entry[],
    lower: [] as Entry[],
    versionRecord: undefined as Record<string, unknown> | undefined,
  })
  const header = createMemberHeader(app)
  let drawn = false

  function clearFocusParts() {
    focus.rolling = []
    focus.upper = []
    focus.lower = []
  }

  const feed = createChannelFeed(app, {
    initialChannelId: 0,
    // The launch guide over a tab built under it shows itself once the first load is drawn: the
    // next frame comes after the load's rows have been rendered.
    settled() {
      if (drawn) return
      drawn = true
      afterPaint(() => homeDrawn(app))
    },
    clear() {
      clearFocusParts()
      focus.recommended = []
    },
    async load(s) {
      if (feed.state.currentIndex === 0) return loadFocus(s)
      clearFocusParts()
      const plan = planChannelPage(feed.state.currentId)
      await feed.loadChannelPage(s, { root: app.cmsApi.root, ...plan.read }, (page, num) => {
        fillFeed(feed.state, page.entries, num, plan.carousel)
        s.endByPage(page.entries.length, page.total)
      })
    },
  })

  let focusFile: FocusPage | undefined

  async function loadFocus(s: ListScroller) {
    // Further pages of the front page come from the file already read.
    if (s.num > 1 && focusFile) {
      const more = focusEntries(focusFile, s.num, app.cmsApi.root)
      focus.recommended.push(...more)
      return s.endByPage(more.length, focusPages(focusFile))
    }
    const url = app.cmsApi.common.focus
    const landed = await feed.loadOwn(() => prefetchOf(app).take(url, () => app.services.request({ url, method: 'GET', dataType: 'json' })))
    if (landed.superseded) return
    const page = landed.ok ? readFocusPage(landed.reply, app.cmsApi.root) : undefined
    if (!page) return s.endErr()
    focusFile = page
    feed.state.carousel = page.slider
    focus.rolling = page.roll
    focus.recommended = focusEntries(page, 1, app.cmsApi.root)
    focus.upper = page.upper
    focus.lower = page.lower
    // A front page without recommended entries is no empty list: its other parts show.
    s.endByPage(Math.max(1, focus.recommended.length), focusPages(page))
  }

  // The update check runs once the first screen is up and in front: a tab built under the launch
  // guide is rendered before the reader sees it.
  let ready = false
  let shown = false
  let checked = false
  function checkVersion() {
    if (checked || !ready || !shown) return
    checked = true
    void app.services.request({ url: app.cmsApi.common.version, method: 'GET', dataType: 'json' }).then((outcome) => {
      if (outcome.ok && isRecord(outcome.reply)) focus.versionRecord = outcome.reply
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
      feed.onShow()
      header.refresh()
      shown = true
      checkVersion()
    },
    onReady() {
      ready = true
      checkVersion()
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
