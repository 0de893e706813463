/*
 * Checks step by step when content below the fold may be drawn. A small host component renders
 * "all" or "first" from the ref that `useBelowFold` returns, and the tests release frames, timers
 * and idle slots by hand to see which of them turns it. Fake timers are switched on before
 * `clock()` puts in its stubs, so the stubs stay in force.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { PAGE_ENTRY_KEY } from '@/app/injection'
import type { PageEntry } from '@/app/navigator'
import { useBelowFold } from './useBelowFold'

// Frames and idle slots run only when the test says so.
function clock() {
  const frames: FrameRequestCallback[] = []
  const idle: IdleRequestCallback[] = []
  // `push` returns the new length, which serves as the numeric handle the real function would
  // give.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
  return {
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // waits for the next `paint()`.
    paint: () => frames.splice(0).forEach((f) => f(0)),
    idle: () => idle.splice(0).forEach((f) => f({ didTimeout: false, timeRemaining: () => 10 })),
  }
}

function host(ready: { value: boolean }, entry?: Pick<PageEntry, 'visible'>) {
  return mount(
    defineComponent(() => {
      // The value is read inside the getter, so the watcher in the composable tracks it.
      const below = useBelowFold(() => ready.value)
      return () => h('div', below.value ? 'all' : 'first')
    }),
    entry ? { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } } : {},
  )
}

describe('drawing below the fold', () => {
  // Without this the stubbed globals and fake timers would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the content, then for its paint, then for an idle slot, and stays drawn', async () => {
    vi.useFakeTimers()
    const c = clock()
    const ready = ref(false)
    const w = host(ready)
    // A whole round of frame, timers and idle slot while the content is not ready: nothing may
    // have been queued.
    c.paint()
    vi.runAllTimers()
    c.idle()
    await nextTick()
    expect(w.text()).toBe('first')
    ready.value = true
    await nextTick()
    // An idle slot before the paint has no effect, because the idle request is made only after the
    // paint.
    c.idle()
    await nextTick()
    expect(w.text()).toBe('first')
    c.paint()
    vi.runAllTimers()
    await nextTick()
    expect(w.text()).toBe('first')
    c.idle()
    await nextTick()
    expect(w.text()).toBe('all')
    ready.value = false
    await nextTick()
    expect(w.text()).toBe('all')
  })

  it('a page built out of sight draws the rest only once it is shown and painted', async () => {
    vi.useFakeTimers()
    const c = clock()
    // Reactive, so that changing `visible` sets off the watcher. The content is ready from the
    // start, and only this flag holds the drawing back.
    const entry = reactive({ visible: false })
    const w = host(ref(true), entry)
    c.paint()
    vi.runAllTimers()
    c.idle()
    await nextTick()
    expect(w.text()).toBe('first')
    entry.visible = true
    await nextTick()
    c.paint()
    vi.runAllTimers()
    c.idle()
    await nextTick()
    expect(w.text()).toBe('all')
  })
})
