// A complete app context for page-model tests: memory transport and storage, a recording shell.
import { createAppContext, type AppContext } from '@/app/context'
import type { ModalOptions, Shell, ToastOptions } from '@/app/shell'
import { createSettings } from '@/common/settings'
import type { PlatformName } from '@/platform/device'
import { createMemoryStorage } from '@/platform/storage'
import type { SystemActions } from '@/platform/system'
import type { TrackingRecord } from '@/common/terren'
import { createMemoryHttp } from './memoryHttp'

/**
 * The memory transport matches on path alone, so routes are registered without this host.
 */
export const TEST_SITE = 'http://cms.test'

export interface NavCall {
  op: 'push' | 'replace' | 'switchTab' | 'prepareTab' | 'back' | 'relaunch'
  url?: string
  delta?: number
}

/**
 * The shell's functions write into the one `record` object returned beside it. Read counters and
 * flags through `record`, since a number or boolean copied out of it does not follow later calls.
 */
export function createRecordingShell(platform: PlatformName = 'h5') {
  const record = {
    toasts: [] as ToastOptions[],
    loading: [] as string[],
    loadingShown: false,
    modals: [] as ModalOptions[],
    nav: [] as NavCall[],
    titles: [] as string[],
    pullDown: [] as ('start' | 'stop')[],
    scrolls: [] as number[],
    quit: 0,
    splashClosed: 0,
    currentAddress: '/pages/article/index',
    /** What the next modals answer. */
    modalAnswer: true,
  }
  const shell: Shell = {
    platform,
    // `void` drops the new length that `push` returns, so the method yields undefined.
    showToast: (o) => void record.toasts.push(o),
    // The text stays in `loading` after `hideLoading`; only `loadingShown` tells whether the
    // indicator is up now.
    showLoading: (t = '加载中') => {
      record.loading.push(t)
      record.loadingShown = true
    },
    hideLoading: () => {
      record.loadingShown = false
    },
    // The answer is read at call time, so a test can change `modalAnswer` between two modals.
    showModal: async (o) => {
      record.modals.push(o)
      return record.modalAnswer
    },
    // Navigation is only logged: `currentAddress` stays as it was until the test assigns it on the
    // record.
    push: (url) => void record.nav.push({ op: 'push', url }),
    replace: (url) => void record.nav.push({ op: 'replace', url }),
    switchTab: (url) => void record.nav.push({ op: 'switchTab', url }),
    prepareTab: (url) => void record.nav.push({ op: 'prepareTab', url }),
    back: (delta = 1) => void record.nav.push({ op: 'back', delta }),
    relaunch: (url) => void record.nav.push({ op: 'relaunch', url }),
    currentAddress: () => record.currentAddress,
    setTitle: (t) => void record.titles.push(t),
    startPullDownRefresh: () => void record.pullDown.push('start'),
    stopPullDownRefresh: () => void record.pullDown.push('stop'),
    pageScrollTo: (top) => void record.scrolls.push(top),
    windowInfo: () => ({ windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20 }),
    closeSplash: () => void record.splashClosed++,
    quit: () => void record.quit++,
  }
  return { shell, record }
}

export function createRecordingSystem() {
  const record = { opened: [] as string[], copied: [] as string[], saved: [] as string[] }
  // Native sharing is reported as unavailable and copying as successful, while `quitApp` and
  // `closeSplash` leave no trace here; the shell's `quit` and `closeSplash` are the ones that
  // count calls.
  const system: SystemActions = {
    openInBrowser: (url) => void record.opened.push(url),
    copyText: async (t) => {
      record.copied.push(t)
      return true
    },
    canShareNatively: () => false,
    shareNatively: async () => false,
    quitApp: () => undefined,
    closeSplash: () => undefined,
    // Keeps the file name only; the content is dropped.
    saveFile: (_b, name) => void record.saved.push(name),
    assetUrl: (p) => `http://app.test${p}`,
  }
  return { system, record }
}

/**
 * `shell` and `system` here are the records to assert on, not the objects the app was given.
 * `http` is the whole memory transport, so tests add routes and read the log through it.
 */
export interface TestContext {
  app: AppContext
  http: ReturnType<typeof createMemoryHttp>
  storage: ReturnType<typeof createMemoryStorage>
  shell: ReturnType<typeof createRecordingShell>['record']
  system: ReturnType<typeof createRecordingSystem>['record']
  /** Every record handed to the analytics beacon, in order. */
  beacon: TrackingRecord[]
  /** Lets queued replies and their handlers run. */
  flush(): Promise<void>
}

/**
 * Each call builds its own transport, storage, records and beacon list, so tests share no state
 * through them. `opts.storage` seeds the storage before the app context is created.
 */
export function createTestContext(opts: { platform?: PlatformName; storage?: Record<string, string> } = {}): TestContext {
  const http = createMemoryHttp()
  const storage = createMemoryStorage(opts.storage)
  const { shell, record } = createRecordingShell(opts.platform)
  const { system, record: systemRecord } = createRecordingSystem()
  const settings = createSettings({ VITE_SITE_BASE: TEST_SITE }, TEST_SITE)
  const beacon: TrackingRecord[] = []
  const app = createAppContext({ settings, http: http.client, storage, shell, system, beacon: { send: (r) => void beacon.push(r) } })
  return {
    app,
    http,
    storage,
    shell: record,
    system: systemRecord,
    beacon,
    async flush() {
      // Each await gives queued promise callbacks one turn, so chains up to about a hundred steps
      // deep settle. Timers do not fire during the loop, because it never leaves the microtask
      // queue.
      for (let i = 0; i < 100; i++) await Promise.resolve()
    },
  }
}

/** Stores a logged-in member as the login page would. */
export function storeLogin(storage: ReturnType<typeof createMemoryStorage>, token = 'tok-123', id = 7) {
  // The token is written under its own key and again inside the user object, so a custom `token`
  // stays the same in both places.
  storage.set('isLogin', '1')
  storage.set('accessToken', token)
  storage.set('currentUser', { id, access_token: token, realName: '', userName: 'u', logoFile: '', score: 0 })
}
