// The page stack. Every entry stays mounted while it is in the stack (covered pages are only
// hidden), so returning shows a page exactly as it was; tab pages live for the whole run.
import { reactive, shallowReactive } from 'vue'
import { findRoute, HOME_TAB, type RouteDef } from './routes'
import { isTabPath } from './tabs'
import { formatAddress, parseAddress, type Query } from './location'

export interface PageHandlers {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Returning true keeps the page. */
  onBackPress?(event: { from: 'backbutton' }): boolean | void
  onNavigationBarButtonTap?(button: { index: number; type: string }): void
}

export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly path: string
  readonly query: Query
  /** The address as shown in the address bar. */
  readonly address: string
  title: string
  visible: boolean
  refreshing: boolean
  handlers?: PageHandlers
  ready: boolean
}

export interface NavigatorOptions {
  /** A back press on a root page. */
  onQuit(): void
  /** The top page changed (address bar, tab bar). */
  onTopChange?(top: PageEntry | undefined): void
  onUnknownRoute?(path: string): void
  /** The app runs inside a host's web view (the e-paper tab): the host is the way out, not a home button. */
  hosted?: boolean
}

export type Navigator = ReturnType<typeof createNavigator>

let nextId = 1

function call<K extends keyof PageHandlers>(entry: PageEntry, name: K, ...args: Parameters<NonNullable<PageHandlers[K]>>) {
  const fn = entry.handlers?.[name] as ((...a: unknown[]) => unknown) | undefined
  if (!fn) return undefined
  try {
    return fn(...args)
  } catch (err) {
    // A failing handler must not take the shell down with it.
    console.error(`[page ${entry.path}] ${String(name)} failed`, err)
    return undefined
  }
}

