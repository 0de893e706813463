// A long first screen is drawn in two steps: what the reader sees first, and, once that has been
// painted and the page is idle, what lies below it. Mounting everything in one task kept a slow
// phone from painting anything for most of a second.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterPaint, whenIdle } from '@/platform/idle'

/** Becomes true (and stays) after the first paint that follows `ready()` turning true. */
export function useBelowFold(ready: () => boolean): Ref<boolean> {
  const shown = ref(false)
  let cancel: (() => void) | undefined
  let gone = false
  watch(
    ready,
    (now) => {
      if (!now || cancel || gone) return
      cancel = afterPaint(() =>
        whenIdle(
          () => {
            if (!gone) shown.value = true
          },
          { timeoutMs: 300, fallbackMs: 16 },
        ),
      )
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    gone = true
    cancel?.()
  })
  return shown
}
