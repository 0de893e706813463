// The HTTP client every request of the app goes through (App services and the beacon).
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  body?: string
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network',
  ) {
    super(message)
  }
}

/** A GET asked for before the app's services exist is taken by a send of the same address within this. */
export const EARLY_FRESH_MS = 30_000

const early = new Map<string, { at: number; response: Promise<Response> }>()

/**
 * Starts a plain GET of `url` now (the web copy's start-up data, asked for before the framework
 * and the app are set up); the first plain GET of the same address sent soon after takes its
 * response instead of asking again.
 */
export function fetchEarly(url: string, fetchImpl: typeof fetch = (...args) => fetch(...args), now = Date.now()): void {
  const key = new URL(url).href
  if (early.has(key)) return
  const response = fetchImpl(key, { method: 'GET', credentials: 'omit' })
  // a failure is the taker's to see; none is reported before
  response.catch(() => undefined)
  early.set(key, { at: now, response })
}

function takeEarly(req: HttpRequest, now: number): Promise<Response> | undefined {
  if (req.method !== 'GET' || req.body !== undefined || Object.keys(req.headers ?? {}).length > 0) return undefined
  const held = early.get(req.url)
  if (!held) return undefined
  early.delete(req.url)
  return now - held.at <= EARLY_FRESH_MS ? held.response : undefined
}

const aborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))

export function createFetchClient(fetchImpl: typeof fetch = (...args) => fetch(...args), clock: () => number = Date.now): HttpClient {
  return {
    async send(req) {
      const controller = new AbortController()
      const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined
      try {
        const held = takeEarly(req, clock())
        const res = held
          ? await Promise.race([held, aborted(controller.signal)])
          : await fetchImpl(req.url, {
              method: req.method,
              headers: req.headers,
              body: req.body,
              signal: controller.signal,
              credentials: 'omit',
            })
        return { status: res.status, text: await res.text() }
      } catch (err) {
        if (controller.signal.aborted) throw new HttpError('request timed out', 'timeout')
        throw new HttpError(err instanceof Error ? err.message : 'network error', 'network')
      } finally {
        if (timer) clearTimeout(timer)
      }
    },
  }
}

/** Fire-and-forget GET of an image URL; nothing waits for it and failures are ignored. */
export function sendBeaconImage(url: string): void {
  try {
    if (typeof Image !== 'undefined') {
      const img = new Image()
      img.src = url
      return
    }
    void fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined)
  } catch {
    /* the view is simply lost */
  }
}
