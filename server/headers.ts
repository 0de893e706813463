// Response headers: no caching of member replies, and a Content-Security-Policy on every HTML page.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface HeaderOptions {
  /** public base URL, no trailing slash */
  publicBase: string
  /** the app's own origins (CORS): the only pages that may frame ours */
  origins: string[]
  /** port of the complaint service, on the content server's host */
  complainPort: number
}

/** Replies that carry a member's data, a token or a code: never kept by a browser or a proxy. */
const MEMBER_PATH = /^\/cms\/front\/(front\/)?member\/|^\/cms\/front\/(authcode|mobileSMS|signin|membernotice)(\/|\?|$)/

/** The app's page itself, at / and at /h5/ */
const APP_PAGE = /^\/(h5\/)?(index\.html)?$/

/** A Host header as a browser sends it; anything else never reaches a policy. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

const hostname = (host: string) => host.replace(/:\d+$/, '')

/** The policy the built app runs under: its own code only; pictures, media and frames from its own hosts. */
export function appPolicy(opts: HeaderOptions, req?: { protocol: string; host?: string }): string {
  const base = new URL(opts.publicBase)
  const own = [base.origin]
  const complain = new Set([`${base.protocol}//${base.hostname}:${opts.complainPort}`])
  // The app finds the complaint service beside the host it was loaded from.
  if (req?.host && HOST.test(req.host)) complain.add(`${req.protocol}://${hostname(req.host)}:${opts.complainPort}`)
  const ancestors = [...new Set(opts.origins)]
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue binds styles, and sanitised article HTML keeps its style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${own.join(' ')} data: blob:`,
    // live streams are played through MediaSource, which hands the element a blob: address
    `media-src 'self' ${own.join(' ')} blob:`,
    "font-src 'self'",
    `connect-src 'self' ${[...own, ...complain].join(' ')}`,
    `frame-src 'self' ${own.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors 'self' ${ancestors.join(' ')}`,
  ].join('; ')
}

/**
 * Other HTML pages of the server (outside-link pages, the "not built" note): no scripts at all;
 * the web-frame demo pages only their own script files.
 */
export function pagePolicy(opts: HeaderOptions, ownScripts = false): string {
  return [
    "default-src 'none'",
    ...(ownScripts ? ["script-src 'self'", "style-src 'self' 'unsafe-inline'"] : ["style-src 'unsafe-inline'"]),
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${[...new Set(opts.origins)].join(' ')}`,
  ].join('; ')
}

/** The web-frame demo pages (they post to the app hosting them). */
const WEB_DEMO = /^\/webdemo\//

const pathOf = (req: FastifyRequest) => (req.raw.url ?? '/').split('?')[0]

export function installHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const page = pagePolicy(opts)
  const demoPage = pagePolicy(opts, true)
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    const path = pathOf(req)
    if (req.headers.authorization !== undefined || MEMBER_PATH.test(path)) reply.header('cache-control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', APP_PAGE.test(path) ? appPolicy(opts, { protocol: req.protocol, host: req.headers.host }) : WEB_DEMO.test(path) ? demoPage : page)
    }
  })
}
