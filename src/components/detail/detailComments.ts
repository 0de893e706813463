// The comments under a detail screen's item: the first page of 10, then further pages of the
// server's default size as the reader reaches the bottom.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asNumber, isOk, isRecord, replyText } from '@/common/envelope'
import { emptyCommentPage, notShownYet, readCommentPage, readComments, requestCommentPage } from '@/components/comment/comment'

export const FIRST_COMMENT_PAGE_SIZE = 10

export function createDetailComments(app: AppContext, contentId: () => number) {
  const state = reactive({ comment: emptyCommentPage(), page_index: 0, hasMoreData: false })
  // Each first-page load starts a new list; replies for an older list are dropped.
  let generation = 0
  let loadingMore = false

  const comments = {
    state,
    loadFirst() {
      const mine = ++generation
      loadingMore = false
      requestCommentPage(app, contentId(), 0, FIRST_COMMENT_PAGE_SIZE, {
        success(reply) {
          if (mine !== generation) return
          if (!isOk(reply)) return app.alert(replyText(reply, 'msg'))
          state.comment = readCommentPage((reply as { data?: unknown }).data)
          state.hasMoreData = state.comment.total > state.comment.data.length
          state.page_index = 1
        },
      })
    },
    loadMore() {
      if (!state.hasMoreData || loadingMore || state.page_index === 0) return
      loadingMore = true
      const mine = generation
      requestCommentPage(app, contentId(), state.page_index, undefined, {
        success(reply) {
          if (mine !== generation) return
          if (!isOk(reply)) return app.alert(replyText(reply))
          const data = (reply as { data?: unknown }).data
          const rows = isRecord(data) ? readComments(data.data) : []
          state.comment.data.push(...notShownYet(state.comment.data, rows))
          state.comment.total = isRecord(data) ? asNumber(data.total) : state.comment.total
          // A page without rows ends paging even when the total promises more.
          state.hasMoreData = rows.length > 0 && state.comment.total > state.comment.data.length
          state.page_index += 1
        },
        complete() {
          if (mine === generation) loadingMore = false
          app.shell.stopPullDownRefresh()
          app.shell.hideLoading()
        },
      })
    },
  }
  return comments
}

export type DetailComments = ReturnType<typeof createDetailComments>
