// The special page: the special's banner over its entries, 10 a page, and its share.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { formatUrl } from '@/common/contentItem'
import { SITE_ID } from '@/common/endpoints'
import { asText, isRecord } from '@/common/envelope'
import { DEFAULT_SHARE_TEXT, SHARE_LOGO } from '@/components/share/shareService'
import { createThemeHeader, createThemeList, positiveId } from '@/components/topic/themeList'

export const SPECIAL_PAGE_SIZE = 10
export const SPECIAL_TITLE = '专题'

/**
 * Nothing is requested while building. The request callbacks read state.id when they run, so
 * onLoad has to set it before the list starts loading.
 */
export function createSpecialPage(app: AppContext) {
  const state = reactive({ id: 0, name: SPECIAL_TITLE })
  const header = createThemeHeader(app, {
    request: () => (state.id > 0 ? { url: app.cmsApi.article.catalogFetch, data: { id: state.id } } : undefined),
    read(reply) {
      const data = isRecord(reply) ? reply.data : undefined
      if (!isRecord(data)) return undefined
      // A missing extend becomes an empty object, so a special without a banner still yields a
      // slide.
      const extend = isRecord(data.extend) ? data.extend : {}
      return { id: asText(data.id), title: asText(data.name), picture: formatUrl(app.cmsApi.root, extend.moble) }
    },
    shown(slide) {
      // An empty name is stored too, which makes share() use its fixed title, while the page title
      // stays as it was.
      state.name = slide.title
      if (slide.title) app.shell.setTitle(slide.title)
    },
  })
  const list = createThemeList(app, {
    url: app.cmsApi.article.contentsFetch,
    pageSize: SPECIAL_PAGE_SIZE,
    catalogId: () => state.id,
    fields: (catalogID, pageIndex) => ({ siteID: SITE_ID, catalogID, pageIndex, pageSize: SPECIAL_PAGE_SIZE }),
    // The banner load is started with page 1 and not awaited, so the rows don't wait for it.
    firstPage: () => void header.load(),
  })

  // An id of 60001 gives /zhuanti/60001; without a usable id the link ends in 0 and the title is
  // still the initial name.
  function share() {
    app.share.open(
      {
        shareUrl: `${app.settings.siteBase}/zhuanti/${state.id}`,
        shareTitle: state.name || 'Tolvan网专题',
        shareContent: DEFAULT_SHARE_TEXT,
        shareImg: app.system.assetUrl(SHARE_LOGO),
      },
      () => app.share.closeShare(),
    )
  }

  return {
    state,
    header,
    list,
    share,
    onLoad(query: Query) {
      state.id = positiveId(query, 'id')
    },
    onNavigationBarButtonTap: share,
  }
}

export type SpecialPage = ReturnType<typeof createSpecialPage>
