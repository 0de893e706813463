// First: it starts the home tab's data on its way before the rest is evaluated.
import { platform, settings } from './startEarly'
import { createApp } from 'vue'
import App from './App.vue'
import './app/base.css'
import { createDeviceStorage } from './platform/storage'
import { createFetchClient } from './platform/http'
import { onQuit } from './platform/system'
import { loadShellPlatform, type ShellPlatform } from './platform/shellPlatform'
import { createNavigator, type PageEntry } from './app/navigator'
import { createAppFeedback } from './app/feedback'
import { createBrowserShell } from './app/browserShell'
import { createAppContext } from './app/context'
import { createStartup } from './app/startup'
import { prefetchHomeData } from './app/homePrefetch'
import { APP_KEY, NAV_KEY, SCROLLERS_KEY } from './app/injection'
import { loadFont } from './platform/fonts'
import { createHostPage } from './platform/hostPage'
import { ICON_FONT_FAMILY, ICON_FONT_PATH } from './components/ui/glyphs'
import { StorageKeys } from './store/keys'

const storage = createDeviceStorage()
const feedback = createAppFeedback()

// The native shell's adapters when the Capacitor bridge is there, the web stand-ins otherwise.
void loadShellPlatform({ siteBase: settings.siteBase, notify: (title) => feedback.showToast({ title }) }).then(boot)

function boot(platformLayer: ShellPlatform) {
  const { system, back } = platformLayer

  const nav = createNavigator({
    // A back press on a root page: the native app quits; on the web nothing further happens.
    onQuit: () => {
      if (platform !== 'h5') system.quitApp()
    },
    onTopChange: (top) => {
      // The share sheet belongs to the page that opened it.
      app.share.closeShare()
      if (top) back.arm(top.address)
      platformLayer.topRoute(top?.route.path)
    },
    onUnknownRoute: () => console.warn('no such page'),
    hosted: createHostPage().present(),
  })

  const scrollElements = new Map<number, HTMLElement>()
  const scrollers = {
    register(entry: PageEntry, el: HTMLElement | null) {
      if (el) scrollElements.set(entry.id, el)
      else scrollElements.delete(entry.id)
    },
    scrollTo(entry: PageEntry, top: number, duration: number) {
      scrollElements.get(entry.id)?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }

  const startup = createStartup({ platform, storage, open: (url) => nav.relaunch(url), closeSplash: () => system.closeSplash(), beforeEntry: () => prefetchHomeData(app) })
  onQuit(() => startup.quit())

  const shell = createBrowserShell({
    nav,
    feedback,
    system,
    platform,
    scrollers,
    quit: () => system.quitApp(),
  })
  const app = createAppContext({ settings, http: createFetchClient(), storage, shell, system })
  back.onBack(() => {
    const top = nav.top()
    // The back key closes an open share sheet; the page under it stays.
    if (app.share.state.shown) {
      app.share.closeShare()
      if (top) back.arm(top.address)
      return
    }
    const result = nav.backPress()
    const now = nav.top()
    if (!now) return
    if (result !== 'quit') back.arm(now.address)
    // A root page that stays (the web copy) keeps its own address, not that of the entry below.
    else back.show(now.address)
  })
  back.onAddress((route) => {
    // Before start-up has opened a page (the consent dialog) there is nothing to navigate yet.
    if (!nav.top()) return
    if (route) nav.visit(route)
    // Also when nothing opened: the address bar names the page shown, and back stays ours.
    back.arm(nav.top()!.address)
  })
  const assetBase = system.assetUrl('/')
  loadFont(ICON_FONT_FAMILY, assetBase + ICON_FONT_PATH)

  createApp(App, { startup, assetBase })
    .provide(APP_KEY, app)
    .provide(NAV_KEY, nav)
    .provide(SCROLLERS_KEY, scrollers)
    .mount('#app')

  void platformLayer.start(storage, StorageKeys.deviceId)
  void platformLayer.launchRoute().then((route) => startup.begin(route))
}
