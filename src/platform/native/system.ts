// System actions in the native shell: the system browser, clipboard and share sheet, quitting
// and the splash. A plugin that fails never throws into a screen: the reader is told, and the
// call answers as the web stand-in would on failure.
import type { SystemActions } from '../system'
import type { NativePlatform } from './bridge'
import type { NativePlugins } from './plugins'

export const TEXT_NO_BROWSER = '无法打开链接，请确认手机上装有浏览器'
export const TEXT_SHARE_CANCELLED = '已取消分享'
export const TEXT_SHARE_FAILED = '分享失败，请稍后重试'

/** The share sheet was dismissed rather than broken (the plugins say so in the message). */
export function isCancel(err: unknown): boolean {
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' && /cancel/i.test(message)
}

export function createNativeSystemActions(opts: {
  web: SystemActions
  plugins: Pick<NativePlugins, 'app' | 'appLauncher' | 'clipboard' | 'share' | 'splashScreen'>
  platform: NativePlatform
  notify(text: string): void
}): SystemActions {
  const { web, plugins, notify } = opts
  return {
    ...web,
    openInBrowser(url) {
      if (!/^https?:\/\//i.test(url)) return
      plugins
        .appLauncher()
        .then((launcher) => launcher.openUrl({ url }))
        .then(
          (result) => {
            if (result?.completed !== true) notify(TEXT_NO_BROWSER)
          },
          () => notify(TEXT_NO_BROWSER),
        )
        .catch(() => undefined)
    },
    async copyText(text) {
      try {
        await (await plugins.clipboard()).write({ string: text })
        return true
      } catch {
        return false
      }
    },
    canShareNatively: () => true,
    async shareNatively({ url, title, text }) {
      try {
        await (await plugins.share()).share({ title, text, url, dialogTitle: '分享到' })
        return true
      } catch (err) {
        notify(isCancel(err) ? TEXT_SHARE_CANCELLED : TEXT_SHARE_FAILED)
        return false
      }
    },
    quitApp() {
      // iOS has no quit of its own: the app shows its quit state, as the web copy does.
      if (opts.platform !== 'android') return web.quitApp()
      plugins
        .app()
        .then((app) => app.exitApp())
        .catch(() => web.quitApp())
    },
    closeSplash() {
      web.closeSplash()
      plugins
        .splashScreen()
        .then((splash) => splash.hide())
        .catch(() => undefined)
    },
  }
}
