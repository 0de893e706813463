// The platform under the page shell, chosen once at start: the native shell's adapters when the
// Capacitor bridge is there, the web stand-ins otherwise (the web copy, the tests).
import { createBackChannel, readHashRoute, type BackChannel } from './history'
import type { KeyValueStorage } from './storage'
import { createSystemActions, type SystemActions } from './system'
import { nativePlatform, type NativePlatform } from './native/bridge'
import type { NativePlugins } from './native/plugins'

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

export async function loadShellPlatform(opts: {
  siteBase: string
  /** Tells the reader about a system action that failed. */
  notify(text: string): void
  native?: NativePlatform | undefined
  plugins?: NativePlugins
  web?: { system: SystemActions; back: BackChannel }
}): Promise<ShellPlatform> {
  const native = 'native' in opts ? opts.native : nativePlatform()
  const web = { system: opts.web?.system ?? createSystemActions(), back: opts.web?.back ?? createBackChannel() }
  if (!native) {
    return {
      native,
      ...web,
      launchRoute: async () => readHashRoute(),
      topRoute: () => undefined,
      start: async () => undefined,
    }
  }
  const { createNativeShell } = await import('./native/shell')
  return createNativeShell({ native, siteBase: opts.siteBase, notify: opts.notify, plugins: opts.plugins, web })
}
