import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { withPageShell } from './context'
import { homeDrawn, prepareHome, warmArticleScreen } from './homePrefetch'

const views = vi.hoisted(() => ({ home: undefined as undefined | (() => Promise<unknown>), article: undefined as undefined | (() => Promise<unknown>) }))
vi.mock('./pageViews', () => ({
  PAGE_VIEWS: {
    get '/pages/article/index'() {
      return views.home
    },
    get '/pages/article/detail'() {
      return views.article
    },
  },
}))
// Work queued for an idle moment runs when the test says so.
const idle = vi.hoisted(() => ({ queued: [] as (() => void)[] }))
vi.mock('@/platform/idle', () => ({ whenIdle: (work: () => void) => void idle.queued.push(work) }))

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

describe('the article screen loaded ahead', () => {
  it.each([
    ['loads its code once the page is idle, and a failed load stays quiet', false, 1],
    ['loads nothing when the reader saves data', true, 0],
  ])('%s', async (_name, saveData, loads) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData } })
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    views.article = load
    idle.queued = []
    warmArticleScreen()
    expect(load).not.toHaveBeenCalled()
    idle.queued.splice(0).forEach((w) => w())
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(loads)
    Object.defineProperty(navigator, 'connection', { configurable: true, value: undefined })
  })
})

