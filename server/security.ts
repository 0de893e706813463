// Passwords, access tokens, SMS code hashes and a small rate limiter.
import { createHash, createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db.ts'

const SCRYPT_N = 16384
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEYLEN = 32

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P)
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p))
  const want = Buffer.from(hash, 'base64url')
  return key.length === want.length && timingSafeEqual(key, want)
}

export interface SessionPolicy {
  /** how long a token lives: from its last use (sliding) or from the login (fixed) */
  ttlDays: number
  sliding: boolean
  /** live tokens per member; a new login puts out the oldest */
  perMember: number
}

export const DEFAULT_SESSIONS: SessionPolicy = { ttlDays: 30, sliding: true, perMember: 5 }

const DAY = 24 * 3600 * 1000
/** a sliding token is pushed on at most this often, not on every request */
const RENEW_STEP_MS = 3600 * 1000

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new access token (256 random bits); only its hash is stored. Older tokens past the member's cap go. */
export function createSession(db: DB, memberId: number, now: number, policy: SessionPolicy = DEFAULT_SESSIONS): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    if (policy.perMember > 0) {
      db.prepare(
        `DELETE FROM sessions WHERE member_id = ? AND rowid IN
           (SELECT rowid FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(memberId, memberId, policy.perMember - 1)
    }
    db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      memberId,
      now,
      now + policy.ttlDays * DAY,
    )
  })()
  return token
}

/** The member id of the request's `Authorization: Bearer <token>`, or null; a sliding token lives on. */
export function sessionMember(db: DB, req: FastifyRequest, now: number, policy: SessionPolicy = DEFAULT_SESSIONS): number | null {
  const h = req.headers.authorization
  if (typeof h !== 'string') return null
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(h.trim())
  if (!m) return null
  const hash = tokenHash(m[1])
  const row = db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?').get(hash, now) as
    | { member_id: number; expires_at: number }
    | undefined
  if (!row) return null
  const renewed = now + policy.ttlDays * DAY
  if (policy.sliding && renewed - row.expires_at >= RENEW_STEP_MS) {
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(renewed, hash)
  }
  return row.member_id
}

export function hashSmsCode(secret: Buffer, requestId: string, code: string): string {
  return createHmac('sha256', secret).update(`sms|${requestId}|${code}`).digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Sliding-window counter per key: `take` answers false once `limit` hits fell within `windowMs`. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()
  private sweeps = 0

  /** Whether `key` has fewer than `limit` hits within `windowMs`, without adding one. */
  under(key: string, limit: number, windowMs: number, now: number): boolean {
    if (limit <= 0) return true
    return (this.hits.get(key) ?? []).filter((t) => t > now - windowMs).length < limit
  }

  /** Adds a hit to `key` whatever its count. */
  hit(key: string, now: number): void {
    if (++this.sweeps % 500 === 0) this.sweep(now)
    const list = this.hits.get(key) ?? []
    list.push(now)
    this.hits.set(key, list)
  }

  take(key: string, limit: number, windowMs: number, now: number): boolean {
    if (limit <= 0) return true
    if (++this.sweeps % 500 === 0) this.sweep(now)
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs)
    if (list.length >= limit) {
      this.hits.set(key, list)
      return false
    }
    list.push(now)
    this.hits.set(key, list)
    return true
  }

  private sweep(now: number): void {
    const day = 24 * 3600 * 1000
    for (const [k, v] of this.hits) if (!v.some((t) => t > now - day)) this.hits.delete(k)
  }
}

/** Limits of the server; 0 turns a limit off. "Ip" is the client's address. */
export interface Limits {
  /** shortest time between two SMS codes to one mobile number, in seconds */
  smsIntervalSeconds: number
  /** SMS codes really sent to one mobile */
  smsPerMobilePerHour: number
  /** SMS requests of one client, whatever their outcome (each spends an image code) */
  smsPerIpPerHour: number
  /** SMS code checks of one client: login, the registration check and registration */
  loginPerIpPer10Min: number
  authcodePerIpPerMinute: number
  /** wrong SMS codes one client may try for one mobile (login) or one SMS request, per 10 minutes */
  smsCodeAttempts: number
  /** wrong tries of one SMS code from all clients; past it only the client that asked for the code may go on */
  smsCodeAttemptsTotal: number
  /** comments and replies of one client */
  commentsPerIpPer10Min: number
  /** comments and replies on one item from all clients */
  commentsPerItemPerMinute: number
  likesPerIpPerMinute: number
  /** like toggles of one item from one client, whatever device ids it sends */
  likesPerItemPerIpPerHour: number
  complaintsPerIpPerHour: number
  complaintsPerItemPerIpPerDay: number
  beaconPerIpPerMinute: number
  /** beacon hits for one content id from one client */
  beaconPerItemPerIpPerMinute: number
  /** beacon hits kept in the database, newest */
  beaconLogRows: number
  /** size at which DATA_DIR/beacon.log is moved to beacon.log.1 */
  beaconLogBytes: number
}

export const DEFAULT_LIMITS: Limits = {
  smsIntervalSeconds: 60,
  smsPerMobilePerHour: 10,
  smsPerIpPerHour: 60,
  loginPerIpPer10Min: 100,
  authcodePerIpPerMinute: 60,
  smsCodeAttempts: 5,
  smsCodeAttemptsTotal: 50,
  commentsPerIpPer10Min: 20,
  commentsPerItemPerMinute: 30,
  likesPerIpPerMinute: 60,
  likesPerItemPerIpPerHour: 10,
  complaintsPerIpPerHour: 10,
  complaintsPerItemPerIpPerDay: 3,
  beaconPerIpPerMinute: 120,
  beaconPerItemPerIpPerMinute: 10,
  beaconLogRows: 10000,
  beaconLogBytes: 1024 * 1024,
}

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
