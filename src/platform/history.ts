// Keeps the address bar in step with the page on top, turns the browser's (and Android's)
// back button into the app's own back, so that a page can keep itself on a back press, and
// reports an address that changed from outside the app (typed, pasted, a link, a script).
export interface BackChannel {
  /** Shows `route` in the address bar (hash form: "/pages/article/detail?id=5"). */
  show(route: string): void
  /** Makes the next browser back reach the app instead of leaving the page. */
  arm(route: string): void
  /** The browser went back to an entry the app wrote. */
  onBack(listener: () => void): void
  /** The address changed from outside: `route` is its hash route, '' when it names none. */
  onAddress(listener: (route: string) => void): void
}

// Every history entry the app writes carries one of these: the entry a back lands on, and the
// guard entry above it. An entry without a mark was made by the reader or a script.
type Mark = 'base' | 'guard'
const BASE = { tolvan: 'base' as Mark }
const GUARD = { tolvan: 'guard' as Mark }

function markOf(state: unknown): Mark | undefined {
  const mark = (state as { tolvan?: unknown } | null)?.tolvan
  return mark === 'base' || mark === 'guard' ? mark : undefined
}

export function readHashRoute(hash = typeof location !== 'undefined' ? location.hash : ''): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}

export function createBackChannel(): BackChannel {
  let armed = false
  let backListener: (() => void) | undefined
  let addressListener: ((route: string) => void) | undefined
  const url = (route: string) => `${location.pathname}${location.search}#${route}`

  function foreign() {
    // The guard is now behind the reader; marking the entry reports it once (popstate and
    // hashchange both announce the same change).
    armed = false
    history.replaceState(BASE, '')
    addressListener?.(readHashRoute())
  }

  window.addEventListener('popstate', (ev) => {
    const mark = markOf(ev.state)
    if (mark === undefined) return foreign()
    // Forward onto a guard, or back past a root page that let the reader leave: not ours to handle.
    if (mark === 'guard' || !armed) return
    armed = false
    backListener?.()
  })
  // Engines that announce a fragment change by hashchange alone.
  window.addEventListener('hashchange', () => {
    if (markOf(history.state) === undefined) foreign()
  })

  return {
    show(route) {
      history.replaceState(armed ? GUARD : BASE, '', url(route))
    },
    arm(route) {
      if (armed) return this.show(route)
      // One extra entry on top: the browser's back pops it and the app decides what happens.
      history.replaceState(BASE, '', url(route))
      history.pushState(GUARD, '', url(route))
      armed = true
    },
    onBack(l) {
      backListener = l
    },
    onAddress(l) {
      addressListener = l
    },
  }
}

/** A back channel that does nothing (unit tests, server-side rendering). */
export function createNullBackChannel(): BackChannel {
  return { show() {}, arm() {}, onBack() {}, onAddress() {} }
}
