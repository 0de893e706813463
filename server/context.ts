// What every route module gets: the database, the settings and the shared services.
import { appendFileSync, chmodSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { SiteClock } from './clock.ts'
import type { DB } from './db.ts'
import { loginNeeded, tooMany } from './http.ts'
import { type Limits, RateLimiter, type SessionPolicy, sessionMember } from './security.ts'

export interface SmsMessage {
  mobile: string
  code: string
  action: string
}

/** Delivers an SMS code; the demo transport writes it to a file instead. */
export type SmsTransport = (msg: SmsMessage) => Promise<void>

export interface Ctx {
  db: DB
  /** public base URL without trailing slash, e.g. http://localhost:8080 */
  base: string
  dataDir: string
  /** demo mode: SMS and image codes are written to the outbox files, the beacon log can be read back */
  demo: boolean
  secret: Buffer
  sms: SmsTransport | null
  limits: Limits
  sessions: SessionPolicy
  limiter: RateLimiter
  log: FastifyBaseLogger
  now(): number
  /** the site's zone: every time text of a reply */
  clock: SiteClock
  /** SMS deliveries under way: replies do not wait for the gateway */
  pending: Set<Promise<void>>
}

export function memberOf(ctx: Ctx, req: FastifyRequest): number | null {
  return sessionMember(ctx.db, req, ctx.now(), ctx.sessions)
}

export function requireMember(ctx: Ctx, req: FastifyRequest): number {
  const id = memberOf(ctx, req)
  if (id === null) throw loginNeeded()
  return id
}

/** Replaces the `{{base}}` placeholder that stored texts use for the public base URL. */
export function expand(ctx: Ctx, text: string): string {
  return text.includes('{{base}}') ? text.split('{{base}}').join(ctx.base) : text
}

/** A mobile number as others may see it: 138****8000 */
export const maskMobile = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`

export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown'
}

/** Counts a hit of `key` and refuses with 429 and `message` once `n` fell within `windowMs`. */
export function limit(ctx: Ctx, key: string, n: number, windowMs: number, message: string): void {
  if (!ctx.limiter.take(key, n, windowMs, ctx.now())) throw tooMany(message)
}

/** Whether the request came from this machine itself (the socket, not a header). */
export function fromLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '::1' || /^(::ffff:)?127\./.test(a)
}

export const OUTBOXES = ['sms-outbox.log', 'authcode-outbox.log', 'beacon.log', 'beacon.log.1']

/** Narrows outboxes written by an older start to their owner. */
export function keepOutboxesPrivate(dataDir: string): void {
  for (const f of OUTBOXES) if (existsSync(join(dataDir, f))) chmodSync(join(dataDir, f), 0o600)
}

/** Appends a line to a demo outbox of the data folder; the files hold live codes, so only the owner reads them. */
export function writeOutbox(dataDir: string, file: string, line: string): void {
  appendFileSync(join(dataDir, file), `${line}\n`, { mode: 0o600 })
}
