// The complaint layer: a reason and a description for the current video, sent as the complaint
// screen sends them.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { COMPLAIN_REASONS, DONE_MS, MAX_DESC_LENGTH, sendComplaint, type ComplainType } from '@/pages/article/complain'
import { createPanelMotion, type FeedChannel, type SubWindows } from './overlayKit'

export function createComplainOverlay(app: AppContext, channel: FeedChannel, windows: SubWindows) {
  const state = reactive({
    id: 0,
    type: 'sqds' as ComplainType,
    complain_desc: '',
    placeholder: '举报描述',
    sending: false,
  })
  const motion = createPanelMotion(() => windows.hide('complains'))
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = channel.on('showComment', (video) => {
    if (video) state.id = video.id
    motion.slideIn()
  })

  return {
    state,
    motion: motion.state,
    reasons: COMPLAIN_REASONS,
    choose(type: ComplainType) {
      state.type = type
    },
    setDesc(text: string) {
      state.complain_desc = text.slice(0, MAX_DESC_LENGTH)
    },
    async submit() {
      if (state.sending || timer || state.id <= 0) return
      state.sending = true
      const accepted = await sendComplaint(app, state)
      state.sending = false
      // A complaint that failed or was refused is not reported as sent: the layer stays open.
      if (!accepted) return
      app.shell.showToast({ title: '提交成功', icon: 'success', duration: DONE_MS })
      timer = setTimeout(() => {
        timer = undefined
        windows.hide('complains')
        motion.reset()
      }, DONE_MS)
    },
    hide: () => motion.hide(),
    dispose() {
      stop()
      motion.dispose()
      if (timer) clearTimeout(timer)
    },
  }
}

export type ComplainOverlay = ReturnType<typeof createComplainOverlay>
