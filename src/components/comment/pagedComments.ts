// A list of comments (or of one comment's replies) read page by page: a first page that starts
// a new list, further pages added without showing a comment twice, replies of a list that a newer
// first page replaced dropped whole.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Outcome } from '@/common/appServices'
import { answerOf } from '@/common/envelope'
import { notShownYet, readCommentList, requestCommentPage, type CommentItem } from './comment'

/** One page as read from a reply: its rows, the count of all rows and, where sent, of all pages. */
export interface CommentPageRead {
  rows: CommentItem[]
  total: number
  pages?: number
}

export interface PagedCommentsOptions {
  /** Requests the page `pageIndex` (from 0); `first` is the page that starts the list. */
  fetch(pageIndex: number, first: boolean): Promise<Outcome<unknown>>
  /** The page held in a status-1 reply's data; undefined when it holds none. */
  read(data: unknown, first: boolean): CommentPageRead | undefined
  /** Which field of a refusal the reader sees. */
  refusalField?: 'message' | 'msg'
  /** Refusals of further pages read another field on some screens. */
  moreRefusalField?: 'message' | 'msg'
}

export type FirstLoad = 'shown' | 'refused' | 'failed' | 'malformed' | 'superseded'

export function createPagedComments(app: AppContext, options: PagedCommentsOptions) {
  const state = reactive({
    comment: { total: 0, data: [] as CommentItem[] },
    /** Pages shown so far; 0 until the first page has arrived. */
    page_index: 0,
    hasMoreData: false,
  })
  const lists = app.latest()
  const more = app.latest()
  let pages: number | undefined

  function hasMore(rowsAdded: number): boolean {
    // A page without rows ends paging even when the counts promise more.
    if (rowsAdded === 0) return false
    if (pages !== undefined) return state.page_index < pages
    return state.comment.total > state.comment.data.length
  }

  /** Shows `page` as the new first page, over whatever is shown. */
  function showFirst(page: CommentPageRead) {
    more.drop()
    pages = page.pages
    state.comment = { total: page.total, data: [...page.rows] }
    state.page_index = 1
    state.hasMoreData = hasMore(page.rows.length)
  }

  async function land(first: boolean, guard: typeof lists): Promise<FirstLoad> {
    const index = first ? 0 : state.page_index
    const landed = await guard.run(() => options.fetch(index, first))
    if (landed.superseded) return 'superseded'
    if (!landed.ok) return 'failed'
    const answer = answerOf(landed.reply, first ? options.refusalField : (options.moreRefusalField ?? options.refusalField))
    if (!answer.ok) {
      app.alert(answer.text)
      return 'refused'
    }
    const page = options.read(answer.data, first)
    if (!page) return 'malformed'
    if (first) showFirst(page)
    else {
      const fresh = notShownYet(state.comment.data, page.rows)
      state.comment.data.push(...fresh)
      state.comment.total = page.total
      if (page.pages !== undefined) pages = page.pages
      state.page_index += 1
      state.hasMoreData = hasMore(page.rows.length)
    }
    return 'shown'
  }

  return {
    state,
    showFirst,
    /** The first page again; what is shown stays until it arrives. */
    loadFirst(): Promise<FirstLoad> {
      more.drop()
      return land(true, lists)
    },
    /** The next page, if there is one and none is on its way (nor a first page). */
    async loadMore(): Promise<void> {
      if (!state.hasMoreData || more.busy || lists.busy || state.page_index === 0) return
      const outcome = await land(false, more)
      // A page lost on the way or refused is asked for again at the next reach of the bottom;
      // one that made no sense ends paging.
      if (outcome === 'malformed') state.hasMoreData = false
    },
    /** Replies of the lists on their way are dropped; the next show starts at the first page. */
    restart() {
      lists.drop()
      more.drop()
      state.page_index = 0
    },
  }
}

export type PagedComments = ReturnType<typeof createPagedComments>

/** The detail screens show the first 10 comments under their item. */
export const FIRST_COMMENT_PAGE_SIZE = 10

/**
 * The comments of one item, page by page. `firstPageSize`: the first page's size where the screen
 * asks for one; further pages have the server's default size.
 */
export function createItemComments(app: AppContext, contentId: () => number, firstPageSize?: number, refusalField: 'message' | 'msg' = 'message') {
  return createPagedComments(app, {
    fetch: (pageIndex, first) => requestCommentPage(app, contentId(), pageIndex, first ? firstPageSize : undefined),
    read: readCommentList,
    refusalField,
    moreRefusalField: 'message',
  })
}
