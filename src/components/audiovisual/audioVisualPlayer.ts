// The playlist player of the audio-visual tab: it plays the page's playlist (oldest first), and the
// end of a track plays the one added before it.
import { computed, reactive } from 'vue'
import type { AudioFactory } from '@/platform/audio'
import { createPlayerCore, initialPlayerState, timeText, type PlayerItem } from '@/components/audio/playerCore'

export interface PlaylistEntry extends PlayerItem {
  active: boolean
}

export function createAudioVisualPlayer(factory: AudioFactory, list: () => PlaylistEntry[]) {
  const state = reactive({ ...initialPlayerState(), current_index: -1 })
  const core = createPlayerCore(factory, state, () => previous())

  const valid = (k: number) => Number.isInteger(k) && k >= 0 && k < list().length

  function load(k: number) {
    state.current_index = k
    core.load(list()[k], true)
    // An entry without a file plays nothing, and the control must not claim it does.
    state.audioPlay = core.hasInstance()
  }

  /** Moves the current track to position k (an older or newer one). */
  function moveTo(k: number) {
    const entries = list()
    const old = entries[state.current_index]
    if (old) old.active = false
    entries[k].active = true
    load(k)
  }

  function play(k: number) {
    list().forEach((e, i) => (e.active = i === k))
    if (valid(k)) load(k)
  }

  /** Towards the newer end of the playlist. */
  function next() {
    if (state.current_index >= 0 && state.current_index < list().length - 1) moveTo(state.current_index + 1)
  }

  /** Towards the older end; also what the end of a track does. */
  function previous() {
    if (state.current_index > 0 && state.current_index < list().length) moveTo(state.current_index - 1)
  }

  function cleanPlayList() {
    const current = list()[state.current_index]
    if (current) current.active = false
    core.release()
    state.audioPlay = false
    state.currentTime = 0
    state.duration = 0
    state.current_index = -1
    state.url = ''
    state.current_id = ''
  }

  function removed(position: number) {
    if (state.current_index < 0) return
    // What plays was taken out: it stops rather than play on under a position that is now another entry's.
    if (position === state.current_index) cleanPlayList()
    else if (position < state.current_index) state.current_index -= 1
  }

  /** On creation: the oldest entry, playing at once. */
  function start() {
    if (list().length === 0) return
    list().forEach((e, i) => (e.active = i === 0))
    state.current_index = 0
    state.audioPlay = false
    core.load(list()[0], true)
  }

  return {
    state,
    timeLabel: computed(() => `${timeText(state.currentTime)}/${timeText(state.duration)}`),
    currentTimeText: computed(() => timeText(state.currentTime)),
    durationText: computed(() => timeText(state.duration)),
    start,
    play,
    next,
    previous,
    cleanPlayList,
    removed,
    tapPlay() {
      if (core.hasInstance()) {
        if (state.audioPlay) core.pause()
        else core.resume()
      } else if (list().length > 0) play(list().length - 1)
    },
    slideStart: core.slideStart,
    sliding: core.sliding,
    slideEnd: core.slideEnd,
    slideCancel: core.slideCancel,
    dispose: core.release,
  }
}

export type AudioVisualPlayer = ReturnType<typeof createAudioVisualPlayer>
