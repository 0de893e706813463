// The site's clock. Instants are stored as UTC ISO texts ("2026-12-24T05:34:37.000Z": one meaning
// wherever the server runs, and they sort as text); every "yyyy-MM-dd HH:mm:ss" text the server
// sends is the wall-clock time of the site's zone, as a Chinese CMS speaks it.

import { StartupError } from './startup.ts'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A stored instant: UTC, fixed width, so that ORDER BY on the text is ORDER BY time. */
export const stamp = (ms: number): string => new Date(ms).toISOString()

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/
const WALL = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/

export interface SiteClock {
  zone: string
  /** "yyyy-MM-dd HH:mm:ss" in the site's zone */
  text(ms: number): string
  /** "yyyy-MM-dd" in the site's zone */
  day(ms: number): string
  /** a stored instant as the text replies carry; anything else comes back as it is */
  show(stored: string): string
  /** the instant of a wall-clock text of the site's zone; NaN when it is not one */
  instantOf(wall: string): number
}

export function siteClock(zone: string = DEFAULT_TIME_ZONE): SiteClock {
  let format: Intl.DateTimeFormat
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
  } catch {
    throw new StartupError(`SITE_TIME_ZONE is not a time zone this Node knows: "${zone}"`)
  }

  const fields = (ms: number) => {
    const out: Record<string, string> = {}
    for (const p of format.formatToParts(new Date(ms))) out[p.type] = p.value
    return out
  }
  const text = (ms: number) => {
    const f = fields(ms)
    return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`
  }
  /** how far the zone's wall clock is ahead of UTC at `ms` */
  const offset = (ms: number) => {
    const f = fields(ms)
    const wall = Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day), Number(f.hour), Number(f.minute), Number(f.second))
    return wall - Math.floor(ms / 1000) * 1000
  }

  return {
    zone,
    text,
    day: (ms) => text(ms).slice(0, 10),
    show: (stored) => (ISO.test(stored) ? text(Date.parse(stored)) : stored),
    instantOf(wall) {
      const m = WALL.exec(wall)
      if (!m) return NaN
      const asUtc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]))
      // The offset at the guess can differ from the offset at the answer across a clock change.
      const first = asUtc - offset(asUtc)
      return asUtc - offset(first)
    },
  }
}
