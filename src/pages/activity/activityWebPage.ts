// The activity web page: an entry whose body is an outside web page. The entry is read for its
// `link`, which the web view shows; back walks the view's history, and a share shares the page
// the reader has reached.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import type { Entry } from '@/common/entry'
import { createDetailActions } from '@/components/detail/detailActions'
import { createDetailItem } from '@/components/detail/detailItem'
import { createWebFrame } from '@/components/webview/webFrame'

export function createActivityWebPage(app: AppContext) {
  const state = reactive({ id: 0, entry: undefined as Entry | undefined })
  const frame = createWebFrame(app)
  const item = createDetailItem(app, {
    id: () => state.id,
    shown(entry) {
      state.entry = entry
      app.shell.setTitle(entry.title)
      if (entry.link && entry.link !== frame.state.url) frame.show(entry.link)
    },
  })
  const actions = createDetailActions(app, { id: () => state.id, item: () => state.entry, shareImg: 'logo' })

  function load() {
    void item.load()
    // Sent right after the entry request, not after its reply.
    actions.recordHistory()
  }

  return {
    state,
    item,
    frame,
    onLoad(query: Query) {
      const id = queryNumber(query, 'id', 0)
      state.id = id > 0 ? id : 0
      if (state.id > 0) load()
      else {
        // Nothing to ask for: no mask, and the screen says why it is empty.
        item.state.showPageLoading = false
        app.shell.endLoad()
      }
    },
    retry() {
      item.state.failed = false
      item.state.showPageLoading = true
      load()
    },
    onReady: () => frame.onReady(),
    onBackPress: () => frame.onBackPress(),
    onUnload: () => frame.onUnload(),
    onNavigationBarButtonTap() {
      const entry = state.entry
      // Nothing to share before the entry has loaded.
      if (!entry) return
      const page = frame.pageNow()
      frame.share(page.url || entry.link, page.title || entry.title)
    },
  }
}

export type ActivityWebPage = ReturnType<typeof createActivityWebPage>
