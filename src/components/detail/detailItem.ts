// The item of a detail screen: requested by id, read once into an entry, shown by the screen;
// the page-loading mask lasts until the first answer, and a first load that fails, is refused
// or makes no sense leaves a visible failure with a retry.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SITE_ID } from '@/common/endpoints'
import { readEntry, type Entry } from '@/common/entry'
import { answerOf, isRecord } from '@/common/envelope'

export interface DetailItemOptions {
  id(): number
  /** The item arrived (first load or reload). */
  shown(entry: Entry): void
}

export function createDetailItem(app: AppContext, options: DetailItemOptions) {
  const state = reactive({ showPageLoading: true, failed: false, loaded: false })
  const requests = app.latest()

  return {
    state,
    async load(): Promise<void> {
      const landed = await requests.run(() =>
        app.services.request({ url: app.cmsApi.article.contents, method: 'GET', data: { siteID: SITE_ID, contentIds: options.id() }, dataType: 'json' }),
      )
      if (landed.superseded) return
      const answer = landed.ok ? answerOf(landed.reply) : undefined
      if (answer && !answer.ok) app.alert(answer.text)
      const rows = answer?.ok && isRecord(answer.data) ? answer.data.data : answer?.ok ? answer.data : undefined
      const entry = Array.isArray(rows) ? readEntry(rows[0], { root: app.cmsApi.root }) : undefined
      if (entry) {
        state.loaded = true
        options.shown(entry)
      }
      // A reload that fails keeps what is shown; only a screen with nothing to show says so.
      state.failed = !state.loaded
      state.showPageLoading = false
      app.shell.endLoad()
    },
  }
}

export type DetailItem = ReturnType<typeof createDetailItem>
