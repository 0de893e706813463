// The shell's own settings at start: the status bar over the page in light text on the title
// bar's blue, no confirm bar above the iPhone keyboard, and the device's own id.
import type { KeyValueStorage } from '../storage'
import type { NativePlatform } from './bridge'
import type { NativePlugins } from './plugins'
import type { Style } from '@capacitor/status-bar'

export const STATUS_BAR_COLOR = '#3674db'
/** Light text, for dark backgrounds. */
const LIGHT_CONTENT = 'DARK' as Style

const quietly = (p: Promise<unknown>) => p.catch(() => undefined)

export async function startNativeChrome(opts: {
  plugins: Pick<NativePlugins, 'statusBar' | 'keyboard' | 'device'>
  platform: NativePlatform
  storage: KeyValueStorage
  deviceIdKey: string
}): Promise<void> {
  const { plugins, platform } = opts
  await Promise.all([
    quietly(
      plugins.statusBar().then(async (bar) => {
        await bar.setOverlaysWebView({ overlay: true })
        await bar.setStyle({ style: LIGHT_CONTENT })
        if (platform === 'android') await bar.setBackgroundColor({ color: STATUS_BAR_COLOR })
      }),
    ),
    platform === 'ios' ? quietly(plugins.keyboard().then((k) => k.setAccessoryBarVisible({ isVisible: false }))) : undefined,
    // Stable across reinstalls where the system allows, unlike the id the web copy makes up.
    quietly(
      plugins
        .device()
        .then((d) => d.getId())
        .then(({ identifier }) => {
          if (identifier) opts.storage.set(opts.deviceIdKey, identifier)
        }),
    ),
  ])
}
