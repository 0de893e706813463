// Only the newest request of a kind may land: a reply that a newer request (or a drop) has
// superseded is reported as such and must change nothing shown.
import type { Outcome } from './appServices'

export type Landed<R> = { superseded: true } | ({ superseded: false } & Outcome<R>)

export interface Latest {
  run<R>(start: () => Promise<Outcome<R>>): Promise<Landed<R>>
  /** Whatever is on its way no longer lands. */
  drop(): void
  /** The newest request has not ended yet. */
  readonly busy: boolean
}

export function createLatest(): Latest {
  let newest = 0
  let pending = 0
  return {
    async run<R>(start: () => Promise<Outcome<R>>): Promise<Landed<R>> {
      const mine = ++newest
      pending = mine
      const outcome = await start()
      if (mine !== newest) return { superseded: true }
      pending = 0
      return { superseded: false, ...outcome }
    },
    drop() {
      newest++
      pending = 0
    },
    get busy() {
      return pending !== 0 && pending === newest
    },
  }
}
