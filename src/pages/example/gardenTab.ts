// The workers' garden tab: its own channels over the same static channel pages as the home tab.
import type { AppContext } from '@/app/context'
import { createChannelFeed, fillFeed } from '@/pages/article/home/channelFeed'
import { gardenChannels } from '@/pages/article/home/channels'

/** Loaded before the channel list has arrived. */
export const GARDEN_FIRST_CHANNEL = 34403
const CAROUSEL_SIZE = 3

export function createGardenPage(app: AppContext) {
  const feed = createChannelFeed(app, {
    initialChannelId: GARDEN_FIRST_CHANNEL,
    // A pull-down leaves the list in place; page 1 then replaces carousel and list.
    keepRowsOnPullDown: true,
    // Pages are fetched ahead on the home tab only.
    prefetchNeighbour: false,
    async load(s) {
      await feed.loadChannelPage(s, { root: app.cmsApi.root }, (page, num) => {
        fillFeed(feed.state, page.entries, num, CAROUSEL_SIZE)
        // These files count entries in `total`.
        s.endBySize(page.entries.length, page.total)
      })
    },
  })

  return {
    state: feed.state,
    feed,
    onLoad() {
      feed.requestChannels(app.cmsApi.article.catalogsGongYuan, gardenChannels)
    },
    onShow() {
      feed.onShow()
    },
  }
}

export type GardenPage = ReturnType<typeof createGardenPage>
