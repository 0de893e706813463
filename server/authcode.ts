// Image codes: a random four-digit code drawn into a PNG, handed out with a signed token
// (`encryptCode`) and its expiry (`expireTime`). The server keeps no copy of the code: a typed code
// is checked by signing it again. A token is spent by its first try, right or wrong, and remembered
// until it expires: each picture allows one guess.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Bitmap, drawDigit } from './png.ts'

export const AUTHCODE_TTL_MS = 10 * 60 * 1000

export interface IssuedCode {
  code: string
  png: Buffer
  encryptCode: string
  expireTime: string
}

export interface CheckedCode {
  nonce: string
  sig: string
  expireTime: string
}

function sign(secret: Buffer, nonce: string, expireTime: string, code: string): string {
  return createHmac('sha256', secret).update(`authcode|${nonce}|${expireTime}|${code}`).digest('base64url')
}

export function drawCode(code: string): Buffer {
  const bmp = new Bitmap(100, 40, [240, 244, 250])
  const colours: [number, number, number][] = [
    [54, 116, 219],
    [200, 60, 60],
    [40, 130, 80],
    [150, 80, 170],
  ]
  for (let i = 0; i < 5; i++) {
    const c: [number, number, number] = [160 + randomInt(60), 160 + randomInt(60), 160 + randomInt(60)]
    bmp.line(randomInt(100), randomInt(40), randomInt(100), randomInt(40), c)
  }
  for (let i = 0; i < 80; i++) bmp.set(randomInt(100), randomInt(40), [140 + randomInt(100), 140 + randomInt(100), 140 + randomInt(100)])
  ;[...code].forEach((d, i) => {
    const skew = (randomInt(5) - 2) / 6
    drawDigit(bmp, d, 8 + i * 23 + randomInt(4), 4 + randomInt(10), 3, skew, colours[i % colours.length])
  })
  return bmp.toPng()
}

/** The server's mark on a nonce: a token it never issued is known without a word stored. */
function nonceMark(secret: Buffer, random: Buffer, expireTime: string): Buffer {
  return createHmac('sha256', secret).update('nonce|').update(random).update(`|${expireTime}`).digest().subarray(0, 8)
}

export function issueCode(secret: Buffer, now: number): IssuedCode {
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const expireTime = String(now + AUTHCODE_TTL_MS)
  const random = randomBytes(8)
  const nonce = Buffer.concat([random, nonceMark(secret, random, expireTime)]).toString('base64url')
  return { code, png: drawCode(code), encryptCode: `${nonce}.${sign(secret, nonce, expireTime, code)}`, expireTime }
}

/** The parts of a token this server issued and that has not expired, whatever code it was made for; else null. */
export function readToken(secret: Buffer, encryptCode: string, expireTime: string, now: number): CheckedCode | null {
  const m = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(encryptCode)
  if (!m || !/^\d{13}$/.test(expireTime)) return null
  const expires = Number(expireTime)
  if (expires < now || expires > now + AUTHCODE_TTL_MS) return null
  const raw = Buffer.from(m[1], 'base64url')
  if (raw.length !== 16 || !timingSafeEqual(raw.subarray(8), nonceMark(secret, raw.subarray(0, 8), expireTime))) return null
  return { nonce: m[1], sig: m[2], expireTime }
}

/** Checks a typed code against its token; answers the token's parts, or null when it does not match or has expired. */
export function checkCode(
  secret: Buffer,
  encryptCode: string,
  expireTime: string,
  typed: string,
  now: number,
): CheckedCode | null {
  const token = readToken(secret, encryptCode, expireTime, now)
  return token && sameCode(secret, token, typed) ? token : null
}

/** Checks a typed code against a token part that was stored with an SMS request. */
export function sameCode(secret: Buffer, stored: CheckedCode, typed: string): boolean {
  const expected = Buffer.from(sign(secret, stored.nonce, stored.expireTime, typed.trim()))
  const given = Buffer.from(stored.sig)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
