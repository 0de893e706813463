// One comment with its replies: the first page of replies comes with the comment, further pages
// of 10 load at the foot; a reply is posted from the input area and the list shows it at once.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import { isOk, isRecord, replyText } from '@/common/envelope'
import { displayName, notShownYet, readComment, type CommentItem } from '@/components/comment/comment'
import { composerText, FOCUS_DELAY_MS, type CommentInputModel } from '@/components/comment/composer'
import { postCommentReply, readReplyPage, requestCommentDetail, type ReplyPage } from '@/components/comment/replies'

export function createCommentDetail(app: AppContext) {
  const state = reactive({
    id: 0,
    operate: '',
    info: undefined as CommentItem | undefined,
    showAddReply: false,
    addReplyFocus: false,
    commentContent: '',
    showPageLoading: true,
    replies: [] as CommentItem[],
    replyCount: 0,
    /** Reply pages shown so far, counted from 1. */
    replyPage: 0,
    replyTotalPage: 0,
    /** The reply being answered; undefined answers the comment itself. */
    replyTarget: undefined as CommentItem | undefined,
    sending: false,
  })
  let generation = 0
  let loadingMore = false
  let activatedOnce = false
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function setFocus(focus: boolean, delay: number) {
    if (focusTimer) clearTimeout(focusTimer)
    focusTimer = undefined
    if (delay === 0) state.addReplyFocus = focus
    else focusTimer = setTimeout(() => (state.addReplyFocus = focus), delay)
  }

  function showReplies(page: ReplyPage) {
    state.replies = page.list
    state.replyCount = page.count
    state.replyTotalPage = page.totalPage
    state.replyPage = 1
  }

  function fetch() {
    const mine = ++generation
    loadingMore = false
    requestCommentDetail(app, state.id, undefined, {
      success(reply) {
        if (mine !== generation) return
        if (!isOk(reply)) return app.alert(replyText(reply, 'msg'))
        const data = (reply as { data?: unknown }).data
        const comment = readComment(data)
        // A reply without the comment keeps what is shown.
        if (!comment || !isRecord(data)) return
        state.info = comment
        showReplies(readReplyPage(data.reply) ?? { count: 0, list: [], totalPage: 0 })
        state.showPageLoading = false
        if (state.operate === 'reply' && !activatedOnce) {
          activatedOnce = true
          startReply()
        }
      },
      complete() {
        app.shell.stopPullDownRefresh()
        app.shell.hideLoading()
      },
    })
  }

  function loadMoreReplies() {
    if (loadingMore || state.replyPage === 0 || state.replyPage >= state.replyTotalPage) return
    loadingMore = true
    const mine = generation
    requestCommentDetail(app, state.id, state.replyPage + 1, {
      success(reply) {
        if (mine !== generation) return
        if (!isOk(reply)) return app.alert(replyText(reply, 'msg'))
        const page = isRecord(reply) && isRecord(reply.data) ? readReplyPage(reply.data.reply) : undefined
        if (!page) {
          // Nothing to add: what is shown stays and paging ends.
          state.replyTotalPage = state.replyPage
          return
        }
        state.replies.push(...notShownYet(state.replies, page.list))
        state.replyCount = page.count
        state.replyTotalPage = page.totalPage
        state.replyPage += 1
      },
      complete() {
        if (mine === generation) loadingMore = false
      },
    })
  }

  /** "回复TA": on the comment, or on one of its replies; the field takes the focus at once. */
  function startReply(target?: CommentItem) {
    state.replyTarget = target
    state.showAddReply = true
    setFocus(true, 0)
  }

  const nickname = () => {
    const who = state.replyTarget ?? state.info
    return who ? who.nickname || displayName(who) : ''
  }

  function send() {
    const text = state.commentContent
    if (!text) return app.alert('回复内容不能为空')
    if (state.sending) return
    state.sending = true
    postCommentReply(
      app,
      { id: state.id, replyId: state.replyTarget?.id ?? 0, text },
      {
        success(reply) {
          if (!isOk(reply)) return app.alert(replyText(reply), 'warning')
          const page = isRecord(reply) ? readReplyPage(reply.data) : undefined
          if (page) {
            generation++
            loadingMore = false
            showReplies(page)
          }
          state.commentContent = ''
          state.replyTarget = undefined
          state.showAddReply = false
          setFocus(false, FOCUS_DELAY_MS)
          app.alert('回复成功', 'success')
        },
        complete() {
          state.sending = false
        },
      },
    )
  }

  const input: CommentInputModel = {
    text: () => state.commentContent,
    focused: () => state.addReplyFocus,
    busy: () => state.sending,
    placeholder: () => `回复 ${nickname()}：`,
    buttonText: () => '回复',
    setText: (raw) => (state.commentContent = composerText(raw)),
    send,
  }

  return {
    state,
    input,
    startReply,
    /** The field took the focus by itself. */
    onFieldFocus() {
      if (state.showAddReply) return
      state.showAddReply = true
      setFocus(true, FOCUS_DELAY_MS)
    },
    /** A tap on the mask. */
    dismiss() {
      state.showAddReply = false
      setFocus(false, FOCUS_DELAY_MS)
    },
    onLoad(query: Query) {
      const id = queryNumber(query, 'id', 0)
      if (id > 0) state.id = id
      if (query.operate === 'reply') state.operate = 'reply'
      fetch()
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      fetch()
    },
    onReachBottom() {
      loadMoreReplies()
    },
    hasMoreReplies: () => state.replyPage > 0 && state.replyPage < state.replyTotalPage,
  }
}

export type CommentDetail = ReturnType<typeof createCommentDetail>
