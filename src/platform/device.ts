// What the app needs to know about the device it runs on.
export type PlatformName = 'android' | 'ios' | 'h5'

const PLATFORMS: readonly PlatformName[] = ['android', 'ios', 'h5']

function isPlatform(v: unknown): v is PlatformName {
  return typeof v === 'string' && (PLATFORMS as readonly string[]).includes(v)
}

/**
 * The platform name: `?platform=` before the hash wins (so demos and tests can run the Android
 * and iOS flows in a browser), then the build setting, then the native shell, else "h5".
 */
export function detectPlatform(search = typeof location !== 'undefined' ? location.search : '', envValue?: string): PlatformName {
  const forced = new URLSearchParams(search).get('platform')
  if (isPlatform(forced)) return forced
  if (isPlatform(envValue)) return envValue
  const native = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.()
  if (isPlatform(native)) return native
  return 'h5'
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0
  const probe = document.createElement('div')
  // Older Android web views report no inset under an overlaid status bar; the native shell
  // then hands it over as a CSS variable.
  probe.style.cssText = 'position:fixed;top:0;height:max(env(safe-area-inset-top,0px),var(--safe-area-inset-top,0px));visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

let cachedStatusBar: number | undefined

export function readWindowInfo(): WindowInfo {
  if (typeof window === 'undefined') {
    return { windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 0 }
  }
  cachedStatusBar ??= safeAreaTop()
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: cachedStatusBar,
  }
}

/** Hours east of UTC, with a fraction where the zone has one (5.5 for India). */
export function timezoneHoursEast(date = new Date()): number {
  return -date.getTimezoneOffset() / 60
}

export function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The origin the app is served from; the reference server's address outside a web page. */
export function appOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://localhost:8080'
}
