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

export function createFetchClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(req) {
      const controller = new AbortController()
      const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined
      try {
        const res = await fetchImpl(req.url, {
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
