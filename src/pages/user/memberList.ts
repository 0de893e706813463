// Paging of the member's own lists (favourites, history, notices) on the list scroller.
// A reply for a page that a reload has superseded is dropped.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ContentItem } from '@/common/contentItem'
import { isOk } from '@/common/envelope'
import type { ListScroller } from '@/components/list-scroller/listScroller'

export interface MemberListOptions {
  url: string
  /** The request fields for a 0-based page index. */
  fields(pageIndex: number): Record<string, unknown>
  /** The adapted rows and the number of pages of a status-1 reply. */
  page(reply: unknown): { rows: ContentItem[]; pages: number }
  /** A reply other than status 1. */
  refused?(reply: unknown): void
  showPageLoading: boolean
}

export function createMemberList(app: AppContext, options: MemberListOptions) {
  const state = reactive({ list: [] as ContentItem[], showPageLoading: options.showPageLoading })
  let scroller: ListScroller | undefined
  let generation = 0

  function end() {
    app.shell.stopPullDownRefresh()
    app.shell.hideLoading()
    // The mask never outlives the first answer, whatever it was.
    state.showPageLoading = false
  }

  function onScrollerUp(s: ListScroller) {
    scroller = s
    const asked = ++generation
    const num = s.num
    const current = () => asked === generation
    app.services.request({
      url: options.url,
      method: 'GET',
      dataType: 'json',
      data: options.fields(num - 1),
      success(reply) {
        if (!current()) return
        if (!isOk(reply)) {
          s.endSuccess()
          return options.refused?.(reply)
        }
        const { rows, pages } = options.page(reply)
        // Page 1 replaces the list, so a reload never shows a row twice.
        state.list = num === 1 ? rows : [...state.list, ...rows]
        s.endByPage(rows.length, pages)
      },
      fail() {
        if (current()) s.endErr()
      },
      complete() {
        if (current()) end()
      },
    })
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

/** Pages of a list whose reply gives the count of all rows. */
export const pagesOf = (total: number, size: number) => (size > 0 ? Math.ceil(total / size) : 0)
