// My favourites: loaded again from page 1 every time the page is shown.
import type { AppContext } from '@/app/context'
import { PAGE_SIZE, SITE_ID } from '@/common/endpoints'
import { asNumber, replyText } from '@/common/envelope'
import { createMemberList, pagesOf } from './memberList'
import { favoriteRow, memberRowsOf } from './memberRows'

export const FAVORITE_LIST_UP = { auto: true, page: { size: PAGE_SIZE }, empty: { tip: '暂无~' } }

export function createFavorite(app: AppContext) {
  const list = createMemberList(app, {
    url: app.cmsApi.article.favorite,
    fields: (pageIndex) => ({ siteID: SITE_ID, type: 'Content', pageIndex, pageSize: PAGE_SIZE }),
    page(reply) {
      const read = memberRowsOf(reply, favoriteRow, app.cmsApi.root)
      return read && { rows: read.rows, pages: pagesOf(asNumber(read.total, read.rows.length), PAGE_SIZE) }
    },
    refused: (reply) => app.alert(replyText(reply)),
    showPageLoading: true,
  })
  let shownOnce = false

  return {
    ...list,
    up: FAVORITE_LIST_UP,
    onShow() {
      // The scroller loads page 1 by itself the first time; later shows pick up removals.
      if (shownOnce) list.refresh()
      shownOnce = true
    },
    onScrollerDown() {
      app.shell.showLoading('刷新中')
      list.refresh()
    },
  }
}
