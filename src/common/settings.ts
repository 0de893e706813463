import { appOrigin } from '@/platform/device'

// Deployment settings. Each can be set at build time (VITE_*); the defaults point at the
// reference server, which serves the app on its own origin.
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

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

export function createSettings(env: Env = import.meta.env as Env, origin = appOrigin()): Settings {
  const siteBase = trimSlash(env.VITE_SITE_BASE || origin)
  const site = new URL(siteBase)
  const complainPort = String(Number(site.port || (site.protocol === 'https:' ? 443 : 80)) + 1)
  const live = env.VITE_LIVE_BASE || `${siteBase}/live/`
  return {
    siteBase,
    live: live.endsWith('/') ? live : `${live}/`,
    complainBase: trimSlash(env.VITE_COMPLAIN_BASE || `${site.protocol}//${site.hostname}:${complainPort}`),
    beaconUrl: env.VITE_BEACON_URL || `${siteBase}/beacon.gif`,
    siteHost: env.VITE_SITE_HOST || site.hostname,
    feedbackEmail: env.VITE_FEEDBACK_EMAIL || 'jubao@tolvan.example',
    feedbackPhone: env.VITE_FEEDBACK_PHONE || '0991-0000000',
    operatorName: env.VITE_OPERATOR_NAME || 'Tolvan网络传媒有限公司',
    operatorAddress: env.VITE_OPERATOR_ADDRESS || 'Pelmora市新闻路1号',
    operatorContact: env.VITE_OPERATOR_CONTACT || 'service@tolvan.example',
  }
}
