// Start-up: the Android consent first, then the entry page (or the page a web link names).
import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/storage'
import type { PlatformName } from '@/platform/device'
import { StorageKeys } from '@/store/keys'
import { ENTRY_PAGE } from './routes'
import { startsThroughGuide } from './startRoute'

export const CONSENT_VERSION = '1'

export interface StartupDeps {
  platform: PlatformName
  storage: KeyValueStorage
  open(url: string): void
  closeSplash(): void
  /** A start through the guide to the home tab, called before the guide opens. */
  beforeEntry?(): void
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
