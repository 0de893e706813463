// What both audio players share: the time text, the instance in use and the slider.
import type { InjectionKey } from 'vue'
import { asText } from '@/common/envelope'
import { createHtmlAudio, type AudioFactory, type AudioInstance } from '@/platform/audio'

export interface PlayerItem {
  id?: number | string
  audio_url?: string
}

export interface PlayerState {
  url: string
  current_id: number | string
  /** The play control shows the pause picture. */
  audioPlay: boolean
  currentTime: number
  duration: number
  /** The reader holds the slider. */
  lock: boolean
}

/** Lets tests and native shells hand the players another audio implementation. */
export const AUDIO_FACTORY: InjectionKey<AudioFactory> = Symbol('audioFactory')
export const defaultAudioFactory: AudioFactory = createHtmlAudio

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "mm:ss" with minutes uncapped; anything that is not a positive length shows "00:00". */
export function timeText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00'
  return `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}`
}

export function initialPlayerState(): PlayerState {
  return { url: '', current_id: '', audioPlay: false, currentTime: 0, duration: 0, lock: false }
}

export function createPlayerCore(factory: AudioFactory, state: PlayerState, onEnded: () => void) {
  let instance: AudioInstance | undefined

  function release() {
    const old = instance
    instance = undefined
    old?.destroy()
  }

  /** Takes the item as the current one; an empty address leaves no instance. */
  function load(item: PlayerItem | undefined, startNow: boolean) {
    release()
    state.url = asText(item?.audio_url).trim()
    state.current_id = item?.id ?? ''
    state.currentTime = 0
    state.duration = 0
    if (!state.url) return
    const created = factory({ src: state.url, preload: startNow })
    instance = created
    // A released instance may still report late; only the one in use changes the state.
    const whileCurrent = (fn: () => void) => () => {
      if (instance === created) fn()
    }
    const position = whileCurrent(() => {
      if (!state.lock) state.currentTime = created.currentTime
      state.duration = created.duration
    })
    created.on('play', whileCurrent(() => (state.audioPlay = true)))
    created.on('pause', whileCurrent(() => (state.audioPlay = false)))
    created.on('error', whileCurrent(() => (state.audioPlay = false)))
    created.on('ended', whileCurrent(onEnded))
    created.on('timeupdate', position)
    created.on('canplay', position)
    if (startNow) created.play()
  }

  return {
    load,
    release,
    hasInstance: () => instance !== undefined,
    resume: () => instance?.play(),
    pause: () => instance?.pause(),
    seek: (seconds: number) => instance?.seek(seconds),
    slideStart() {
      state.lock = true
    },
    /** While held, the time text follows the finger. */
    sliding(value: number) {
      if (state.lock) state.currentTime = value
    },
    /** Let go without a new value. */
    slideCancel() {
      state.lock = false
    },
    slideEnd(value: number) {
      state.lock = false
      state.currentTime = value
      if (!instance) return
      instance.seek(value)
      instance.play()
    },
  }
}

export type PlayerCore = ReturnType<typeof createPlayerCore>
