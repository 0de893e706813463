// Binds a page model (state + lifecycle handlers) to the page entry its view is mounted in.
import { computed, inject, nextTick, onMounted, type ComputedRef } from 'vue'
import type { AppContext } from './context'
import type { PageHandlers } from './navigator'
import { APP_KEY, NAV_KEY, PAGE_APP_KEY, PAGE_ENTRY_KEY } from './injection'

/** The app context for a component: page-bound inside a page, global elsewhere. */
export function useApp(): AppContext {
  const app = inject(PAGE_APP_KEY, undefined) ?? inject(APP_KEY, undefined)
  if (!app) throw new Error('useApp() outside the app')
  return app
}

export function definePage<M extends PageHandlers>(factory: (app: AppContext) => M): M {
  const app = useApp()
  const entry = inject(PAGE_ENTRY_KEY)
  const nav = inject(NAV_KEY)
  const model = factory(app)
  if (entry && nav) {
    nav.attach(entry, model)
    onMounted(() => nextTick(() => nav.markReady(entry)))
  }
  return model
}

/**
 * For a page that draws its own header: whether it was opened alone (a shared link, nothing
 * below it), and so should offer the way to the home tab, and that way.
 */
export function useWayHome(): { shown: ComputedRef<boolean>; go(): void } {
  const entry = inject(PAGE_ENTRY_KEY, undefined)
  const nav = inject(NAV_KEY, undefined)
  return {
    shown: computed(() => !!entry && !!nav && nav.standsAlone(entry)),
    go: () => void nav?.goHome(),
  }
}
