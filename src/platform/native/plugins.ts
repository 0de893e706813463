// The native plugins, each loaded on first use: the web copy never downloads them, and the
// first screen stays small in the app too.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'

export interface NativePlugins {
  app(): Promise<AppPlugin>
  appLauncher(): Promise<AppLauncherPlugin>
  clipboard(): Promise<ClipboardPlugin>
  share(): Promise<SharePlugin>
  splashScreen(): Promise<SplashScreenPlugin>
  statusBar(): Promise<StatusBarPlugin>
  keyboard(): Promise<KeyboardPlugin>
  screenOrientation(): Promise<ScreenOrientationPlugin>
  device(): Promise<DevicePlugin>
  filesystem(): Promise<FilesystemPlugin>
  fileTransfer(): Promise<FileTransferPlugin>
  fileOpener(): Promise<FileOpenerPlugin>
}

/**
 * Capacitor's plugin objects answer every property as a plugin method, `then` too: a promise
 * resolved with one would call `then` on the native side and never settle. This view hides it.
 */
export function settleable<T extends object>(plugin: T): T {
  return new Proxy(plugin, { get: (target, prop) => (prop === 'then' ? undefined : Reflect.get(target, prop)) })
}

export const capacitorPlugins: NativePlugins = {
  app: () => import('@capacitor/app').then((m) => settleable(m.App)),
  appLauncher: () => import('@capacitor/app-launcher').then((m) => settleable(m.AppLauncher)),
  clipboard: () => import('@capacitor/clipboard').then((m) => settleable(m.Clipboard)),
  share: () => import('@capacitor/share').then((m) => settleable(m.Share)),
  splashScreen: () => import('@capacitor/splash-screen').then((m) => settleable(m.SplashScreen)),
  statusBar: () => import('@capacitor/status-bar').then((m) => settleable(m.StatusBar)),
  keyboard: () => import('@capacitor/keyboard').then((m) => settleable(m.Keyboard)),
  screenOrientation: () => import('@capacitor/screen-orientation').then((m) => settleable(m.ScreenOrientation)),
  device: () => import('@capacitor/device').then((m) => settleable(m.Device)),
  filesystem: () => import('@capacitor/filesystem').then((m) => settleable(m.Filesystem)),
  fileTransfer: () => import('@capacitor/file-transfer').then((m) => settleable(m.FileTransfer)),
  fileOpener: () => import('@capacitor-community/file-opener').then((m) => settleable(m.FileOpener)),
}
