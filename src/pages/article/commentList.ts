// All comments of one item, page by page, with the input area at the foot.
import { reactive, toRefs } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import type { CommentItem } from '@/components/comment/comment'
import { createComposer } from '@/components/comment/composer'
import { createItemComments } from '@/components/comment/pagedComments'

export function createAllComments(app: AppContext) {
  const comments = createItemComments(app, () => state.id)
  const state = reactive({
    id: 0,
    showPageLoading: true,
    /** The first page could not be shown and nothing is: the screen offers a retry. */
    failed: false,
    // The list's own state, under the names the view reads.
    ...toRefs(comments.state),
  })
  const composer = createComposer(app, () => state.id)

  /** From the first page; what is shown stays until it arrives, so a lost reload keeps it. */
  async function load() {
    const hadRows = comments.state.comment.data.length > 0
    const outcome = await comments.loadFirst()
    if (outcome === 'superseded') return
    if (outcome === 'shown') {
      // The new first page is read from its start, as after opening the screen.
      if (hadRows) app.shell.pageScrollTo(0, 0)
      app.shell.setTitle(`全部评论(${comments.state.comment.total})`)
    }
    state.failed = outcome !== 'shown' && comments.state.page_index === 0
    state.showPageLoading = false
    app.shell.endLoad()
  }

  return {
    state,
    comments,
    composer,
    retry() {
      state.failed = false
      state.showPageLoading = true
      void load()
    },
    onLoad(query: Query) {
      const id = queryNumber(query, 'article_id', 0)
      if (id > 0) state.id = id
      void load()
    },
    onShow() {
      // Back from a comment's detail: the list is read again from its first page.
      if (comments.state.page_index > 0) void load()
    },
    async onReachBottom() {
      await comments.loadMore()
      app.shell.setTitle(`全部评论(${comments.state.comment.total})`)
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      void load()
    },
    openDetail(item: CommentItem) {
      app.shell.push(`/pages/article/commentDetail?id=${item.id}`)
    },
  }
}

export type AllComments = ReturnType<typeof createAllComments>
