// A recording audio factory for player tests: instances that play nothing and report on demand.
import type { AudioEventName, AudioFactory, AudioInstance } from '@/platform/audio'

export interface FakeAudio extends AudioInstance {
  currentTime: number
  duration: number
  paused: boolean
  preload: boolean
  plays: number
  pauses: number
  seeks: number[]
  destroyed: boolean
  /** Reports an event, also after `destroy` (a late report the players must ignore). */
  emit(event: AudioEventName, at?: { currentTime?: number; duration?: number }): void
}

/**
 * Each factory call appends its instance to `created`, so a test reaches the audio a player has
 * just made through `last()`, which is undefined before the first call.
 */
export function createFakeAudio() {
  const created: FakeAudio[] = []
  const factory: AudioFactory = ({ src, preload = false }) => {
    const listeners = new Map<AudioEventName, (() => void)[]>()
    const audio: FakeAudio = {
      src,
      preload,
      currentTime: 0,
      duration: 0,
      paused: true,
      plays: 0,
      pauses: 0,
      seeks: [],
      destroyed: false,
      // Only counts and flips `paused`; no event follows, so a test must call `emit` to make the
      // player react.
      play() {
        audio.plays++
        audio.paused = false
      },
      pause() {
        audio.pauses++
        audio.paused = true
      },
      seek(seconds) {
        audio.seeks.push(seconds)
        audio.currentTime = seconds
      },
      on(event, listener) {
        // Stores a new array instead of pushing, so a listener added while `emit` is looping first
        // runs on the next emit.
        listeners.set(event, [...(listeners.get(event) ?? []), listener])
      },
      destroy() {
        audio.destroyed = true
      },
      emit(event, at = {}) {
        // State is copied in before the listeners run, so a handler that reads `currentTime` sees
        // the reported value.
        Object.assign(audio, at)
        listeners.get(event)?.forEach((l) => l())
      },
    }
    created.push(audio)
    return audio
  }
  return { factory, created, last: () => created[created.length - 1] }
}
