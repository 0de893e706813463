// All comments of one item, page by page, with the input area at the foot.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import { asNumber, isOk, isRecord, replyText } from '@/common/envelope'
import { emptyCommentPage, notShownYet, readComments, requestCommentPage, type CommentItem } from '@/components/comment/comment'
import { createComposer } from '@/components/comment/composer'

export function createAllComments(app: AppContext) {
  const state = reactive({
    id: 0,
    comment: emptyCommentPage(),
    page_index: 0,
    hasMoreData: false,
    showPageLoading: true,
  })
  const composer = createComposer(app, () => state.id)
  // Replies for a list that a newer first-page load replaced are dropped.
  let generation = 0
  let inFlight = false

  function load() {
    const first = state.page_index === 0
    // A load from the first page starts a new list; until it arrives the shown one stays, so a
    // refused or lost reload leaves the reader's comments in place.
    if (first) generation++
    else if (inFlight) return
    const mine = generation
    inFlight = true
    requestCommentPage(app, state.id, state.page_index, undefined, {
      success(reply) {
        if (mine !== generation) return
        if (!isOk(reply)) return app.alert(replyText(reply))
        const data = (reply as { data?: unknown }).data
        const rows = isRecord(data) && Array.isArray(data.data) ? readComments(data.data) : undefined
        if (rows && isRecord(data)) {
          if (first) {
            // The new first page is read from its start, as after opening the screen.
            if (state.comment.data.length > 0) app.shell.pageScrollTo(0, 0)
            state.comment = emptyCommentPage()
          }
          state.comment.data.push(...notShownYet(state.comment.data, rows))
          state.comment.total = asNumber(data.total)
          app.shell.setTitle(`全部评论(${state.comment.total})`)
        }
        state.showPageLoading = false
        // A page without rows ends paging even when the total promises more.
        state.hasMoreData = !!rows && rows.length > 0 && state.comment.total > state.comment.data.length
        state.page_index += 1
      },
      complete() {
        if (mine === generation) inFlight = false
        app.shell.stopPullDownRefresh()
        app.shell.hideLoading()
      },
    })
  }

  return {
    state,
    composer,
    onLoad(query: Query) {
      const id = queryNumber(query, 'article_id', 0)
      if (id > 0) state.id = id
      load()
    },
    onShow() {
      if (state.page_index > 0) {
        state.page_index = 0
        load()
      }
    },
    onReachBottom() {
      // While a reload from the first page is on its way, the list it replaces asks for nothing.
      if (state.hasMoreData && !inFlight) load()
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      state.page_index = 0
      load()
    },
    openDetail(item: CommentItem) {
      app.shell.push(`/pages/article/commentDetail?id=${item.id}`)
    },
  }
}

export type AllComments = ReturnType<typeof createAllComments>
