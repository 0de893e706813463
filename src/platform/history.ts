// Keeps the address bar in step with the page on top, and turns the browser's (and Android's)
// back button into the app's own back, so that a page can keep itself on a back press.
export interface BackChannel {
  /** Shows `route` in the address bar (hash form: "/pages/article/detail?id=5"). */
  show(route: string): void
  /** Makes the next browser back reach the app instead of leaving the page. */
  arm(route: string): void
  /** `ownEntry`: the browser went back to the app's own entry, not to an address the reader typed. */
  onBack(listener: (ownEntry: boolean) => void): void
}

const GUARD = { tolvanGuard: true }

export function readHashRoute(hash = typeof location !== 'undefined' ? location.hash : ''): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}

export function createBackChannel(): BackChannel {
  let armed = false
  let listener: ((ownEntry: boolean) => void) | undefined
  /** The route of the entry under the guard. */
  let underneath = ''
  const url = (route: string) => `${location.pathname}${location.search}#${route}`

  window.addEventListener('popstate', (ev) => {
    if ((ev.state as typeof GUARD | null)?.tolvanGuard || !armed) return
    armed = false
    listener?.(readHashRoute() === underneath)
  })

  return {
    show(route) {
      history.replaceState(armed ? GUARD : null, '', url(route))
    },
    arm(route) {
      if (armed) return this.show(route)
      // One extra entry on top: the browser's back pops it and the app decides what happens.
      history.replaceState(null, '', url(route))
      underneath = route
      history.pushState(GUARD, '', url(route))
      armed = true
    },
    onBack(l) {
      listener = l
    },
  }
}

/** A back channel that does nothing (unit tests, server-side rendering). */
export function createNullBackChannel(): BackChannel {
  return { show() {}, arm() {}, onBack() {} }
}
