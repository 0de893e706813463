// The member's notices, in the order the server sends them.
import type { AppContext } from '@/app/context'
import { PAGE_SIZE } from '@/common/endpoints'
import { readEntries } from '@/common/entry'
import { asNumber, isRecord } from '@/common/envelope'
import { takeSource } from '@/store/session'
import { createMemberList } from './memberList'

/** The scroller is set for 20 rows; the request asks for 10 a page and ends by the page count. */
export const INFORMATION_LIST_UP = { auto: true, page: { size: 20 }, empty: { tip: '暂无数据~' } }

export function createInformation(app: AppContext) {
  const list = createMemberList(app, {
    url: app.cmsApi.user.message,
    fields: (pageIndex) => ({ status: 'Y', pageIndex, pageSize: PAGE_SIZE }),
    page(reply) {
      if (!isRecord(reply) || !Array.isArray(reply.data)) return undefined
      // Notice titles carry markup.
      return { rows: readEntries(reply.data, { root: app.cmsApi.root, markup: true }), pages: asNumber(reply.totalPage) }
    },
    showPageLoading: true,
  })

  return {
    ...list,
    up: INFORMATION_LIST_UP,
    onShow() {
      if (takeSource(app.storage, 'login')) list.reload()
    },
    onScrollerDown() {
      app.shell.showLoading('刷新中')
      list.reload()
    },
  }
}
