// The list player of audio rows: previous / next within the list, playing on to the last entry.
import { computed, reactive } from 'vue'
import type { AudioFactory } from '@/platform/audio'
import { createPlayerCore, initialPlayerState, timeText, type PlayerItem } from './playerCore'

export function createAudioPlayerList(factory: AudioFactory, list: () => PlayerItem[]) {
  const state = reactive({ ...initialPlayerState(), current_index: -1 })
  const core = createPlayerCore(factory, state, () => next())

  /** Makes entry `index` current, ready but not playing. */
  function switchTo(index: number) {
    state.current_index = index
    state.audioPlay = false
    core.load(list()[index], false)
  }

  function next() {
    const count = list().length
    if (state.current_index > -1 && state.current_index < count - 1) {
      switchTo(state.current_index + 1)
      core.resume()
    }
  }

  function previous() {
    const count = list().length
    if (state.current_index > 0 && state.current_index < count) {
      switchTo(state.current_index - 1)
      core.resume()
    }
  }

  /** (Re)starts on the first entry of the current list. */
  function reset() {
    core.release()
    state.audioPlay = false
    if (list().length > 0) switchTo(0)
    else {
      state.current_index = -1
      core.load(undefined, false)
    }
  }

  reset()

  return {
    state,
    timeLabel: computed(() => `${timeText(state.currentTime)}/${timeText(state.duration)}`),
    previous,
    next,
    reset,
    tapPlay() {
      if (!core.hasInstance()) return
      if (state.audioPlay) core.pause()
      else core.resume()
    },
    /** For the host: plays the current entry. */
    play: () => core.resume(),
    /** For the host: stops and goes back to the start of the current entry. */
    stop() {
      core.pause()
      core.seek(0)
      state.audioPlay = false
      state.currentTime = 0
    },
    slideStart: core.slideStart,
    sliding: core.sliding,
    slideEnd: core.slideEnd,
    slideCancel: core.slideCancel,
    dispose: core.release,
  }
}

export type AudioPlayerListModel = ReturnType<typeof createAudioPlayerList>
