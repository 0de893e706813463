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

/**
 * Turns of work that is not one request (a tab's load made of several steps, a question to the
 * web view): starting a new turn makes every older one stale, and each step asks whether its turn
 * is still the newest before it shows anything.
 */
export interface Turns {
  /** Ends the present turn: whatever belongs to it no longer lands. */
  next(): void
  /** Whether the turn now running is still the newest, asked later. */
  watch(): () => boolean
  /** `next()` and then `watch()`. */
  begin(): () => boolean
}

export function createTurns(): Turns {
  let turn = 0
  const watch = () => {
    const mine = turn
    return () => mine === turn
  }
  return {
    next() {
      turn++
    },
    watch,
    begin() {
      turn++
      return watch()
    },
  }
}
