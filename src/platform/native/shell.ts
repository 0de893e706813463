// The native shell's adapters, loaded only when the Capacitor bridge is there: the web copy never
// downloads them.
import type { BackChannel } from '../history'
import { readHashRoute } from '../history'
import type { ShellPlatform } from '../shellPlatform'
import type { SystemActions } from '../system'
import { createNativeBackChannel } from './back'
import type { NativePlatform } from './bridge'
import { startNativeChrome } from './chrome'
import { createOrientationRule } from './orientation'
import { capacitorPlugins, type NativePlugins } from './plugins'
import { createNativeSystemActions } from './system'

/**
 * The web adapters in `opts.web` stay in use here: the native back channel and the native system
 * actions are both built on top of them, so actions without a native version keep the web
 * behaviour.
 */
export function createNativeShell(opts: {
  native: NativePlatform
  siteBase: string
  notify(text: string): void
  plugins?: NativePlugins
  web: { system: SystemActions; back: BackChannel }
}): ShellPlatform {
  const { native } = opts
  const plugins = opts.plugins ?? capacitorPlugins
  const back = createNativeBackChannel(opts.web.back, plugins, opts.siteBase)
  return {
    native,
    system: createNativeSystemActions({ web: opts.web.system, plugins, platform: native, notify: opts.notify }),
    back,
    // `||` rather than `??`, so an empty route from the back channel falls through to the
    // address's hash just as undefined does; a rejection is not caught here and reaches the
    // caller.
    launchRoute: async () => (await back.launchRoute()) || readHashRoute(),
    topRoute: createOrientationRule(plugins),
    start: (storage, deviceIdKey) => startNativeChrome({ plugins, platform: native, storage, deviceIdKey }),
  }
}
