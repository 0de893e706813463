// Toasts and dialogs load with their first use, not with the app's entry: the first screen never
// draws them. Calls made before they have loaded are played in order once they have.
import type { ShellFeedback } from './shell'

export function createLazyFeedback(load: () => Promise<ShellFeedback>): ShellFeedback & { preload(): Promise<ShellFeedback> } {
  let impl: ShellFeedback | undefined
  let loading: Promise<ShellFeedback> | undefined
  const queued: Array<(f: ShellFeedback) => void> = []

  function preload(): Promise<ShellFeedback> {
    loading ??= load().then(
      (f) => {
        impl = f
        for (const run of queued.splice(0)) run(f)
        return f
      },
      (err: unknown) => {
        // A failed load (offline) is tried again at the next call.
        loading = undefined
        throw err
      },
    )
    return loading
  }

  function later(run: (f: ShellFeedback) => void) {
    if (impl) return run(impl)
    queued.push(run)
    preload().catch(() => queued.splice(0))
  }

  return {
    preload,
    showToast: (opts) => later((f) => f.showToast(opts)),
    showLoading: (title) => later((f) => f.showLoading(title)),
    // Nothing drawn yet means nothing to hide: no reason to load the toasts for it.
    hideLoading: () => (impl || queued.length ? later((f) => f.hideLoading()) : undefined),
    async showModal(opts) {
      try {
        return (await preload()).showModal(opts)
      } catch {
        return false
      }
    },
  }
}

/** The app's toasts and dialogs: Vant's, loaded on their first use. */
export const createAppFeedback = () => createLazyFeedback(() => import('./vantFeedback').then((m) => m.createVantFeedback()))
