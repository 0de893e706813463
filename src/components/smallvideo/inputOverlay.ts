// The input layer: the field, with the keyboard, in which a comment is written.
import { reactive } from 'vue'
import type { PlatformName } from '@/platform/device'
import { composerText } from '@/components/comment/composer'
import type { FeedChannel, SubWindows } from './overlayKit'

export const CLOSE_DELAY_MS = 200

export function createInputOverlay(channel: FeedChannel, windows: SubWindows, platform: PlatformName) {
  const state = reactive({
    flag: false,
    message: '',
    /** Px kept between the caret and the keyboard. */
    space: platform === 'ios' ? -50 : 0,
    /** The field holds the focus (the keyboard is open). */
    focus: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  function quit() {
    if (timer) clearTimeout(timer)
    timer = undefined
    state.focus = false
    state.message = ''
    channel.emit('showComment', undefined)
    windows.hide('input-box')
    state.flag = false
  }

  const stop = channel.on('showInput', () => {
    state.flag = true
    state.focus = true
  })

  return {
    state,
    setMessage(raw: string) {
      state.message = raw
    },
    /** An empty text sends nothing. */
    send() {
      const text = composerText(state.message)
      if (!text) return
      channel.emit('sendComment', text)
      quit()
    },
    close() {
      if (!state.flag || timer) return
      state.focus = false
      timer = setTimeout(quit, CLOSE_DELAY_MS)
    },
    blurred() {
      state.focus = false
    },
    dispose() {
      stop()
      if (timer) clearTimeout(timer)
    },
  }
}

export type InputOverlay = ReturnType<typeof createInputOverlay>
