/*
 * Drives the web view adapter with a plain-object frame and host window, so that a page load or a
 * posted message happens exactly when a test asks for it. `setup` wires the three together; a test
 * then calls `load` for the address and `shows` for the page that arrives, since setting `src` on
 * this frame loads nothing by itself. Pages are either readable, with or without a `navigation`
 * object, or throw when their address is read, and these differences select the adapter's
 * branches.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebView, hostRecords, type FrameElement, type HostWindow } from './webView'

/**
 * Compared with `event.origin` as a whole string, so it carries no path or closing slash, and the
 * same host on port 8081 counts as another origin.
 */
const TRUSTED = 'http://cms.test'

type Listener = (...args: never[]) => void

function listeners() {
  const map = new Map<string, Set<Listener>>()
  return {
    // The set is made on the first listener of a type. As in the DOM, adding the same function
    // twice keeps it once.
    addEventListener: (type: string, l: Listener) => void (map.get(type) ?? map.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type: string, l: Listener) => void map.get(type)?.delete(l),
    // Listeners run before `emit` returns, so a test can check the outcome on its next line.
    emit: (type: string, ...args: unknown[]) => map.get(type)?.forEach((l) => (l as (...a: unknown[]) => void)(...args)),
    count: (type: string) => map.get(type)?.size ?? 0,
  }
}

/** A page of the app's own origin; with `navigation` when the engine has the Navigation API. */
function samePage(href: string, title: string, navigation?: { canGoBack: boolean }) {
  const own = listeners()
  // Stays undefined without the argument, which sends the adapter to `hashchange` and its own page
  // count. `back` returns two settled promises because the adapter attaches a `catch` to both.
  const nav = navigation && { ...listeners(), canGoBack: navigation.canGoBack, back: vi.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })) }
  return {
    ...own,
    location: { href },
    document: { title },
    history: { back: vi.fn() },
    navigation: nav,
  }
}

/** A page of another origin: its address cannot be read. */
function otherPage() {
  return {
    get location(): never {
      // Thrown while the adapter is still inside its `try`, so the page counts as unreadable
      // instead of failing the test.
      throw new DOMException('Blocked a frame', 'SecurityError')
    },
  }
}

function setup() {
  const frameEvents = listeners()
  let win: unknown = samePage('about:blank', '')
  const frame: FrameElement & { shows(page: unknown): void } = {
    src: '',
    // A getter, because the adapter asks for the window anew at each event and must find the one
    // `shows` put there last.
    get contentWindow() {
      return win as Window
    },
    addEventListener: frameEvents.addEventListener,
    removeEventListener: frameEvents.removeEventListener,
    /** The frame loaded `page`. */
    shows(page: unknown) {
      // The window changes before `load` is emitted; the other way round the adapter would read
      // the address of the page being left.
      win = page
      frameEvents.emit('load')
    },
  }
  const hostEvents = listeners()
  const host: HostWindow = hostEvents
  const view = createWebView(frame, { trustedOrigin: TRUSTED }, host)
  const progress = vi.fn()
  view.onProgress(progress)
  const received: unknown[] = []
  view.onMessage((records) => received.push(records))
  // The default `source` is worked out at each call, so it is the window shown at that moment. The
  // adapter compares it by identity with `contentWindow`.
  const post = (data: unknown, origin: string, source: unknown = win) => hostEvents.emit('message', { data, origin, source })
  return { frame, view, progress, received, post, hostEvents, frameEvents, window: () => win }
}

