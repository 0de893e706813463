// The topic page: the topic entry's picture over the entries of the topic's catalog, 20 a page.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { SITE_ID } from '@/common/endpoints'
import { readEntry, type Entry } from '@/common/entry'
import { listOf } from '@/common/envelope'
import { createThemeHeader, createThemeList, positiveId } from '@/components/topic/themeList'
import { channelRows, type FeedRow } from '@/pages/article/home/rows'

export const TOPIC_PAGE_SIZE = 20

/** Articles, the media kinds and specials; links, paper entries and special kinds of articles are not shown. */
export function topicRows(list: Entry[]): FeedRow[] {
  return channelRows(list, { specialRows: true }).filter((row) => row.kind !== 'article' || row.item.type === 'Article')
}

export function createTopicPage(app: AppContext) {
  const state = reactive({ id: 0, category_id: 0 })
  const header = createThemeHeader(app, {
    request: () => (state.id > 0 ? { url: app.cmsApi.article.contents, data: { siteID: SITE_ID, contentIds: state.id } } : undefined),
    read(reply) {
      const entry = readEntry(listOf(reply).rows[0], { root: app.cmsApi.root })
      // The topic's picture is used as the entry gives it.
      return entry && { id: entry.id, title: entry.title, picture: entry.logoFile }
    },
    shown: (slide) => {
      if (slide.title) app.shell.setTitle(slide.title)
    },
  })
  const list = createThemeList(app, {
    url: app.cmsApi.article.contents,
    pageSize: TOPIC_PAGE_SIZE,
    catalogId: () => state.category_id,
    fields: (catalogID, pageIndex) => ({ siteID: SITE_ID, catalogID, pageIndex, pageSize: TOPIC_PAGE_SIZE, sortType: 'Recent' }),
    // The header comes with every page 1: it survives a pull-down and is asked for again with it.
    firstPage: () => void header.load(),
  })

  return {
    state,
    header,
    list,
    onLoad(query: Query) {
      state.id = positiveId(query, 'id')
      state.category_id = positiveId(query, 'category_id')
    },
  }
}

export type TopicPage = ReturnType<typeof createTopicPage>
