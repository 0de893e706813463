// The audio screen: `cms-audio-player` above the tabs "简介" (title, source, date, the
// description, the editor) and "评论"; the player starts once the item has loaded and stops on back.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PlayerItem } from '@/components/audio/playerCore'
import { createMediaDetail, mediaOf } from '@/components/video/mediaDetail'

/** What the screen asks of its player element. */
export interface AudioPlayerPort {
  play(): void
  stop(): void
}

export function createAudioDetail(app: AppContext) {
  const state = reactive({
    /** The player item: the item's id and its audio file. */
    player: undefined as (PlayerItem & { id: string; audio_url: string }) | undefined,
    content: '',
  })
  let port: AudioPlayerPort | undefined
  let playWhenBound = false

  async function start() {
    // The player reads its item when it starts: let the new item reach it first.
    await nextTick()
    if (port) port.play()
    else playWhenBound = true
  }

  const media = createMediaDetail(app, {
    shareImg: 'logo',
    shown(entry) {
      const { externalSource, content } = mediaOf(entry)
      state.player = { id: entry.id, audio_url: externalSource }
      state.content = content
      void start()
    },
    clearIntro() {},
    async loadIntro(scroller) {
      // The intro shows the item alone: nothing to ask for.
      scroller.endSuccess()
    },
  })

  return {
    ...media,
    media,
    audio: state,
    bindPlayer(player: AudioPlayerPort | undefined) {
      port = player
      if (port && playWhenBound) {
        playWhenBound = false
        port.play()
      }
    },
    onBackPress() {
      if (media.onBackPress()) return true
      port?.stop()
      return false
    },
  }
}

export type AudioDetail = ReturnType<typeof createAudioDetail>
