// Replies asked for before the page that reads them is up (the home tab's data, asked while the
// splash and the guide show). A page takes a held reply once, if it is still fresh and it
// succeeded; otherwise it asks again itself, as it would have without the prefetch.
import type { AppContext } from './context'
import type { Outcome } from '@/common/appServices'

/** A held reply older than this is not taken: the page asks for a fresh one. */
export const PREFETCH_FRESH_MS = 60_000

interface Held {
  at: number
  outcome: Promise<Outcome<unknown>>
  /** The reply came and was a failure. */
  failed?: boolean
}

export interface Prefetch {
  /** Starts `run` now and holds its reply under `key` (one at a time per key). */
  start<R>(key: string, run: () => Promise<Outcome<R>>): Promise<Outcome<R>>
  /** The held reply of `key` (then forgotten) if fresh and successful; else `run()`. */
  take<R>(key: string, run: () => Promise<Outcome<R>>): Promise<Outcome<R>>
  /** As `start`, but a held reply that has gone stale or failed is replaced by a new one. */
  ahead<R>(key: string, run: () => Promise<Outcome<R>>): Promise<Outcome<R>>
}

export function createPrefetch(now: () => number = () => Date.now()): Prefetch {
  const held = new Map<string, Held>()
  function hold<R>(key: string, run: () => Promise<Outcome<R>>) {
    const outcome = run()
    const h: Held = { at: now(), outcome }
    held.set(key, h)
    void outcome.then((o) => (h.failed = !o.ok))
    return outcome
  }
  return {
    start<R>(key: string, run: () => Promise<Outcome<R>>) {
      const had = held.get(key)
      if (had) return had.outcome as Promise<Outcome<R>>
      return hold(key, run)
    },
    ahead<R>(key: string, run: () => Promise<Outcome<R>>) {
      const had = held.get(key)
      if (had && !had.failed && now() - had.at <= PREFETCH_FRESH_MS) return had.outcome as Promise<Outcome<R>>
      return hold(key, run)
    },
    async take<R>(key: string, run: () => Promise<Outcome<R>>) {
      const h = held.get(key)
      if (!h) return run()
      held.delete(key)
      if (now() - h.at > PREFETCH_FRESH_MS) return run()
      const outcome = (await h.outcome) as Outcome<R>
      return outcome.ok ? outcome : run()
    },
  }
}

// Each page gets its own copy of the context; the services they share name the app.
const perApp = new WeakMap<object, Prefetch>()

/** The prefetch store of one app (shared by all its pages). */
export function prefetchOf(app: AppContext): Prefetch {
  let p = perApp.get(app.services)
  if (!p) perApp.set(app.services, (p = createPrefetch()))
  return p
}
