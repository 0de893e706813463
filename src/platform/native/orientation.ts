// Screens that hold the phone upright: locked while such a screen is on top, free otherwise.
import type { NativePlugins } from './plugins'

export const PORTRAIT_ROUTES: ReadonlySet<string> = new Set(['/pages/smallvideo/index'])

export function createOrientationRule(plugins: Pick<NativePlugins, 'screenOrientation'>): (routePath: string | undefined) => void {
  let locked = false
  return (routePath) => {
    const want = !!routePath && PORTRAIT_ROUTES.has(routePath)
    if (want === locked) return
    locked = want
    plugins
      .screenOrientation()
      .then((o) => (want ? o.lock({ orientation: 'portrait-primary' }) : o.unlock()))
      .catch(() => undefined)
  }
}
