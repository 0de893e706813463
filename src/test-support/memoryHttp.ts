// An in-memory HTTP transport with canned replies and a log of every request.
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'

export interface LoggedRequest extends HttpRequest {
  path: string
  query: Record<string, string>
  json?: unknown
}

/**
 * `unknown` absorbs the other members, so the compiler accepts any reply; the forms are told apart
 * at run time in `send`.
 */
export type CannedReply = unknown | { httpStatus: number; text: string } | HttpError

type Handler = (req: LoggedRequest) => CannedReply | Promise<CannedReply>

export function createMemoryHttp() {
  const routes: { match: (r: LoggedRequest) => boolean; handler: Handler }[] = []
  const log: LoggedRequest[] = []

  const client: HttpClient = {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const u = new URL(req.url)
      // A repeated query key keeps its last value, and a body that is not JSON rejects the call
      // before anything is logged.
      const entry: LoggedRequest = {
        ...req,
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        json: req.body ? JSON.parse(req.body) : undefined,
      }
      // Logged before routing, so requests that end in a 404 or a thrown error are recorded too.
      log.push(entry)
      // Copied first because `reverse` works in place and would reorder `routes` itself.
      const route = [...routes].reverse().find((r) => r.match(entry))
      if (!route) return { status: 404, text: 'not found' }
      const reply = await route.handler(entry)
      if (reply instanceof HttpError) throw reply
      // Both keys are needed to set a status: { httpStatus: 500, text: 'x' } gives 500 with body
      // x, while { id: 1 } gives 200 with body {"id":1}.
      if (reply && typeof reply === 'object' && 'httpStatus' in reply && 'text' in reply) {
        const r = reply as { httpStatus: number; text: string }
        return { status: r.httpStatus, text: r.text }
      }
      return { status: 200, text: JSON.stringify(reply) }
    },
  }

  return {
    client,
    log,
    /** Answers requests whose path (and method, when given) match. Later routes win. */
    on(path: string | RegExp, reply: CannedReply | Handler, method?: string) {
      const match = (r: LoggedRequest) =>
        (typeof path === 'string' ? r.path === path : path.test(r.path)) && (!method || r.method === method)
      // A function runs anew for each request; any other value is wrapped and repeated.
      routes.push({ match, handler: typeof reply === 'function' ? (reply as Handler) : () => reply })
    },
    requests(path: string | RegExp) {
      return log.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))
    },
  }
}

export const timeout = () => new HttpError('request timed out', 'timeout')
export const refused = () => new HttpError('connection refused', 'network')
