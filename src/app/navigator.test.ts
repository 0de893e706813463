/*
 * Drives the navigator without any views: setup() builds one with a log, and attach() plays the
 * part of the mounted pages by giving entries handlers that record their lifecycle calls. A test
 * navigates, attaches, and compares the log or the list of open entries. Since load and show are
 * recorded once handlers are attached, the place of each attach() call decides what the log holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type PageEntry, type PageHandlers } from './navigator'

function setup() {
  const events: string[] = []
  const onQuit = vi.fn()
  // The callback gets the path without its query, so the log entry for /pages/nowhere?token=abc
  // reads "unknown /pages/nowhere".
  const nav = createNavigator({ onQuit, onUnknownRoute: (p) => events.push(`unknown ${p}`) })
  // Stand in for the page views: attach handlers that record every lifecycle call.
  const attach = (extra: PageHandlers = {}) => {
    for (const entry of nav.entries()) {
      // Entries that already have handlers are passed over, so attach() can be repeated after each
      // navigation and reaches just the new pages.
      if (entry.handlers) continue
      const name = entry.address
      nav.attach(entry, {
        onLoad: (q) => void events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => void events.push(`${name} show`),
        onHide: () => void events.push(`${name} hide`),
        onUnload: () => void events.push(`${name} unload`),
        ...extra,
      })
    }
  }
  return { nav, events, onQuit, attach }
}

const paths = (entries: PageEntry[]) => entries.map((e) => e.address)

describe('page stack', () => {
  it('loads with string query fields, then shows; the covered page hides and shows again on back', () => {
    const { nav, events, attach } = setup()
    nav.switchTab('/pages/article/index')
    attach()
    // The tab records its hide at this push, before the new page has any handlers; load and show
    // of the new page follow with the next attach().
    nav.push('/pages/article/detail?id=5&from=%E9%A6%96%E9%A1%B5')
    attach()
    expect(events).toEqual([
      '/pages/article/index load {}',
      '/pages/article/index show',
      '/pages/article/index hide',
      '/pages/article/detail?id=5&from=%E9%A6%96%E9%A1%B5 load {"id":"5","from":"首页"}',
      '/pages/article/detail?id=5&from=%E9%A6%96%E9%A1%B5 show',
    ])
    // Emptied in place, because the attached handlers keep writing to this same array.
    events.length = 0
    nav.back()
    // The closed page unloads before the one under it shows. The tab gets show but no second load,
    // since it stayed alive.
    expect(events).toEqual(['/pages/article/detail?id=5&from=%E9%A6%96%E9%A1%B5 unload', '/pages/article/index show'])
  })

  it('resolves relative targets against the current page folder', () => {
    const { nav } = setup()
    nav.switchTab('/pages/article/index')
    nav.push('search')
    expect(nav.top()?.path).toBe('/pages/article/search')
    nav.push('comment?article_id=3')
    expect(nav.top()?.address).toBe('/pages/article/comment?article_id=3')
    // Resolved against the folder of the page on top, /pages/article/comment, so ".." leads to
    // /pages and the target to /pages/common/login.
    nav.push('../common/login')
    expect(nav.top()?.path).toBe('/pages/common/login')
  })

  it('switching tab closes the pushed pages and keeps tab pages alive', () => {
    const { nav, events, attach } = setup()
    nav.switchTab('/pages/article/index')
    // Kept to compare by identity later: coming back to the tab has to give this same entry, not a
    // new one with an equal address.
    const home = nav.top()
    nav.push('/pages/article/detail?id=1')
    nav.push('/pages/article/comment?article_id=1')
    attach()
    events.length = 0
    nav.switchTab('/pages/example/index')
    attach()
    // Pushed pages unload from the top down before the new tab loads. The home tab records
    // nothing, since it was already covered.
    expect(events).toEqual([
      '/pages/article/comment?article_id=1 unload',
      '/pages/article/detail?id=1 unload',
      '/pages/example/index load {}',
      '/pages/example/index show',
    ])
    nav.switchTab('/pages/article/index')
    expect(nav.top()).toBe(home)
    expect(paths(nav.entries())).toEqual(['/pages/article/index', '/pages/example/index'])
  })

  it('replace swaps the top page; two entries of one route are two pages', () => {
    const { nav } = setup()
    nav.relaunch('/pages/guide/judge')
    nav.replace('/pages/guide/guide')
    // Replacing the only page leaves one entry, not an empty stack.
    expect(paths(nav.entries())).toEqual(['/pages/guide/guide'])
    nav.relaunch('/pages/article/index')
    nav.push('/pages/video/detail?id=1')
    const first = nav.top()
    nav.replace('/pages/video/detail?id=2')
    // The route is the same and only the id differs, yet the entry is a new object, so no state of
    // the first video carries over.
    expect(nav.top()).not.toBe(first)
    expect(paths(nav.entries())).toEqual(['/pages/article/index', '/pages/video/detail?id=2'])
  })

  it('a back press asks the page first; true keeps it', () => {
    const { nav, attach } = setup()
    nav.switchTab('/pages/article/index')
    attach()
    nav.push('/pages/article/detail?id=1')
    let keep = true
    // The home tab already has handlers, so the answer to a back press is given to the detail page
    // alone. It reads keep at each press, which lets the test change its mind below.
    attach({ onBackPress: () => keep })
    expect(nav.backPress()).toBe('kept')
    expect(nav.top()?.path).toBe('/pages/article/detail')
    keep = false
    expect(nav.backPress()).toBe('closed')
    expect(nav.top()?.path).toBe('/pages/article/index')
  })

  it.each(['/pages/article/index', '/pages/newspaper/index', '/pages/example/index', '/pages/audiovisual/index', '/pages/activity/index', '/pages/guide/judge'])(
    'a back press on %s leaves the app',
    (path) => {
      const { nav, onQuit } = setup()
      nav.relaunch(path)
      expect(nav.backPress()).toBe('quit')
      expect(onQuit).toHaveBeenCalledOnce()
      // Leaving is left to onQuit: the navigator itself keeps the page open.
      expect(nav.top()?.path).toBe(path)
    },
  )

  it('a tab path pushed switches to the tab; unknown routes open nothing', () => {
    const { nav, events } = setup()
    nav.switchTab('/pages/article/index')
    nav.push('/pages/activity/index')
    // The stack holds pushed pages. A tab is kept apart from it, so the stack is empty although a
    // page is on top.
    expect(nav.state.stack).toHaveLength(0)
    expect(nav.top()?.path).toBe('/pages/activity/index')
    expect(nav.push('/pages/nowhere?token=abc')).toBe(false)
    // The route is known but is not a tab, and it is refused and reported in the same way as an
    // unknown one.
    expect(nav.switchTab('/pages/article/detail')).toBe(false)
    expect(events).toEqual(['unknown /pages/nowhere', 'unknown /pages/article/detail'])
  })

  it('a tab prepared under the guide loads unseen and is shown only when switched to; the guide unloads', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/pages/guide/guide')
    attach()
    expect(nav.prepareTab('/pages/article/index')).toBe(true)
    expect(nav.prepareTab('/pages/article/detail')).toBe(false)
    // Gives the prepared tab its handlers while the guide is still on top, so its load is recorded
    // before the switch and its show is not.
    attach()
    expect(nav.top()?.path).toBe('/pages/guide/guide')
    expect(nav.entries().find((e) => e.path === '/pages/article/index')?.visible).toBe(false)
    nav.switchTab('/pages/article/index')
    attach()
    // The tab loads once, under the guide. The switch adds the guide's unload and then the tab's
    // show, with no second load.
    expect(events).toEqual(['/pages/guide/guide load {}', '/pages/guide/guide show', '/pages/article/index load {}', '/pages/guide/guide unload', '/pages/article/index show'])
    expect(paths(nav.entries())).toEqual(['/pages/article/index'])
  })

  it('relaunch unloads every page, tabs included', () => {
    const { nav, events, attach } = setup()
    nav.switchTab('/pages/article/index')
    nav.push('/pages/user/index')
    attach()
    events.length = 0
    nav.relaunch('/pages/article/index')
    // The relaunched page has the same address as the old tab but is a new entry without handlers
    // yet, so the two unloads, top page first, are all that is recorded.
    expect(events).toEqual(['/pages/user/index unload', '/pages/article/index unload'])
    expect(nav.entries()).toHaveLength(1)
  })

  it('pull-down refresh runs only on refresh pages and is ended by the page', () => {
    const { nav, attach } = setup()
    nav.relaunch('/pages/article/index')
    nav.push('/pages/article/detail?id=1')
    const onPullDownRefresh = vi.fn()
    // Both the tab and the detail page get this handler, so the refusal on the tab further down is
    // not due to a handler it lacks.
    attach({ onPullDownRefresh })
    const detail = nav.top()!
    nav.pullDownRefresh(detail)
    // The indicator stays on after the handler has returned; it takes the stop call to end it.
    expect(detail.refreshing).toBe(true)
    expect(onPullDownRefresh).toHaveBeenCalledOnce()
    nav.stopPullDownRefresh(detail)
    expect(detail.refreshing).toBe(false)
    // Tabs are kept by path, so a covered one can be reached without being on top.
    const home = nav.tabs.get('/pages/article/index')!
    nav.pullDownRefresh(home)
    expect(home.refreshing).toBe(false)
  })
})

describe('addresses named in the address bar', () => {
  // Each row gives the pages pushed over the home tab, the address then visited, and the entries
  // expected afterwards, with the page on top last.
  it.each([
    ['a page pushes it over the tab', [], '/pages/article/detail?id=7', ['/pages/article/index', '/pages/article/detail?id=7']],
    ['a page pushes it over the page on top', ['/pages/article/detail?id=1'], '/pages/article/detail?id=7', ['/pages/article/index', '/pages/article/detail?id=1', '/pages/article/detail?id=7']],
    ['a tab switches tab and closes the pushed pages', ['/pages/article/detail?id=1'], '/pages/activity/index', ['/pages/article/index', '/pages/activity/index']],
    ['the address of the page on top keeps that page', ['/pages/article/detail?id=1'], '/pages/article/detail?id=1', ['/pages/article/index', '/pages/article/detail?id=1']],
  ])('%s', (_, pushed, address, expected) => {
    const { nav } = setup()
    nav.switchTab('/pages/article/index')
    for (const url of pushed) nav.push(url)
    // True also in the last row, where the address is already on top and no page is opened.
    expect(nav.visit(address)).toBe(true)
    expect(paths(nav.entries())).toEqual(expected)
    expect(nav.top()?.address).toBe(expected.at(-1))
  })

  it('an unknown address opens nothing', () => {
    const { nav, events } = setup()
    nav.switchTab('/pages/article/index')
    nav.push('/pages/article/detail?id=1')
    expect(nav.visit('/pages/nowhere?id=1')).toBe(false)
    // The refused address leaves the open pages as they were.
    expect(paths(nav.entries())).toEqual(['/pages/article/index', '/pages/article/detail?id=1'])
    expect(events).toEqual(['unknown /pages/nowhere'])
  })

  it('a page opened alone offers the way home while nothing is below it', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/pages/article/detail?id=1')
    const article = nav.top()!
    expect(nav.standsAlone(article)).toBe(true)
    nav.push('comment?article_id=1')
    // Neither counts while both are open: the article is covered, and the comment page has the
    // article below it.
    expect([nav.standsAlone(article), nav.standsAlone(nav.top()!)]).toEqual([false, false])
    nav.back()
    // The answer follows the present stack and not how the page was opened, so it turns true again
    // once the comment page is closed.
    expect(nav.standsAlone(article)).toBe(true)
    attach()
    // Drops the article's late load and show, leaving the calls caused by goHome.
    events.length = 0
    expect(nav.goHome()).toBe(true)
    attach()
    expect(events).toEqual(['/pages/article/detail?id=1 unload', '/pages/article/index load {}', '/pages/article/index show'])
    expect(paths(nav.entries())).toEqual(['/pages/article/index'])
    nav.push('/pages/article/detail?id=2')
    // The same route as before, but now with the home tab below it, so back already leads home.
    expect(nav.standsAlone(nav.top()!)).toBe(false)
  })

  it('a page shown inside a host does not: the host is the way out', () => {
    // Without hosted, a page relaunched alone like this would stand alone, as the test above
    // shows.
    const nav = createNavigator({ onQuit: () => undefined, hosted: true })
    nav.relaunch('/pages/newspaper/detail?id=1')
    expect(nav.standsAlone(nav.top()!)).toBe(false)
  })

  // Both are opened alone with nothing below them, yet a way home is not offered on them.
  it.each(['/pages/article/index', '/pages/guide/judge'])('the root page %s does not', (path) => {
    const { nav } = setup()
    nav.relaunch(path)
    expect(nav.standsAlone(nav.top()!)).toBe(false)
  })
})
