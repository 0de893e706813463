import { appOrigin } from '@/platform/device'

// Deployment settings. Each can be set at build time (VITE_*); the defaults point at the
// reference server, which serves the app on its own origin. The server that serves the page may
// hand over the bases only it knows (its public address, the complaint port) at run time; those
// win over the build, so that moving a port needs no rebuild.
export interface Settings {
  siteBase: string
  live: string
  complainBase: string
  beaconUrl: string
  /** Host name the analytics service knows the site by. */
  siteHost: string
  feedbackEmail: string
  feedbackPhone: string
  operatorName: string
  operatorAddress: string
  operatorContact: string
}

type Env = Record<string, string | undefined>

/** Values handed over by the serving page; anything may be in there, so each is checked. */
export type RuntimeSettings = Record<string, unknown>

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

/** An http(s) base that paths can be appended to, or undefined. */
function httpBase(v: unknown): string | undefined {
  // A query or fragment would swallow the paths appended to a base; blanks and quotes have no place in one.
  if (typeof v !== 'string' || v.length > 2048 || /[\s"'<>\\?#]/.test(v)) return undefined
  let u: URL
  try {
    u = new URL(v)
  } catch {
    return undefined
  }
  // Credentials would travel with every request.
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password) return undefined
  return trimSlash(u.href)
}

export function createSettings(env: Env = import.meta.env as Env, origin = appOrigin(), runtime: RuntimeSettings = {}): Settings {
  const siteBase = httpBase(runtime.siteBase) ?? trimSlash(env.VITE_SITE_BASE || origin)
  const site = new URL(siteBase)
  const given = Number(runtime.complainPort)
  const complainPort = Number.isInteger(given) && given > 0 && given < 65536 ? String(given) : String(Number(site.port || (site.protocol === 'https:' ? 443 : 80)) + 1)
  const live = env.VITE_LIVE_BASE || `${siteBase}/live/`
  return {
    siteBase,
    live: live.endsWith('/') ? live : `${live}/`,
    complainBase: httpBase(runtime.complainBase) ?? trimSlash(env.VITE_COMPLAIN_BASE || `${site.protocol}//${site.hostname}:${complainPort}`),
    beaconUrl: env.VITE_BEACON_URL || `${siteBase}/beacon.gif`,
    siteHost: env.VITE_SITE_HOST || site.hostname,
    feedbackEmail: env.VITE_FEEDBACK_EMAIL || 'jubao@tolvan.example',
    feedbackPhone: env.VITE_FEEDBACK_PHONE || '0991-0000000',
    operatorName: env.VITE_OPERATOR_NAME || 'Tolvan网络传媒有限公司',
    operatorAddress: env.VITE_OPERATOR_ADDRESS || 'Pelmora市新闻路1号',
    operatorContact: env.VITE_OPERATOR_CONTACT || 'service@tolvan.example',
  }
}
