// The comment layer: the first comments of the current video and the way to write one.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { replyText } from '@/common/envelope'
import { displayName, postComment, type CommentItem } from '@/components/comment/comment'
import { createPanelMotion, NO_ANIMATION, type FeedChannel, type SubWindows } from './overlayKit'
import { FEED_COMMENTS } from './shortVideo'

export interface CommentRow {
  key: number
  name: string
  time: string
  message: string
  reply: string
  avatar: string
}

export const COMMENT_PROMPT = '发表评论'

export function commentRowOf(c: CommentItem, reply: string): CommentRow {
  return { key: c.id, name: displayName(c), time: c.addTime, message: c.content, reply, avatar: c.avatar }
}

export function createCommentOverlay(app: AppContext, channel: FeedChannel, windows: SubWindows) {
  const state = reactive({
    id: 0,
    dataList: [] as CommentRow[],
    flag: true,
    placeholder: COMMENT_PROMPT,
    reply: '',
    sending: false,
  })
  const motion = createPanelMotion(() => windows.hide('comment'))

  async function send(text: string) {
    // One text, one post: a second send while it is on its way is dropped.
    if (state.sending || !text || state.id <= 0) return
    state.sending = true
    const landed = await postComment(app, { contentId: state.id, text })
    state.sending = false
    if (!landed.ok) return
    // Taken or rejected, the server's text says so; the rows are not reloaded.
    const message = replyText(landed.reply)
    if (message) app.shell.showToast({ title: message, icon: 'none' })
  }

  const stops = [
    channel.on('showComment', (video) => {
      if (video) {
        state.id = video.id
        state.dataList = video.commentList.slice(0, FEED_COMMENTS).map((c) => commentRowOf(c, state.reply))
      }
      state.flag = true
      motion.slideIn()
    }),
    channel.on('sendComment', (text) => void send(text)),
  ]

  return {
    state,
    motion: motion.state,
    /** The input bar: the input layer opens and takes the text. */
    write() {
      windows.show('input-box', NO_ANIMATION, () => {
        state.flag = false
        channel.emit('showInput', undefined)
      })
    },
    /** A writer's name: answered in the prompt only; posts carry no parent. */
    chooseReply(name: string) {
      state.reply = name
      state.placeholder = `回复 ${name} :`
    },
    hide: () => motion.hide(),
    dispose() {
      stops.forEach((stop) => stop())
      motion.dispose()
    },
  }
}

export type CommentOverlay = ReturnType<typeof createCommentOverlay>
