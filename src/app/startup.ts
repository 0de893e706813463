// Start-up: the Android consent first, then the entry page (or the page a web link names).
import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/storage'
import type { PlatformName } from '@/platform/device'
import { StorageKeys } from '@/store/keys'
import { ENTRY_PAGE, findRoute } from './routes'
import { parseAddress } from './location'

export const CONSENT_VERSION = '1'
const START_PAGES = new Set([ENTRY_PAGE, '/pages/guide/guide', '/'])

export interface StartupDeps {
  platform: PlatformName
  storage: KeyValueStorage
  open(url: string): void
  closeSplash(): void
  /** A start through the guide to the home tab, called before the guide opens. */
  beforeEntry?(): void
}

/**
 * Whether a start at `initial` passes through the guide. A web copy opened at a page (a shared
 * link, an e-paper web view) shows that page alone; tab addresses are the app's own: those start
 * through the guide like any start.
 */
export function startsThroughGuide(initial: string): boolean {
  const route = initial ? findRoute(parseAddress(initial).path) : undefined
  return !(route && !route.tab && !START_PAGES.has(route.path))
}

export function createStartup({ platform, storage, open, closeSplash, beforeEntry }: StartupDeps) {
  const state = reactive({ phase: 'idle' as 'idle' | 'consent' | 'running' | 'quit' })
  let initial = ''

  function run() {
    state.phase = 'running'
    const target = startsThroughGuide(initial) ? ENTRY_PAGE : initial
    // The launch guide closes the splash itself; a page opened directly has to.
    if (target !== ENTRY_PAGE) closeSplash()
    else beforeEntry?.()
    open(target)
  }

  return {
    state,
    begin(initialRoute = '') {
      initial = initialRoute
      const accepted = storage.get(StorageKeys.consent) === CONSENT_VERSION
      if (platform === 'android' && !accepted) state.phase = 'consent'
      else run()
    },
    accept() {
      storage.set(StorageKeys.consent, CONSENT_VERSION)
      run()
    },
    quit() {
      state.phase = 'quit'
    },
  }
}
