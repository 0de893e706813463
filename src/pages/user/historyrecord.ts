// The entries the member opened; reloaded when a login has just happened.
import type { AppContext } from '@/app/context'
import { PAGE_SIZE, SITE_ID } from '@/common/endpoints'
import { asNumber, replyText } from '@/common/envelope'
import { takeSource } from '@/store/session'
import { createMemberList, pagesOf } from './memberList'
import { historyRow, memberRowsOf } from './memberRows'

export const HISTORY_LIST_UP = { auto: true, page: { size: PAGE_SIZE }, empty: { tip: '暂无数据~' } }

/**
 * The spread carries `state`, `onScrollerInit` and `onScrollerUp` through unchanged; only the show
 * and pull-down hooks are added here.
 */
export function createHistoryRecord(app: AppContext) {
  const list = createMemberList(app, {
    url: app.cmsApi.user.browsehistory,
    fields: (pageIndex) => ({ siteID: SITE_ID, type: 'Content', pageIndex, pageSize: PAGE_SIZE }),
    page(reply) {
      const read = memberRowsOf(reply, historyRow, app.cmsApi.root)
      // Without a usable total the rows received stand in for it. With 12 entries at 10 a page the
      // list ends after page 2.
      return read && { rows: read.rows, pages: pagesOf(asNumber(read.total, read.rows.length), PAGE_SIZE) }
    },
    refused: (reply) => app.alert(replyText(reply, 'msg')),
    showPageLoading: false,
  })

  return {
    ...list,
    up: HISTORY_LIST_UP,
    onShow() {
      if (takeSource(app.storage, 'login')) list.reload()
    },
    // `reload` empties the rows at once, so a refused pull-down leaves the list empty; the toast
    // goes when the answer is in.
    onScrollerDown() {
      app.shell.showLoading('刷新中')
      list.reload()
    },
  }
}
