// The lifecycle the detail screens share: load by id, reload after a return or a login, the
// back key closing the comment sheet, and the page's pull-down.
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import type { Composer } from '@/components/comment/composer'
import type { DetailActions } from './detailActions'
import type { DetailItem } from './detailItem'
import type { PagedComments } from '@/components/comment/pagedComments'

export interface DetailParts {
  item: DetailItem
  comments: PagedComments
  actions: DetailActions
  composer: Composer
  setId(id: number): void
  load(): void
  /** The loading toast of a pull-down. */
  refreshText: string
}

export function detailLifecycle(app: AppContext, parts: DetailParts) {
  const { comments, actions, composer, load } = parts
  return {
    onLoad(query: Query) {
      parts.setId(queryNumber(query, 'id', 0))
      load()
    },
    onShow() {
      // Back from further comment pages or the comment screens: start again at the first page.
      if (comments.state.page_index > 0) {
        comments.state.page_index = 0
        load()
      }
      actions.takeLoginSignal(load, true)
    },
    onBackPress: () => composer.backPress(),
    /** The failure's retry: the mask again, then the whole screen. */
    retry() {
      parts.item.state.failed = false
      parts.item.state.showPageLoading = true
      comments.state.page_index = 0
      load()
    },
    onPullDownRefresh() {
      app.shell.showLoading(parts.refreshText)
      comments.state.page_index = 0
      load()
    },
  }
}
