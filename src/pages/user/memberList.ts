// Paging of the member's own lists (favourites, history, notices) on the list scroller.
// A reply for a page that a reload has superseded is dropped.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Entry } from '@/common/entry'
import { isOk } from '@/common/envelope'
import type { ListScroller } from '@/components/list-scroller/listScroller'

export interface MemberListOptions {
  url: string
  /** The request fields for a 0-based page index. */
  fields(pageIndex: number): Record<string, unknown>
  /** The rows and the number of pages of a status-1 reply; undefined for a reply without its list. */
  page(reply: unknown): { rows: Entry[]; pages: number } | undefined
  /** A reply other than status 1. */
  refused?(reply: unknown): void
  showPageLoading: boolean
}

export function createMemberList(app: AppContext, options: MemberListOptions) {
  const state = reactive({ list: [] as Entry[], showPageLoading: options.showPageLoading })
  let scroller: ListScroller | undefined
  const pages = app.latest()

  async function onScrollerUp(s: ListScroller) {
    scroller = s
    const num = s.num
    const landed = await pages.run(() => app.services.request({ url: options.url, method: 'GET', dataType: 'json', data: options.fields(num - 1) }))
    if (landed.superseded) return
    const page = landed.ok && isOk(landed.reply) ? options.page(landed.reply) : undefined
    if (landed.ok && !isOk(landed.reply)) options.refused?.(landed.reply)
    if (page) {
      // Page 1 replaces the list, so a reload never shows a row twice.
      state.list = num === 1 ? page.rows : [...state.list, ...page.rows]
      s.endByPage(page.rows.length, page.pages)
    } else s.endErr()
    app.shell.endLoad()
    // The mask never outlives the first answer, whatever it was.
    state.showPageLoading = false
  }

  return {
    state,
    onScrollerInit(s: ListScroller) {
      scroller = s
    },
    onScrollerUp,
    /** From page 1 again; the rows stay until page 1 arrives. */
    refresh() {
      scroller?.resetUpScroll()
    },
    /** Empties the list, then from page 1 again. */
    reload() {
      if (!scroller) return
      state.list = []
      scroller.resetUpScroll()
    },
  }
}

export { pagesOf } from '@/components/list-scroller/listScroller'