describe('messages from the hosted page', () => {
  const record = { action: 'sharedetail', value: '12', title: '标题' }
  // The last column lists the deliveries: `[[record]]` is one call with a list of one record, `[]`
  // is no call at all.
  it.each([
    ['a list from the trusted origin and this frame', [record], TRUSTED, 'frame', [[record]]],
    ['one record, delivered as a list of one', record, TRUSTED, 'frame', [[record]]],
    ['another origin', [record], 'http://evil.test', 'frame', []],
    ['the trusted origin on another port', [record], 'http://cms.test:8081', 'frame', []],
    ['the trusted origin but another window (the app itself, another frame)', [record], TRUSTED, 'other', []],
    ['a text, not records', 'sharedetail', TRUSTED, 'frame', []],
    ['a list without records', ['a', 1, null], TRUSTED, 'frame', []],
  ])('%s', (_, data, origin, source, delivered) => {
    const t = setup()
    t.view.load(`${TRUSTED}/webdemo/paper-1.html`)
    t.frame.shows(samePage(`${TRUSTED}/webdemo/paper-1.html`, '文章'))
    // A fresh `{}` is never identical to the frame's window, so with the trusted origin only the
    // source check can turn the message away.
    t.post(data, origin, source === 'frame' ? t.window() : {})
    expect(t.received).toEqual(delivered)
  })

  it('stop reaching the screen once the view is destroyed', () => {
    const t = setup()
    t.frame.shows(samePage(`${TRUSTED}/a`, 'A'))
    t.view.destroy()
    t.post([record], TRUSTED)
    t.frame.shows(samePage(`${TRUSTED}/b`, 'B'))
    expect(t.received).toEqual([])
    // The one call is from page A, shown before `destroy`; page B adds none.
    expect(t.progress).toHaveBeenCalledTimes(1)
    expect(t.hostEvents.count('message')).toBe(0)
    expect(t.frameEvents.count('load')).toBe(0)
  })

  it('hostRecords keeps only the records of a list', () => {
    // `[1]` is dropped too: an array is an object but not a record.
    expect(hostRecords([{ a: 1 }, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(hostRecords(null)).toBeUndefined()
  })
})

describe('a page of the own origin', () => {
  it('with the Navigation API: canBack and back follow the frame’s own history', async () => {
    const t = setup()
    t.view.load(`${TRUSTED}/web/outer/1`)
    // No page has been shown yet, but the starting empty page is readable, so the answer is false
    // and not 'unknown'.
    expect(await t.view.canBack()).toBe(false)
    const first = samePage(`${TRUSTED}/web/outer/1`, '第一页', { canGoBack: false })
    t.frame.shows(first)
    expect(await t.view.canBack()).toBe(false)
    expect(t.view.back()).toBe(false)
    expect(first.navigation!.back).not.toHaveBeenCalled()

    const second = samePage(`${TRUSTED}/web/outer/1?step=2`, '第二页', { canGoBack: true })
    t.frame.shows(second)
    expect(await t.view.canBack()).toBe(true)
    expect(t.view.pageNow()).toEqual({ url: `${TRUSTED}/web/outer/1?step=2`, title: '第二页', known: true })
    expect(t.view.back()).toBe(true)
    expect(second.navigation!.back).toHaveBeenCalledTimes(1)
    expect(t.progress).toHaveBeenCalledTimes(2)
  })

  it('reports moves within a page (a hash route) as progress', () => {
    const t = setup()
    const withApi = samePage(`${TRUSTED}/h5/#/a`, 'A', { canGoBack: false })
    t.frame.shows(withApi)
    withApi.navigation!.emit('currententrychange')
    const without = samePage(`${TRUSTED}/h5/#/b`, 'B')
    t.frame.shows(without)
    without.emit('hashchange')
    // the page left behind no longer reports
    withApi.navigation!.emit('currententrychange')
    // Load, entry change, load, hash change: four. The last emit finds no listener, because
    // loading the second page stopped the watch on the first.
    expect(t.progress).toHaveBeenCalledTimes(4)
  })

  it('without the Navigation API: counts the pages loaded since the first, less the steps back', async () => {
    const t = setup()
    // The count goes 0 at p1, 1 at p2, 2 at p3, then 1 and 0 as the two steps back arrive; only a
    // count above 0 allows going back.
    t.view.load(`${TRUSTED}/p1`)
    const answers: unknown[] = []
    const p1 = samePage(`${TRUSTED}/p1`, '1')
    t.frame.shows(p1)
    answers.push(await t.view.canBack())
    const p2 = samePage(`${TRUSTED}/p2`, '2')
    t.frame.shows(p2)
    answers.push(await t.view.canBack())
    t.frame.shows(samePage(`${TRUSTED}/p3`, '3'))
    // `back` only marks the step; the count drops when the next page loads, which the following
    // `shows` plays out.
    expect(t.view.back()).toBe(true)
    t.frame.shows(p2)
    answers.push(await t.view.canBack())
    expect(t.view.back()).toBe(true)
    // The first step back was asked of p3's history, so p2 sees only the second.
    expect(p2.history.back).toHaveBeenCalledTimes(1)
    t.frame.shows(p1)
    answers.push(await t.view.canBack())
    expect(t.view.back()).toBe(false)
    expect(answers).toEqual([false, true, true, false])
  })

  it('does not count the empty page a frame starts with', async () => {
    const t = setup()
    t.view.load(`${TRUSTED}/p1`)
    // Were this load counted, p1 would stand at 1 instead of 0 and `canBack` would answer true.
    t.frame.shows(samePage('about:blank', ''))
    t.frame.shows(samePage(`${TRUSTED}/p1`, '1'))
    expect(await t.view.canBack()).toBe(false)
    expect(t.progress).toHaveBeenCalledTimes(1)
  })
})

describe('a page of another origin', () => {
  it('says plainly what it cannot know: back is unknown, the page is the address loaded', async () => {
    const t = setup()
    t.view.load('https://other.example/page')
    t.frame.shows(otherPage())
    expect(t.progress).toHaveBeenCalledTimes(1)
    expect(await t.view.canBack()).toBe('unknown')
    expect(t.view.back()).toBe(false)
    expect(t.view.pageNow()).toEqual({ url: 'https://other.example/page', title: '', known: false })
  })
})

describe('load', () => {
  // The relative and the empty address do not parse without a base; the others parse but have a
  // scheme other than http or https. Both are refused before `src` is touched.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/relative/page', 'file:///etc/passwd', ''])(
    'refuses %j',
    (url) => {
      const t = setup()
      expect(t.view.load(url)).toBe(false)
      expect(t.frame.src).toBe('')
    },
  )

  it('shows http and https addresses', () => {
    const t = setup()
    // The trusted origin limits who may post messages, not what may be shown: any http(s) origin
    // loads.
    expect(t.view.load('https://other.example/a?b=1')).toBe(true)
    expect(t.frame.src).toBe('https://other.example/a?b=1')
  })
})
