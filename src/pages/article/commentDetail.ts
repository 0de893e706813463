// One comment with its replies: the first page of replies comes with the comment, further pages
// of 10 load at the foot; a reply is posted from the input area and the list shows it at once.
import { reactive, toRefs } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import { isRecord, replyText } from '@/common/envelope'
import { displayName, readComment, type CommentItem } from '@/components/comment/comment'
import { createComposerOf } from '@/components/comment/composer'
import { createPagedComments } from '@/components/comment/pagedComments'
import { postCommentReply, readReplyPage, requestCommentDetail, type ReplyPage } from '@/components/comment/replies'

const pageRead = (page: ReplyPage) => ({ rows: page.list, total: page.count, pages: page.totalPage })

export function createCommentDetail(app: AppContext) {
  const replies = createPagedComments(app, {
    // Reply pages count from 1; the first comes with the comment itself.
    fetch: (pageIndex, first) => requestCommentDetail(app, state.id, first ? undefined : pageIndex + 1),
    read(data, first) {
      if (!isRecord(data)) return undefined
      if (first) {
        const comment = readComment(data)
        // A reply without the comment keeps what is shown.
        if (!comment) return undefined
        state.info = comment
      }
      const page = readReplyPage(data.reply)
      return page ? pageRead(page) : first ? { rows: [], total: 0, pages: 0 } : undefined
    },
    refusalField: 'msg',
  })
  const composer = createComposerOf(app, {
    post: (text, replyTo) => postCommentReply(app, { id: state.id, replyId: replyTo, text }),
    emptyText: '回复内容不能为空',
    posted(reply) {
      const page = isRecord(reply) ? readReplyPage(reply.data) : undefined
      if (page) replies.showFirst(pageRead(page))
    },
    answerAlert: (reply) => (isRecord(reply) && Number(reply.status) === 1 ? app.alert('回复成功', 'success') : app.alert(replyText(reply), 'warning')),
    placeholder: (s) => `回复 ${s.replyNickname}：`,
    buttonText: () => '回复',
  })
  const state = reactive({
    id: 0,
    operate: '',
    info: undefined as CommentItem | undefined,
    showPageLoading: true,
    failed: false,
    ...toRefs(replies.state),
  })
  let activatedOnce = false

  const nameOf = (c: CommentItem) => c.nickname || displayName(c)

  /** "回复TA": on the comment (no target), or on one of its replies; the field takes the focus at once. */
  function startReply(target?: CommentItem) {
    const who = target ?? state.info
    composer.startReply({ id: target?.id ?? 0, name: who ? nameOf(who) : '' })
  }

  async function fetch() {
    const outcome = await replies.loadFirst()
    if (outcome === 'superseded') return
    state.failed = !state.info
    state.showPageLoading = false
    app.shell.endLoad()
    if (outcome === 'shown' && state.operate === 'reply' && !activatedOnce) {
      activatedOnce = true
      startReply()
    }
  }

  return {
    state,
    replies,
    composer,
    input: composer.input,
    startReply,
    /** The field took the focus by itself: the reply goes to the comment. */
    onFieldFocus() {
      if (composer.state.showAddComment) return
      if (composer.state.replyCommentId === 0 && state.info) composer.state.replyNickname = nameOf(state.info)
      composer.activate()
    },
    /** A tap on the mask. */
    dismiss() {
      composer.dismiss()
    },
    retry() {
      state.failed = false
      state.showPageLoading = true
      void fetch()
    },
    onLoad(query: Query) {
      const id = queryNumber(query, 'id', 0)
      if (id > 0) state.id = id
      if (query.operate === 'reply') state.operate = 'reply'
      void fetch()
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      void fetch()
    },
    onReachBottom() {
      void replies.loadMore()
    },
    onBackPress: () => composer.backPress(),
  }
}

export type CommentDetail = ReturnType<typeof createCommentDetail>
