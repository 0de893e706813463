/*
 * Checks when a held reply is used and when the request is made again. Each test builds its own
 * store on a clock it controls, so ages are exact and no test waits for real time. Replies are
 * plain outcomes from mock functions, and the call counts show which side did the asking.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/common/appServices'
import { createPrefetch, PREFETCH_FRESH_MS } from './prefetch'

const ok = (reply: unknown): Outcome => ({ ok: true, reply })
const failed: Outcome = { ok: false, failure: { kind: 'network' } as never }

describe('prefetch', () => {
  // Columns: the early reply, its age when first taken, and what three takes in a row return. In
  // the stale row the reply is held at 1000 and taken at 61001, an age of 60001 against a limit of
  // 60000; an age of exactly 60000 would still pass.
  it.each([
    ['a fresh success is taken once, then the page asks itself', ok('early'), 0, ['early', 'own', 'own']],
    ['a failure is asked again by the page', failed, 0, ['own', 'own', 'own']],
    ['a stale reply is not taken', ok('early'), PREFETCH_FRESH_MS + 1, ['own', 'own', 'own']],
  ])('%s', async (_name, early, age, want) => {
    let clock = 1000
    const p = createPrefetch(() => clock)
    const first = vi.fn(() => Promise.resolve(early))
    void p.start('/a.json', first)
    void p.start('/a.json', first)
    expect(first).toHaveBeenCalledTimes(1)
    clock += age
    const own = vi.fn(() => Promise.resolve(ok('own')))
    const got = []
    for (let i = 0; i < 3; i++) {
      const o = await p.take('/a.json', own)
      got.push(o.ok ? o.reply : 'failed')
    }
    expect(got).toEqual(want)
    expect(own).toHaveBeenCalledTimes(want.filter((w) => w === 'own').length)
  })

  it('a page that takes a reply still on its way waits for it rather than asking twice', async () => {
    const p = createPrefetch(() => 0)
    let land!: (o: Outcome) => void
    void p.start('/f.json', () => new Promise<Outcome>((r) => (land = r)))
    const own = vi.fn(() => Promise.resolve(ok('own')))
    const taking = p.take('/f.json', own)
    // `take` has already run up to its await, so the reply lands while the page is waiting.
    land(ok('early'))
    expect(await taking).toEqual(ok('early'))
    expect(own).not.toHaveBeenCalled()
    // another key is not served by it
    expect(await p.take('/other.json', own)).toEqual(ok('own'))
  })

  it.each([
    ['a fresh success is kept', ok('early'), 0, 1],
    ['a failure is fetched anew', failed, 0, 2],
    ['a stale reply is fetched anew', ok('early'), PREFETCH_FRESH_MS + 1, 2],
  ])('ahead: %s', async (_name, early, age, calls) => {
    let clock = 0
    const p = createPrefetch(() => clock)
    const run = vi.fn(() => Promise.resolve(early))
    // Awaiting matters: the store marks a failure in a callback on this same promise, registered
    // earlier, so the mark is set before the next `ahead` reads it.
    await p.ahead('/n.json', run)
    clock += age
    run.mockImplementation(() => Promise.resolve(ok('again')))
    await p.ahead('/n.json', run)
    expect(run).toHaveBeenCalledTimes(calls)
    // a page takes the newest reply held
    const own = vi.fn(() => Promise.resolve(ok('own')))
    const taken = await p.take('/n.json', own)
    expect(taken).toEqual(calls === 2 ? ok('again') : ok('early'))
  })
})
