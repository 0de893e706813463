// The edition browser (index2 inside the e-paper tab, index3 for shared links): one day's
// edition page by page, with pickers for the date, the page and the page's contents.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { asText, isRecord } from '@/common/envelope'
import type { Outcome } from '@/common/appServices'
import type { HostPage } from '@/platform/hostPage'
import { editionFileUrl, isEditionDate, latestFileUrl, readEdition, type PaperPage } from '@/components/newspaper/paperData'
import { shareFromWebCopy } from '@/components/newspaper/hostShare'

export const EARLIEST_DATE = '1970-01-01'
export const READ_STYLE_COLOR = '#3773db'
export const SHARE_TITLE = 'Pelmora今日报道'

/** The day before `now`, as YYYY-MM-DD in the device's own time. */
export function yesterday(now: Date = new Date()): string {
  return dayjs(now).subtract(1, 'day').format('YYYY-MM-DD')
}

/** What a page viewer offers its page: show page k. */
export interface PageViewer {
  switchSwipper(k: number): void
}

/** idle: nothing asked yet; empty: no edition to show (bad reply, no such day); failed: a request failed. */
export type EditionStatus = 'idle' | 'loading' | 'shown' | 'empty' | 'failed'

export interface EditionBrowserOptions {
  /** index3: the browser of shared links. */
  shared: boolean
  host: HostPage
  now?: () => Date
  random?: () => number
}

export function createEditionBrowser(app: AppContext, opts: EditionBrowserOptions) {
  const now = opts.now ?? (() => new Date())
  const random = opts.random ?? Math.random
  const papers = app.cmsApi.newspager.papers
  const state = reactive({
    date: '',
    editionList: [] as string[],
    editionIndex: 0,
    edition: '',
    list: [] as PaperPage[],
    readStyle: 0 as 0 | 1,
    catalogueList: [] as string[],
    catalogueIdList: [] as string[],
    status: 'idle' as EditionStatus,
  })
  // The pointer and the edition are one kind: only the newest of them may change what is shown.
  const shown = app.latest()
  let viewer: PageViewer | undefined
  let retry: () => void = () => undefined

  const request = (url: string) => app.services.request({ url, method: 'GET', data: {}, dataType: 'json' })

  function fail(again: () => void) {
    state.status = 'failed'
    retry = again
  }

  async function loadLatest() {
    state.status = 'loading'
    const landed = await shown.run(() => request(latestFileUrl(papers, random())))
    if (landed.superseded) return
    if (!landed.ok) {
      fail(loadLatest)
      app.shell.endLoad()
      return
    }
    const index = isRecord(landed.reply) ? asText(landed.reply.index) : ''
    if (!isEditionDate(index)) {
      state.status = 'empty'
      app.shell.endLoad()
      return
    }
    state.date = index
    await loadEdition()
  }

  async function loadEdition() {
    const url = editionFileUrl(papers, state.date)
    if (!url) {
      shown.drop()
      state.status = 'empty'
      app.shell.endLoad()
      return
    }
    state.status = 'loading'
    const landed = await shown.run(() => request(url))
    if (landed.superseded) return
    arrived(landed)
    app.shell.endLoad()
  }

  function arrived(outcome: Outcome) {
    if (!outcome.ok) {
      // No file for that day is "no edition", not a failure to retry.
      if (outcome.failure.kind === 'http' && outcome.failure.statusCode === 404) state.status = 'empty'
      else fail(loadEdition)
      return
    }
    const edition = readEdition(outcome.reply, app.settings.siteBase)
    if (!edition || edition.pages.length === 0) {
      state.status = 'empty'
      return
    }
    state.editionList = edition.pageNames
    state.list = edition.pages
    if (state.editionIndex >= edition.pages.length) state.editionIndex = 0
    state.edition = state.editionList[state.editionIndex] ?? ''
    state.status = 'shown'
    viewer?.switchSwipper(state.editionIndex)
  }

  function clearEdition() {
    state.editionList = []
    state.list = []
    state.edition = ''
  }

  return {
    state,
    bindViewer(v: PageViewer | undefined) {
      viewer = v
    },
    onLoad(query: Query) {
      state.date = yesterday(now())
      const asked = opts.shared ? asText(query.date) : ''
      if (asked) {
        state.date = asked
        void loadEdition()
      } else void loadLatest()
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      clearEdition()
      void loadLatest()
    },
    retry() {
      app.shell.showLoading()
      retry()
    },
    chooseDate(date: string) {
      state.date = date
      clearEdition()
      state.editionIndex = 0
      viewer?.switchSwipper(0)
      void loadEdition()
    },
    choosePage(k: number) {
      if (!(k >= 0 && k < state.editionList.length)) return
      state.editionIndex = k
      state.edition = state.editionList[k]
      viewer?.switchSwipper(k)
    },
    /** The contents picker is rebuilt from the shown page each time it is tapped. */
    openCatalogue() {
      const news = state.list[state.editionIndex]?.news ?? []
      state.catalogueList = news.map((n) => n.title)
      state.catalogueIdList = news.map((n) => n.id)
    },
    chooseCatalogue(k: number) {
      const id = state.catalogueIdList[k]
      if (id) app.shell.push(`/pages/newspaper/detail?id=${encodeURIComponent(id)}`)
    },
    toggleReadStyle() {
      state.readStyle = state.readStyle === 1 ? 0 : 1
    },
    /** The viewer moved to page k. */
    onSwitchPage(k: number) {
      state.editionIndex = k
      state.edition = state.editionList[k] ?? ''
    },
    share() {
      const { date, readStyle, editionIndex } = state
      const url = `${app.settings.siteBase}/h5/#/pages/newspaper/index3?date=${date}&readStyle=${readStyle}&editionIndex=${editionIndex}`
      return shareFromWebCopy(app, opts.host, { action: 'share', date, readStyle, editionIndex }, { url, title: SHARE_TITLE, text: date })
    },
  }
}

export type EditionBrowser = ReturnType<typeof createEditionBrowser>
