// The embedded web view: on the web an iframe. A page of the app's own origin can be read
// (its history, address, title); a page of another origin cannot, and the view says so instead
// of guessing. Records that a hosted page posts reach the app only from the one trusted origin
// and only from this frame's window.
//
// The interface a screen uses:
//   load(url)        shows an http(s) address; false for anything else
//   onProgress(fn)   a page of the frame loaded or moved within itself
//   canBack()        whether the frame's own history has a page behind; 'unknown' for another origin
//   back()           one page back in the frame's history; false when that cannot be done
//   pageNow()        the address and title now shown, `known` false where the origin hides them
//   onMessage(fn)    the records posted by the hosted page (always a list)
//   destroy()        stops every listener
// Hosted pages of the app itself send their records through `hostPage.ts`.

/** Whether the frame's history has a page behind the one shown. */
export type CanBack = boolean | 'unknown'

export interface PageNow {
  url: string
  title: string
  /** False for a page of another origin: `url` is then the address last loaded, `title` empty. */
  known: boolean
}

export type HostRecord = Record<string, unknown>

export interface WebView {
  load(url: string): boolean
  onProgress(listener: () => void): () => void
  canBack(): Promise<CanBack>
  back(): boolean
  pageNow(): PageNow
  onMessage(listener: (records: HostRecord[]) => void): () => void
  destroy(): void
}

export interface WebViewOptions {
  /** The only origin whose pages may post records to the app (the content server's). */
  trustedOrigin: string
}

/** The parts of an iframe the adapter uses (a real element, or a stand-in in tests). */
export interface FrameElement {
  src: string
  readonly contentWindow: Window | null
  addEventListener(type: 'load', listener: () => void): void
  removeEventListener(type: 'load', listener: () => void): void
}

/** The window the frame lives in: where posted messages arrive. */
export interface HostWindow {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

/** The origin of an http(s) address, or undefined for anything else. */
export function webOrigin(url: string): string | undefined {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return undefined
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
}

const isRecord = (v: unknown): v is HostRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A posted value as a list of records: a list of records, or one record; anything else is none. */
export function hostRecords(data: unknown): HostRecord[] | undefined {
  if (Array.isArray(data)) {
    const records = data.filter(isRecord)
    return records.length > 0 ? records : undefined
  }
  return isRecord(data) ? [data] : undefined
}

interface NavigationLike {
  readonly canGoBack: boolean
  back(): { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined
  addEventListener(type: 'currententrychange', listener: () => void): void
  removeEventListener(type: 'currententrychange', listener: () => void): void
}

/** The frame's window when its page may be read by the app, else undefined. */
function readable(win: Window | null): Window | undefined {
  if (!win) return undefined
  try {
    // Reading another origin's address throws.
    void win.location.href
    return win
  } catch {
    return undefined
  }
}

const navigationOf = (win: Window): NavigationLike | undefined => (win as unknown as { navigation?: NavigationLike }).navigation

export function createWebView(frame: FrameElement, options: WebViewOptions, host: HostWindow = window): WebView {
  const progress = new Set<() => void>()
  const messages = new Set<(records: HostRecord[]) => void>()
  let loaded = ''
  // Without the Navigation API: pages loaded since the first, less the steps taken back.
  let depth = -1
  let goingBack = false
  let watched: { win: Window; stop(): void } | undefined

  const report = () => progress.forEach((l) => l())

  function watchInside(win: Window) {
    // Moves within a page (a hash route, pushState) load nothing; the page reports them itself.
    watched?.stop()
    const nav = navigationOf(win)
    if (nav) {
      nav.addEventListener('currententrychange', report)
      watched = { win, stop: () => nav.removeEventListener('currententrychange', report) }
    } else {
      win.addEventListener('hashchange', report)
      watched = { win, stop: () => win.removeEventListener('hashchange', report) }
    }
  }

  function onLoad() {
    // The empty page a frame starts with is no step of its history.
    if (readable(frame.contentWindow)?.location.href === 'about:blank') return
    depth = goingBack ? Math.max(0, depth - 1) : depth + 1
    goingBack = false
    const win = readable(frame.contentWindow)
    if (win) watchInside(win)
    else {
      watched?.stop()
      watched = undefined
    }
    report()
  }

  function onMessage(event: MessageEvent) {
    // Only the page in this frame, and only while it comes from the trusted origin.
    if (!frame.contentWindow || event.source !== frame.contentWindow) return
    if (event.origin !== options.trustedOrigin) return
    const records = hostRecords(event.data)
    if (records) messages.forEach((l) => l(records))
  }

  frame.addEventListener('load', onLoad)
  host.addEventListener('message', onMessage)

  function page(): Window | undefined {
    const win = readable(frame.contentWindow)
    // The empty page a frame starts with is nothing the reader has seen.
    return win && win.location.href !== 'about:blank' ? win : undefined
  }

  return {
    load(url) {
      if (!webOrigin(url)) return false
      loaded = url
      frame.src = url
      return true
    },
    onProgress(listener) {
      progress.add(listener)
      return () => progress.delete(listener)
    },
    async canBack() {
      if (!loaded) return false
      const win = page()
      if (!win) return readable(frame.contentWindow) ? false : 'unknown'
      const nav = navigationOf(win)
      return nav ? nav.canGoBack : depth > 0
    },
    back() {
      const win = page()
      if (!win) return false
      const nav = navigationOf(win)
      if (nav) {
        if (!nav.canGoBack) return false
        // A traversal the page interrupts rejects both promises; nothing waits for them.
        const result = nav.back()
        result?.committed?.catch(() => undefined)
        result?.finished?.catch(() => undefined)
        return true
      }
      if (depth <= 0) return false
      goingBack = true
      win.history.back()
      return true
    },
    pageNow() {
      const win = page()
      if (!win) return { url: loaded, title: '', known: false }
      return { url: win.location.href, title: (win.document?.title ?? '').trim(), known: true }
    },
    onMessage(listener) {
      messages.add(listener)
      return () => messages.delete(listener)
    },
    destroy() {
      frame.removeEventListener('load', onLoad)
      host.removeEventListener('message', onMessage)
      watched?.stop()
      watched = undefined
      progress.clear()
      messages.clear()
    },
  }
}
