// The platform under the page shell, chosen once at start: the native shell's adapters when the
// Capacitor bridge is there, the web stand-ins otherwise (the web copy, the tests).
import { createBackChannel, readHashRoute, type BackChannel } from './history'
import type { KeyValueStorage } from './storage'
import { createSystemActions, type SystemActions } from './system'
import { createNativeBackChannel } from './native/back'
import { nativePlatform, type NativePlatform } from './native/bridge'
import { startNativeChrome } from './native/chrome'
import { createOrientationRule } from './native/orientation'
import { capacitorPlugins, type NativePlugins } from './native/plugins'
import { createNativeSystemActions } from './native/system'

export interface ShellPlatform {
  native: NativePlatform | undefined
  system: SystemActions
  back: BackChannel
  /** The route the app was opened at: the address's hash on the web, the launching link in the app. */
  launchRoute(): Promise<string>
  /** The page on top changed: screens that hold the phone upright lock it. */
  topRoute(path: string | undefined): void
  /** Status bar, keyboard and device settings of the native shell; nothing on the web. */
  start(storage: KeyValueStorage, deviceIdKey: string): Promise<void>
}

export function createShellPlatform(opts: {
  siteBase: string
  /** Tells the reader about a system action that failed. */
  notify(text: string): void
  native?: NativePlatform | undefined
  plugins?: NativePlugins
  web?: { system: SystemActions; back: BackChannel }
}): ShellPlatform {
  const native = 'native' in opts ? opts.native : nativePlatform()
  const webSystem = opts.web?.system ?? createSystemActions()
  const webBack = opts.web?.back ?? createBackChannel()
  if (!native) {
    return {
      native,
      system: webSystem,
      back: webBack,
      launchRoute: async () => readHashRoute(),
      topRoute: () => undefined,
      start: async () => undefined,
    }
  }
  const plugins = opts.plugins ?? capacitorPlugins
  const back = createNativeBackChannel(webBack, plugins, opts.siteBase)
  return {
    native,
    system: createNativeSystemActions({ web: webSystem, plugins, platform: native, notify: opts.notify }),
    back,
    launchRoute: async () => (await back.launchRoute()) || readHashRoute(),
    topRoute: createOrientationRule(plugins),
    start: (storage, deviceIdKey) => startNativeChrome({ plugins, platform: native, storage, deviceIdKey }),
  }
}
