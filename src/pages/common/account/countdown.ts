// The SMS button's countdown: 60 steps of one second, whatever the server answered.
import { computed, reactive } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_STEP_MS = 1000

/** "获取验证码" when idle, else the seconds left with two digits ("05秒后重新获取"). */
export function countdownLabel(second: number): string {
  if (second <= 0) return '获取验证码'
  return `${second < 10 ? `0${second}` : second}秒后重新获取`
}

export function createCountdown() {
  const state = reactive({ second: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.second = 0
  }

  return {
    state,
    label: computed(() => countdownLabel(state.second)),
    get running() {
      return state.second > 0
    },
    start() {
      stop()
      state.second = COUNTDOWN_SECONDS
      timer = setInterval(() => {
        state.second -= 1
        if (state.second <= 0) stop()
      }, COUNTDOWN_STEP_MS)
    },
    stop,
  }
}
