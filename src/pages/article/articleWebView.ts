// The article web frame: hosts the web copies of the e-paper's article pages, which ask it by
// message to share the article.
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { asText } from '@/common/envelope'
import { createWebFrame } from '@/components/webview/webFrame'
import type { HostRecord } from '@/platform/webView'

export function createArticleWebView(app: AppContext) {
  const frame = createWebFrame(app, {
    onRecords: (records) => onRecords(records),
    onPage(page) {
      if (page.known && page.title) app.shell.setTitle(page.title)
    },
  })

  function onRecords(records: HostRecord[]) {
    const first = records[0]
    if (first?.action !== 'sharedetail') return
    const id = asText(first.value)
    if (!id) return
    frame.share(`${app.settings.siteBase}/h5/#/pages/newspaper/detail2?id=${encodeURIComponent(id)}`, asText(first.title))
  }

  return {
    frame,
    onRecords,
    onLoad(query: Query) {
      frame.show(query.url ?? '')
    },
    onReady: () => frame.onReady(),
    onBackPress: () => frame.onBackPress(),
    onUnload: () => frame.onUnload(),
    // The route has pull-down refresh, but the screen has nothing to refresh.
    onPullDownRefresh: () => app.shell.endLoad(),
  }
}

export type ArticleWebView = ReturnType<typeof createArticleWebView>
