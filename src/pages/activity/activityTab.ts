// The activity tab: the one fixed activities catalog, read from its static pages and ended by
// the number of rows; a tap on its category reloads it, once at a time.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { catalogPageUrl } from '@/common/endpoints'
import type { ListScroller, UpOptions } from '@/components/list-scroller/listScroller'
import { createChannelFeed, readCatalogPage } from '@/pages/article/home/channelFeed'
import type { Channel } from '@/pages/article/home/channels'

export const ACTIVITY_CATALOG = 68190
export const ACTIVITY_CATEGORIES: readonly Channel[] = [{ id: ACTIVITY_CATALOG, name: '活动' }]

export function createActivityTab(app: AppContext) {
  const page = reactive({ showPageLoading: true })
  const feed = createChannelFeed(app, {
    initialChannelId: ACTIVITY_CATALOG,
    async load(s: ListScroller) {
      const num = s.num
      const url = catalogPageUrl(app.cmsApi, feed.state.currentId, num)
      // The feed's guard: a reload drops this reply; indicators and the lock end with it.
      const landed = await feed.loadOwn(() => app.services.request({ url, method: 'GET', dataType: 'json' }))
      if (landed.superseded) return
      const read = landed.ok ? readCatalogPage(landed.reply, { root: app.cmsApi.root }) : undefined
      if (read) {
        feed.state.list = num === 1 ? read.entries : [...feed.state.list, ...read.entries]
        // These files count rows in `total`.
        s.endBySize(read.entries.length, read.total)
      } else s.endErr()
      page.showPageLoading = false
    },
  })
  feed.state.channels = [...ACTIVITY_CATEGORIES]

  const up: UpOptions = { auto: true, onScroll: true, page: { size: app.cmsApi.pageSize }, empty: { tip: '暂无数据~' } }

  return {
    state: feed.state,
    page,
    feed,
    up,
    onShow() {
      // Back from a login: the list is read again.
      feed.onShow()
    },
  }
}

export type ActivityTab = ReturnType<typeof createActivityTab>