export function createNavigator(options: NavigatorOptions) {
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const state = reactive({ currentTab: '' as string, stack: [] as PageEntry[] })

  function makeEntry(route: RouteDef, query: Query): PageEntry {
    return reactive({
      id: nextId++,
      route,
      path: route.path,
      query,
      address: formatAddress({ path: route.path, query }),
      title: route.title,
      visible: false,
      refreshing: false,
      handlers: undefined,
      ready: false,
    }) as PageEntry
  }

  function top(): PageEntry | undefined {
    return state.stack.at(-1) ?? (state.currentTab ? tabs.get(state.currentTab) : undefined)
  }

  function setVisible(entry: PageEntry | undefined, visible: boolean) {
    if (!entry || entry.visible === visible) return
    entry.visible = visible
    if (entry.handlers) call(entry, visible ? 'onShow' : 'onHide')
  }

  function unload(entry: PageEntry) {
    // A closing page is told it unloads, not that it hides.
    entry.visible = false
    call(entry, 'onUnload')
    entry.handlers = undefined
  }

  function changed(previous: PageEntry | undefined) {
    const now = top()
    if (previous !== now) setVisible(previous, false)
    setVisible(now, true)
    options.onTopChange?.(now)
  }

  function resolve(url: string): { route: RouteDef; query: Query } | undefined {
    const { path, query } = parseAddress(url, top()?.path)
    const route = findRoute(path)
    if (!route) {
      options.onUnknownRoute?.(path)
      return undefined
    }
    return { route, query }
  }

  /** The tab page `url` names, if it names one. */
  function tabRoute(url: string): RouteDef | undefined {
    const { path } = parseAddress(url, top()?.path)
    const route = findRoute(path)
    return route && isTabPath(path) ? route : undefined
  }

  function openTab(route: RouteDef, query: Query) {
    const previous = top()
    for (const entry of state.stack.splice(0).reverse()) unload(entry)
    if (!tabs.has(route.path)) tabs.set(route.path, makeEntry(route, query))
    state.currentTab = route.path
    changed(previous === tabs.get(route.path) ? undefined : previous)
  }

  const nav = {
    tabs,
    state,
    top,
    /** Every mounted entry: the tab pages opened so far, then the stack. */
    entries(): PageEntry[] {
      return [...tabs.values(), ...state.stack]
    },
    push(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.route.tab) return nav.switchTab(target.route.path)
      const previous = top()
      state.stack.push(makeEntry(target.route, target.query))
      changed(previous)
      return true
    },
    replace(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.route.tab) return nav.switchTab(target.route.path)
      const old = state.stack.pop()
      if (old) unload(old)
      else setVisible(top(), false)
      state.stack.push(makeEntry(target.route, target.query))
      changed(undefined)
      return true
    },
    /**
     * Mounts a tab page that is not shown yet (under the launch guide), so that switching to it
     * later only has to reveal it. It loads now; it is shown, and told so, when switched to.
     */
    prepareTab(url: string): boolean {
      const route = tabRoute(url)
      if (!route) return false
      if (!tabs.has(route.path)) tabs.set(route.path, makeEntry(route, {}))
      return true
    },
    switchTab(url: string): boolean {
      const route = tabRoute(url)
      if (!route) {
        options.onUnknownRoute?.(parseAddress(url, top()?.path).path)
        return false
      }
      openTab(route, {})
      return true
    },
    relaunch(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      for (const entry of state.stack.splice(0).reverse()) unload(entry)
      for (const entry of [...tabs.values()]) unload(entry)
      tabs.clear()
      state.currentTab = ''
      if (target.route.tab) openTab(target.route, target.query)
      else {
        state.stack.push(makeEntry(target.route, target.query))
        changed(undefined)
      }
      return true
    },
    /**
     * An address the reader named in the address bar: a tab address switches tab, a page already
     * on top at this address stays, any other page is pushed. False when no such page exists.
     */
    visit(address: string): boolean {
      const current = top()
      if (current && formatAddress(parseAddress(address)) === current.address) return true
      return nav.push(address)
    },
    /** A page opened by itself (a shared link): nothing below it to go back to. */
    standsAlone(entry: PageEntry): boolean {
      return !options.hosted && !state.currentTab && state.stack.length === 1 && state.stack[0].id === entry.id && !entry.route.quit
    },
    goHome(): boolean {
      return nav.switchTab(HOME_TAB)
    },
    /** Closes `delta` pages without asking them (a page leaving by itself). */
    back(delta = 1): boolean {
      let closed = 0
      while (closed < delta && state.stack.length > 0 && (state.stack.length > 1 || state.currentTab)) {
        unload(state.stack.pop()!)
        closed++
      }
      if (closed === 0) return false
      changed(undefined)
      return true
    },
    /** The reader's back (title bar, browser, Android key): the page may keep itself. */
    backPress(): 'kept' | 'closed' | 'quit' {
      const entry = top()
      if (!entry) return 'quit'
      if (call(entry, 'onBackPress', { from: 'backbutton' }) === true) return 'kept'
      const hasPageBelow = state.stack.length > 1 || (state.stack.length === 1 && !!state.currentTab)
      if (entry.route.quit || !hasPageBelow) {
        options.onQuit()
        return 'quit'
      }
      nav.back(1)
      return 'closed'
    },
    /** The page's view attached its handlers: load, then show if it is on top. */
    attach(entry: PageEntry, handlers: PageHandlers) {
      entry.handlers = handlers
      call(entry, 'onLoad', { ...entry.query })
      if (entry.visible) call(entry, 'onShow')
    },
    markReady(entry: PageEntry) {
      if (entry.ready) return
      entry.ready = true
      call(entry, 'onReady')
    },
    pullDownRefresh(entry: PageEntry) {
      if (!entry.route.refresh) return
      entry.refreshing = true
      call(entry, 'onPullDownRefresh')
    },
    stopPullDownRefresh(entry: PageEntry) {
      entry.refreshing = false
    },
    reachBottom(entry: PageEntry) {
      call(entry, 'onReachBottom')
    },
    titleButtonTap(entry: PageEntry, index = 0) {
      call(entry, 'onNavigationBarButtonTap', { index, type: 'share' })
    },
    home: HOME_TAB,
  }
  return nav
}
