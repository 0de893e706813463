import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingMore from './LoadingMore.vue'

/** An IntersectionObserver the test drives: `show(seen)` reports the row in or out of sight. */
function fakeObserver() {
  const made: { show: (seen: boolean) => void; disconnected: boolean }[] = []
  class Fake {
    disconnected = false
    constructor(private readonly cb: IntersectionObserverCallback) {
      made.push(this as unknown as (typeof made)[number])
    }
    /**
     * Does nothing, so no report arrives until the test calls show.
     */
    observe() {}
    disconnect() {
      this.disconnected = true
    }
    show(seen: boolean) {
      this.cb([{ isIntersecting: seen } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  return made
}

afterEach(() => vi.unstubAllGlobals())

describe('loading foot row', () => {
  it('stands still out of sight and spins again in sight; stops watching when gone', async () => {
    const made = fakeObserver()
    const wrapper = mount(LoadingMore)
    const row = () => wrapper.find('.list-loading')
    // Before the first report the row counts as visible and spins.
    expect(row().classes()).not.toContain('list-loading-still')
    for (const [seen, still] of [
      [false, true],
      [true, false],
      [false, true],
    ] as const) {
      made[0].show(seen)
      await wrapper.vm.$nextTick()
      expect(row().classes().includes('list-loading-still')).toBe(still)
    }
    expect(row().text()).toContain('加载中...')
    wrapper.unmount()
    // Unmounting has to release the observer, or it would go on watching a removed row.
    expect(made[0].disconnected).toBe(true)
  })
})
