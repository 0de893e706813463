// A long first screen is drawn in two steps: what the reader sees first, and, once that has been
// painted and the page is idle, what lies below it. Mounting everything in one task kept a slow
// phone from painting anything for most of a second.
import { inject, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { PAGE_ENTRY_KEY } from '@/app/injection'
import { afterPaint, whenIdle } from '@/platform/idle'

/**
 * Becomes true (and stays) after the first paint that follows `ready()` turning true while the
 * page is in front. A page built out of sight (the home tab under the launch guide) draws only
 * its first screen until it is shown: the rest would only lengthen the building.
 */
export function useBelowFold(ready: () => boolean): Ref<boolean> {
  const entry = inject(PAGE_ENTRY_KEY, undefined)
  const shown = ref(false)
  let cancel: (() => void) | undefined
  let gone = false
  watch(
    () => ready() && (entry?.visible ?? true),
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
