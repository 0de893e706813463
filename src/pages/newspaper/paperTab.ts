// The e-paper tab: a thin host around the web copy of the edition browser. The pages inside its
// web view move among themselves and ask the host, by message, to share or to open an article.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asNumber, asText } from '@/common/envelope'
import { SHARE_LOGO } from '@/components/share/shareService'
import { createWebFrame } from '@/components/webview/webFrame'
import type { HostRecord } from '@/platform/webView'

/** The web view is placed this long after the page has loaded. */
export const PLACE_DELAY_MS = 200
export const PAPER_SHARE_TITLE = 'Pelmora今日报道'

/** `bodyHeight`: the height the page has to fill (the window less the tab bar), read when the view is placed. */
export function createPaperTab(app: AppContext, bodyHeight?: () => number) {
  const webCopy = (route: string) => `${app.settings.siteBase}/h5/#${route}`
  const editionBrowser = webCopy('/pages/newspaper/index2')
  const state = reactive({ statusBarHeight: 0, placed: false, top: 0, height: 0 })
  const frame = createWebFrame(app, { onRecords })
  let placeTimer: ReturnType<typeof setTimeout> | undefined

  function share(shareUrl: string, shareTitle: string, shareContent: string) {
    // The share picture is always the app's own logo, whatever the page sent.
    app.share.open({ shareUrl, shareTitle, shareContent, shareImg: app.system.assetUrl(SHARE_LOGO) }, () => app.share.closeShare())
  }

  function onRecords(records: HostRecord[]) {
    const first = records[0]
    if (!first) return
    const value = encodeURIComponent(asText(first.value))
    switch (first.action) {
      case 'share': {
        const date = asText(first.date)
        const query = `date=${encodeURIComponent(date)}&readStyle=${asNumber(first.readStyle)}&editionIndex=${asNumber(first.editionIndex)}`
        share(webCopy(`/pages/newspaper/index3?${query}`), PAPER_SHARE_TITLE, date)
        break
      }
      case 'sharedetail':
        share(webCopy(`/pages/newspaper/detail3?id=${value}`), asText(first.title), asText(first.intro))
        break
      case 'detail':
        frame.show(webCopy(`/pages/newspaper/detail?id=${value}`))
        break
      default:
        frame.show(editionBrowser)
    }
  }

  return {
    state,
    frame,
    onRecords,
    onLoad() {
      state.statusBarHeight = app.shell.windowInfo().statusBarHeight
      frame.show(editionBrowser)
      placeTimer = setTimeout(() => {
        placeTimer = undefined
        const info = app.shell.windowInfo()
        state.top = info.statusBarHeight
        state.height = Math.max(0, (bodyHeight?.() || info.windowHeight) - info.statusBarHeight)
        state.placed = true
      }, PLACE_DELAY_MS)
    },
    onReady: () => frame.onReady(),
    onBackPress: () => frame.onBackPress(),
    // Nothing of the host itself to refresh; the edition browser inside has its own pull-down.
    onPullDownRefresh: () => app.shell.endLoad(),
    onUnload() {
      if (placeTimer !== undefined) clearTimeout(placeTimer)
      placeTimer = undefined
      frame.onUnload()
    },
  }
}

export type PaperTab = ReturnType<typeof createPaperTab>
