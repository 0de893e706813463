/*
 * Checks createLatest with promises the test settles by hand, so the order of arrival is fixed and
 * no timer is involved, and createTurns with plain calls.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from './appServices'
import { createLatest, createTurns } from './latest'

/**
 * A promise runs its executor at once, so `resolve` is already set when this returns.
 */
function deferred() {
  let resolve!: (o: Outcome<string>) => void
  const promise = new Promise<Outcome<string>>((r) => (resolve = r))
  return { promise, answer: (reply: string) => resolve({ ok: true, reply }) }
}

describe('only the newest lands', () => {
  it('a reply overtaken by a newer request, or dropped, is superseded whatever order they arrive in', async () => {
    const latest = createLatest()
    const a = deferred()
    const b = deferred()
    const first = latest.run(() => a.promise)
    const second = latest.run(() => b.promise)
    expect(latest.busy).toBe(true)
    // The newer reply comes first; the older run then holds 1 while the newest is 2.
    b.answer('new')
    a.answer('old')
    expect(await second).toEqual({ superseded: false, ok: true, reply: 'new' })
    expect(await first).toEqual({ superseded: true })
    expect(latest.busy).toBe(false)

    const c = deferred()
    const third = latest.run(() => c.promise)
    // The drop moves the newest from 3 to 4, so the third run no longer matches.
    latest.drop()
    expect(latest.busy).toBe(false)
    c.answer('late')
    expect(await third).toEqual({ superseded: true })
  })

  it('turns: a new turn makes every check of an older one false', () => {
    const turns = createTurns()
    const first = turns.begin()
    // `watch` starts no turn: it shares turn 1 with `first`.
    const watched = turns.watch()
    expect([first(), watched()]).toEqual([true, true])
    turns.next()
    expect([first(), watched()]).toEqual([false, false])
    const now = turns.watch()
    expect(now()).toBe(true)
    turns.begin()
    expect(now()).toBe(false)
  })
})
