// The screen orientation lock of the native shell; the web copy has none and leaves it alone.
interface OrientationPlugin {
  lock?(options: { orientation: string }): Promise<void>
}

export function lockPortrait(): void {
  const plugin = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { ScreenOrientation?: OrientationPlugin } } }).Capacitor
  if (!plugin?.isNativePlatform?.()) return
  plugin.Plugins?.ScreenOrientation?.lock?.({ orientation: 'portrait-primary' }).catch(() => undefined)
}
