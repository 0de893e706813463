// How text leaves the server: compressed by the client's Accept-Encoding, with an ETag and a 304
// for a copy the client already holds. The built app's files are compressed at build time (see
// vite.config.ts); this covers what is made per request (the app's page, JSON, API replies).
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/
const MIN_BYTES = 1024

export type Coding = 'br' | 'gzip'

/** The coding to send for an Accept-Encoding header: brotli before gzip; none refused by q=0. */
export function pickCoding(accept: string | undefined): Coding | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q.set(name.trim(), qp ? Number(qp.slice(2)) || 0 : 1)
  }
  const weight = (c: string) => q.get(c) ?? q.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`
}

/** True when the request's If-None-Match names `etag` (weak or strong). */
export function isFresh(req: FastifyRequest, etag: string): boolean {
  const header = req.headers['if-none-match']
  if (!header) return false
  return header === '*' || header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
}

/** Sends `body` with its ETag, or a bare 304 when the client's copy is the same. */
export function sendWithEtag(req: FastifyRequest, reply: FastifyReply, body: string, etag = etagOf(body)): FastifyReply {
  reply.header('etag', etag)
  if (isFresh(req, etag)) return reply.code(304).removeHeader('content-type').send()
  return reply.send(body)
}

// Compressed copies of replies that carry an ETag, so that an unchanged file is compressed once.
const byEtag = new Map<string, Buffer>()
const KEEP = 256

async function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gz(body, { level: 6 })
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE.test(type)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_BYTES) return payload
    reply.header('vary', appendVary(reply.getHeader('vary')))
    const coding = pickCoding(req.headers['accept-encoding'] as string | undefined)
    if (!coding) return payload
    const etag = reply.getHeader('etag')
    const key = typeof etag === 'string' ? `${coding}${etag}` : null
    let out = key ? byEtag.get(key) : undefined
    if (!out) {
      out = await compress(body, coding)
      if (key) {
        if (byEtag.size >= KEEP) byEtag.delete(byEtag.keys().next().value as string)
        byEtag.set(key, out)
      }
    }
    // the compressed copy is a different byte string: its tag becomes weak
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`)
    reply.header('content-encoding', coding).removeHeader('content-length')
    return out
  })
}

function appendVary(vary: unknown): string {
  const now = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : ''
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(now)) return now
  return now ? `${now}, Accept-Encoding` : 'Accept-Encoding'
}
