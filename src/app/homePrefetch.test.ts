/*
 * Checks when the wait for the unseen home tab ends: at the tab's own signal, or at once if its
 * code fails to load. Each test sets the loader of the mocked view first, then starts prepareHome
 * and watches a flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { withPageShell } from './context'
import { homeDrawn, prepareHome } from './homePrefetch'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too.
 */
const views = vi.hoisted(() => ({ home: undefined as undefined | (() => Promise<unknown>) }))
vi.mock('./pageViews', () => ({
  PAGE_VIEWS: {
    // A getter, so each test's own loader is read at the time of use.
    get '/pages/article/index'() {
      return views.home
    },
  },
}))

/** prepareHome with a flag that turns true when its promise settles. */
function prepared() {
  const t = createTestContext()
  const state = { settled: false }
  void prepareHome(t.app).then(() => (state.settled = true))
  return { t, state }
}

describe('the home tab built under the launch guide', () => {
  it('is mounted unseen, and the wait ends when the tab (through its own page context) says it is drawn', async () => {
    views.home = () => Promise.resolve({})
    const { t, state } = prepared()
    await t.flush()
    expect(t.shell.nav).toEqual([{ op: 'prepareTab', url: '/pages/article/index' }])
    expect(state.settled).toBe(false)
    // A different context object with the same services, which are the key homeDrawn looks up.
    const own = withPageShell(t.app, { setTitle() {}, startPullDownRefresh() {}, stopPullDownRefresh() {}, pageScrollTo() {} })
    homeDrawn(own)
    await t.flush()
    expect(state.settled).toBe(true)
  })

  it('is not waited for when its code cannot be loaded', async () => {
    views.home = () => Promise.reject(new Error('offline'))
    const { t, state } = prepared()
    await t.flush()
    expect(state.settled).toBe(true)
    expect(t.shell.nav).toEqual([])
  })
})
