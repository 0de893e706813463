// The analytics beacon: one GET of a one-pixel image whose query describes the view.
// Fire-and-forget: nothing waits for it and its outcome changes nothing.
import { sendBeaconImage } from '@/platform/http'

/** What a screen hands to `send`; all texts. A field left out is absent, an empty text is present. */
export interface TrackingRecord {
  title?: string
  catalogs?: string
  contentid?: string
  filetype?: string
  subject?: string
  publishedtype?: string
  author?: string
  editor?: string
  publishdate?: string
  source?: string
  sourcetype?: string
  pagetype?: string
  locationHref?: string
  referrer?: string
}

export interface Beacon {
  send(record: TrackingRecord): void
}

export interface BeaconEnv {
  beaconUrl: string
  /** Host name the analytics service knows the site by; sent as it is. */
  siteHost: string
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number
  /** Screen size in logical pixels. */
  screen(): { width: number; height: number }
  /** Hours east of UTC (5.5 for India). */
  zone(): number
}

export const SITE_CODE = 34

const KEPT = /[A-Za-z0-9@*_+\-./]/

/** The legacy `escape` of JavaScript, code unit by code unit; numbers are written in decimal first. */
export function escapeText(value: string | number): string {
  const text = String(value)
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    if (code < 128 && KEPT.test(ch)) out += ch
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

const present = (v: string | undefined): v is string => v !== undefined && v !== null

/** The page parameters carried inside field `c`, without a trailing "&". */
export function pageParameters(r: TrackingRecord): string {
  let text = `_wdmd=${escapeText(r.editor ?? '')}&`
  text += `_wdxid=${'0'.repeat(42)}&`
  text += `_wdc=app_${escapeText(r.catalogs ?? '')}&`
  text += '_wdt=011&'
  if (present(r.editor)) text += `_wda=${escapeText(r.editor)}&`
  if (present(r.author)) text += `_wda2=${escapeText(r.author)}&`
  if (present(r.contentid)) text += `_wdci=${escapeText(r.contentid)}&`
  if (present(r.publishdate)) text += `_wdp=${escapeText(r.publishdate.slice(0, 10))}&`
  if (present(r.source)) text += `_wdori=${escapeText(r.source)}&`
  if (present(r.sourcetype)) text += `_wdot=${escapeText(r.sourcetype)}`
  return text.endsWith('&') ? text.slice(0, -1) : text
}

export function beaconRequestUrl(r: TrackingRecord, env: BeaconEnv): string {
  const { width, height } = env.screen()
  const title = present(r.title) ? escapeText(r.title) : present(r.locationHref) ? escapeText(r.locationHref) : ''
  const fields: [string, string][] = [
    ['z', String(SITE_CODE)],
    ['a', String(Math.floor(env.now() / 1000))],
    ['b', title],
    ['B', 'UTF-8'],
    // The parameters' own escapes are escaped a second time here.
    ['c', escapeText(`${r.locationHref ?? ''}?${pageParameters(r)}`)],
    ['d', escapeText(r.referrer ?? '')],
    ['e', '0'],
    ['f', '0'],
    ['H', env.siteHost],
    ['E', '1'],
    ['i', 'zh-CN'],
    ['j', '1'],
    ['k', escapeText(`${width}x${height}`)],
    ['l', '1'],
    ['m', '0.0'],
    ['n', ''],
    ['o', String(env.zone())],
    ['r', ''],
    ['s', '0'],
    ['t', '0'],
    ['u', '1'],
  ]
  return `${env.beaconUrl}?${fields.map(([k, v]) => `${k}=${v}`).join('&')}`
}

/** `fire` requests the URL outside App services: no credential, nothing waits for it. */
export function createBeacon(env: BeaconEnv, fire: (url: string) => void = sendBeaconImage): Beacon {
  return {
    send(record) {
      try {
        fire(beaconRequestUrl(record, env))
      } catch {
        // A lost view is all that can happen.
      }
    },
  }
}
