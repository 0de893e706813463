// The comment composer: a new comment or a reply, written in a sheet (detail screens) or in the
// input area at the foot of the all-comments screen, and posted to `addComment`.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Outcome } from '@/common/appServices'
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

export interface ComposerOptions {
  /** Posts the text, answering the comment `replyTo` (0: a new comment). */
  post(text: string, replyTo: number): Promise<Outcome<unknown>>
  /** The alert for an empty text. */
  emptyText: string
  /** The server took the post; `reply` is its answer. */
  posted?(reply: unknown): void
  /** The alert after the server's answer; the server's own text by default. */
  answerAlert?(reply: unknown): void
  placeholder?(state: ComposerState): string
  buttonText?(state: ComposerState): string
}

/** A comment composer posting new comments and replies of an item to `addComment`. */
export function createComposer(app: AppContext, contentId: () => number) {
  return createComposerOf(app, {
    post: (text, replyTo) => postComment(app, { contentId: contentId(), parentId: replyTo > 0 ? replyTo : undefined, text }),
    emptyText: '评论内容不能为空',
  })
}

export function createComposerOf(app: AppContext, options: ComposerOptions) {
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
      placeholder: () => (options.placeholder ?? composerPlaceholder)(state),
      buttonText: () => (options.buttonText ?? composerButton)(state),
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
    /** "回复TA" where the field opens and takes the focus at once (0: the comment itself). */
    startReply(target: { id: number; name: string }) {
      if (focusTimer) clearTimeout(focusTimer)
      focusTimer = undefined
      state.replyCommentId = target.id
      state.replyNickname = target.name
      state.showAddComment = true
      state.addCommentFocus = true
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
    async send() {
      const text = state.commentContent
      if (!text) {
        app.alert(options.emptyText)
        return
      }
      // A second tap while the post is on its way would post the same text twice.
      if (state.sending) return
      state.sending = true
      const outcome = await options.post(text, state.replyCommentId)
      state.sending = false
      if (!outcome.ok) return
      const reply = outcome.reply
      if (isOk(reply)) {
        state.showAddComment = false
        state.commentContent = ''
        clearTarget()
        focusLater(false)
        options.posted?.(reply)
      }
      if (options.answerAlert) options.answerAlert(reply)
      else app.alert(replyText(reply))
    },
  }
  return composer
}

export type Composer = ReturnType<typeof createComposerOf>
