// The back channel in the native shell: the Android back key reaches the app like the browser's
// back, and a link to the web copy of a page (an intent, a universal link) is an address from
// outside, as a typed one is on the web.
import { readHashRoute, type BackChannel } from '../history'
import type { NativePlugins } from './plugins'

/** The app route a link names when it points into the web copy under `siteBase`; '' otherwise. */
export function routeOfLink(link: string, siteBase: string): string {
  let url: URL
  let copy: URL
  try {
    url = new URL(link)
    copy = new URL(`${siteBase.replace(/\/+$/, '')}/h5/`)
  } catch {
    return ''
  }
  if (url.origin !== copy.origin) return ''
  if (url.pathname !== copy.pathname && `${url.pathname}/` !== copy.pathname && url.pathname !== `${copy.pathname}index.html`) return ''
  return readHashRoute(url.hash)
}

export interface NativeBackChannel extends BackChannel {
  /** The route of the link that started the app, '' when it started from its icon. */
  launchRoute(): Promise<string>
}

export function createNativeBackChannel(web: BackChannel, plugins: Pick<NativePlugins, 'app'>, siteBase: string): NativeBackChannel {
  const listen = (attach: (app: Awaited<ReturnType<NativePlugins['app']>>) => Promise<unknown>) =>
    plugins
      .app()
      .then(attach)
      .catch(() => undefined)
  return {
    show: (route) => web.show(route),
    arm: (route) => web.arm(route),
    onBack(listener) {
      web.onBack(listener)
      // With a listener the shell no longer closes the activity by itself; the app decides.
      void listen((app) => app.addListener('backButton', () => listener()))
    },
    onAddress(listener) {
      web.onAddress(listener)
      void listen((app) =>
        app.addListener('appUrlOpen', ({ url }) => {
          const route = routeOfLink(url, siteBase)
          if (route) listener(route)
        }),
      )
    },
    async launchRoute() {
      try {
        const launch = await (await plugins.app()).getLaunchUrl()
        return launch?.url ? routeOfLink(launch.url, siteBase) : ''
      } catch {
        return ''
      }
    },
  }
}
