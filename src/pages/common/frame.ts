// The general web frame: shows an address, walks the page's own history on back, and shares
// the page the reader has reached.
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { createWebFrame } from '@/components/webview/webFrame'

export function createFramePage(app: AppContext) {
  const frame = createWebFrame(app, {
    onPage(page) {
      if (page.known && page.title) app.shell.setTitle(page.title)
    },
  })

  return {
    frame,
    onLoad(query: Query) {
      frame.show(query.url ?? '')
    },
    onReady: () => frame.onReady(),
    onBackPress: () => frame.onBackPress(),
    onUnload: () => frame.onUnload(),
    onNavigationBarButtonTap() {
      const page = frame.pageNow()
      if (!page.url) return
      // Another origin's page hides where the reader went: the address opened is what can be shared.
      frame.share(page.url, page.title || page.url)
    },
  }
}

export type FramePage = ReturnType<typeof createFramePage>
