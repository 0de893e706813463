// The comment composer: a new comment or a reply, written in a sheet (detail screens) or in the
// input area at the foot of the all-comments screen, and posted to `addComment`.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isOk, replyText } from '@/common/envelope'
import { displayName, postComment, type CommentItem } from './comment'

export const MAX_COMMENT_LENGTH = 200
export const FOCUS_DELAY_MS = 200

export interface ComposerState {
  showAddComment: boolean
  addCommentFocus: boolean
  commentContent: string
  replyCommentId: number
  replyNickname: string
  sending: boolean
}

/**
 * The stored form of what was typed: trimmed, at most 200 characters. Characters are counted as
 * the field and the server count them, by code point, so an emoji is one and is never cut in half.
 */
export function composerText(raw: string): string {
  const text = raw.trim()
  const chars = Array.from(text)
  return chars.length > MAX_COMMENT_LENGTH ? chars.slice(0, MAX_COMMENT_LENGTH).join('') : text
}

export function composerPlaceholder(s: Pick<ComposerState, 'replyCommentId' | 'replyNickname'>): string {
  return s.replyCommentId > 0 ? `回复 ${s.replyNickname}：` : '发表评论'
}

export function composerButton(s: Pick<ComposerState, 'replyCommentId'>): string {
  return s.replyCommentId > 0 ? '回复' : '发表'
}

/** What the shared text field with its button needs from the screen that holds it. */
export interface CommentInputModel {
  /** The stored, trimmed text. */
  text(): string
  focused(): boolean
  busy(): boolean
  placeholder(): string
  buttonText(): string
  setText(raw: string): void
  send(): void
}

export function createComposer(app: AppContext, contentId: () => number) {
  const state = reactive<ComposerState>({
    showAddComment: false,
    addCommentFocus: false,
    commentContent: '',
    replyCommentId: 0,
    replyNickname: '',
    sending: false,
  })
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function focusLater(focus: boolean) {
    if (focusTimer) clearTimeout(focusTimer)
    focusTimer = setTimeout(() => {
      focusTimer = undefined
      state.addCommentFocus = focus
    }, FOCUS_DELAY_MS)
  }

  function clearTarget() {
    state.replyCommentId = 0
    state.replyNickname = ''
  }

  const composer = {
    state,
    input: {
      text: () => state.commentContent,
      focused: () => state.addCommentFocus,
      busy: () => state.sending,
      placeholder: () => composerPlaceholder(state),
      buttonText: () => composerButton(state),
      setText: (raw: string) => composer.setText(raw),
      send: () => composer.send(),
    } satisfies CommentInputModel,
    /** "发表评论": a new comment in a fresh sheet. */
    openNew() {
      state.showAddComment = true
      state.commentContent = ''
      clearTarget()
      focusLater(true)
    },
    /** "回复TA" on a row: a reply in a fresh sheet. */
    openReply(row: CommentItem) {
      composer.openNew()
      state.replyCommentId = row.id
      state.replyNickname = displayName(row)
    },
    /** The back key while the sheet is open closes the sheet, not the page. */
    backPress(): boolean {
      if (!state.showAddComment) return false
      composer.close()
      return true
    },
    /** The sheet was dismissed: what was typed is discarded. */
    close() {
      state.showAddComment = false
      state.commentContent = ''
      clearTarget()
      focusLater(false)
    },
    /** The foot input area: "回复TA" only changes the target; nothing opens or takes the focus. */
    setReplyTarget(row: CommentItem) {
      state.replyCommentId = row.id
      state.replyNickname = displayName(row)
    },
    /** The foot input area took the focus: the mask shows. */
    activate() {
      if (state.showAddComment) return
      state.showAddComment = true
      focusLater(true)
    },
    /** A tap on the mask of the foot input area: the text and the target stay. */
    dismiss() {
      state.showAddComment = false
      focusLater(false)
    },
    setText(raw: string) {
      state.commentContent = composerText(raw)
    },
    send() {
      const text = state.commentContent
      if (!text) {
        app.alert('评论内容不能为空')
        return
      }
      // A second tap while the post is on its way would post the same text twice.
      if (state.sending) return
      state.sending = true
      const wasReply = state.replyCommentId > 0
      postComment(
        app,
        { contentId: contentId(), parentId: wasReply ? state.replyCommentId : undefined, text },
        {
          success(reply) {
            if (isOk(reply)) {
              state.showAddComment = false
              state.commentContent = ''
              if (wasReply) clearTarget()
              focusLater(false)
            }
            app.alert(replyText(reply))
          },
          complete() {
            state.sending = false
          },
        },
      )
    },
  }
  return composer
}

export type Composer = ReturnType<typeof createComposer>
