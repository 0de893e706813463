/*
 * Checks how a GET started by fetchEarly is handed over to a client's send: once, to a plain
 * request for the same address, and while it is still fresh. The held replies sit in one map
 * shared by the module, so each test works with an address of its own. The early and the later
 * request get separate fake fetches, and the reply text shows which of them answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFetchClient, EARLY_FRESH_MS, fetchEarly, HttpError, type HttpRequest } from './http'

const reply = (text: string) => Promise.resolve(new Response(text, { status: 200 }))

describe('requests asked for early', () => {
  it('the first plain GET of the address takes the early reply; the next one asks again', async () => {
    const url = 'http://app.test/json/apis/app-focus.json'
    const early = vi.fn(() => reply('early'))
    fetchEarly(url, early as typeof fetch)
    // The address is already held, so this second call returns without fetching; early is
    // therefore counted once below.
    fetchEarly(url, early as typeof fetch)
    const later = vi.fn(() => reply('asked'))
    const client = createFetchClient(later as typeof fetch)
    expect(await client.send({ url, method: 'GET', headers: {} })).toEqual({ status: 200, text: 'early' })
    expect(await client.send({ url, method: 'GET', headers: {} })).toEqual({ status: 200, text: 'asked' })
    expect(early).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<HttpRequest>, number]>([
    ['another method', { method: 'POST', body: '{}' }, 0],
    ['a request with a header of its own (a login)', { headers: { Authorization: 'Bearer t' } }, 0],
    ['a send later than the early reply stays fresh', {}, EARLY_FRESH_MS + 1],
  ])('is not taken by %s', async (_name, req, after) => {
    const url = `http://app.test/json/apis/${Math.random()}.json`
    fetchEarly(url, (() => reply('early')) as typeof fetch, 1000)
    const later = vi.fn(() => reply('asked'))
    // The early request is stamped 1000 and the clock reads 1000 + after. With after at 30001 the
    // reply is one millisecond too old; at exactly 30000 it would still be taken.
    const client = createFetchClient(later as typeof fetch, () => 1000 + after)
    expect((await client.send({ url, method: 'GET', ...req })).text).toBe('asked')
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('a failed early request is the taker\'s network failure; a held one past the timeout is a timeout', async () => {
    const failing = 'http://app.test/json/apis/failing.json'
    fetchEarly(failing, (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    const client = createFetchClient((() => reply('asked')) as typeof fetch)
    await expect(client.send({ url: failing, method: 'GET' })).rejects.toMatchObject({ kind: 'network' })

    vi.useFakeTimers()
    const slow = 'http://app.test/json/apis/slow.json'
    // This fetch never settles, so only the abort that send races against it can end the wait.
    fetchEarly(slow, (() => new Promise<Response>(() => undefined)) as typeof fetch)
    const sent = client.send({ url: slow, method: 'GET', timeoutMs: 100 })
    // The handler is attached before the clock moves, otherwise the rejection would arrive with
    // nobody listening.
    const seen = sent.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(100)
    const err = await seen
    vi.useRealTimers()
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ kind: 'timeout' })
  })
})
