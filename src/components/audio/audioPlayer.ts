// The single audio player of the audio screen: one item, started and stopped by its host.
import { computed, reactive } from 'vue'
import type { AudioFactory } from '@/platform/audio'
import { createPlayerCore, initialPlayerState, timeText, type PlayerItem } from './playerCore'

export function createAudioPlayer(factory: AudioFactory, item: () => PlayerItem | undefined) {
  const state = reactive(initialPlayerState())
  const core = createPlayerCore(factory, state, () => undefined)

  function play() {
    // Set here and not left to the instance's 'play' report: with an empty address no instance
    // exists to report, and the flag stays true until stop.
    state.audioPlay = true
    core.load(item(), true)
  }

  function stop() {
    state.audioPlay = false
    state.currentTime = 0
    state.duration = 0
    // Once released, the old instance fails the core's check for the one in use, so a late report
    // cannot refill the fields cleared here.
    core.release()
    state.url = ''
    state.current_id = ''
  }

  return {
    state,
    timeLabel: computed(() => `${timeText(state.currentTime)}/${timeText(state.duration)}`),
    play,
    stop,
    tapPlay() {
      // No instance means not started, stopped, or an empty address, so the item is loaded anew.
      if (!core.hasInstance()) play()
      else if (state.audioPlay) core.pause()
      else core.resume()
    },
    slideStart: core.slideStart,
    sliding: core.sliding,
    slideEnd: core.slideEnd,
    slideCancel: core.slideCancel,
    dispose: core.release,
  }
}

export type AudioPlayerModel = ReturnType<typeof createAudioPlayer>
