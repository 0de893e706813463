// The two theme pages (topic, special): a header picture over the entries of one catalog.
// The list pages by rows, a refusal shows the server's text and a retry, and a pull-down starts
// over from an empty list. Only the newest reply of each kind lands.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import type { RequestOptions } from '@/common/appServices'
import { readEntries, type Entry } from '@/common/entry'
import { answerOf, listOf } from '@/common/envelope'
import { pagesOf, type ListScroller, type UpOptions } from '@/components/list-scroller/listScroller'

export interface HeaderSlide {
  id: string
  title: string
  /** Empty: the slide has no picture. */
  picture: string
}

/** none: nothing to show (no id, or no entry); failed: the first answer failed or was refused. */
export type HeaderStatus = 'none' | 'loading' | 'shown' | 'failed'

export interface ThemeHeaderOptions {
  /** The header request; undefined when the page has no header to ask for. */
  request(): RequestOptions | undefined
  /** The slide of an accepted reply; undefined when the reply names nothing. */
  read(reply: unknown): HeaderSlide | undefined
  shown(slide: HeaderSlide): void
}

export function createThemeHeader(app: AppContext, options: ThemeHeaderOptions) {
  const state = reactive({ slides: [] as HeaderSlide[], status: 'none' as HeaderStatus })
  const requests = app.latest()

  return {
    state,
    /** Asks again; a header already shown stays until a newer one replaces it. */
    async load(): Promise<void> {
      const request = options.request()
      if (!request) {
        requests.drop()
        state.slides = []
        state.status = 'none'
        return
      }
      if (state.status !== 'shown') state.status = 'loading'
      const landed = await requests.run(() => app.services.request({ method: 'GET', dataType: 'json', ...request }))
      if (landed.superseded) return
      const answer = landed.ok ? answerOf(landed.reply) : undefined
      if (answer && !answer.ok) app.alert(answer.text)
      const slide = answer?.ok ? options.read(landed.ok ? landed.reply : undefined) : undefined
      if (slide) {
        state.slides = [slide]
        state.status = 'shown'
        options.shown(slide)
      } else if (answer?.ok) {
        state.slides = []
        state.status = 'none'
      } else if (state.status !== 'shown') state.status = 'failed'
    },
  }
}

export type ThemeHeader = ReturnType<typeof createThemeHeader>

export interface ThemeListOptions {
  url: string
  pageSize: number
  /** The catalog listed; 0 lists nothing. */
  catalogId(): number
  fields(catalogId: number, pageIndex: number): Record<string, unknown>
  /** Page 1 is asked for: the first load, a pull-down or a retry. */
  firstPage?(): void
}

export const themeListUp = (size: number): UpOptions => ({ auto: true, onScroll: true, page: { size }, empty: { tip: '暂无数据~' } })

export function createThemeList(app: AppContext, options: ThemeListOptions) {
  /** failed: page 1 failed or was refused (its retry asks for the header too); the mask lasts until the first answer. */
  const state = reactive({ list: [] as Entry[], failed: false, showPageLoading: true })
  const pages = app.latest()

  async function onScrollerUp(s: ListScroller) {
    const num = s.num
    if (num === 1) options.firstPage?.()
    const catalog = options.catalogId()
    if (!(catalog > 0)) {
      pages.drop()
      state.list = []
      state.failed = false
      s.endByPage(0, 0)
      settle()
      return
    }
    const landed = await pages.run(() =>
      app.services.request({ url: options.url, method: 'GET', dataType: 'json', data: options.fields(catalog, num - 1) }),
    )
    if (landed.superseded) return
    const answer = landed.ok ? answerOf(landed.reply, 'msg') : undefined
    if (landed.ok && answer?.ok) {
      const { rows, total } = listOf(landed.reply)
      const entries = readEntries(rows, { root: app.cmsApi.root })
      // Page 1 replaces the list, so a reload never shows a row twice.
      state.list = num === 1 ? entries : [...state.list, ...entries]
      // The server's `total` counts rows; the scroller is told pages.
      s.endByPage(entries.length, pagesOf(total, options.pageSize))
      state.failed = false
    } else {
      state.failed = num === 1
      if (answer && !answer.ok) app.alert(answer.text)
      // A refused page is no last page: the scroller offers it again.
      s.endErr()
    }
    settle()
  }

  function settle() {
    app.shell.endLoad()
    state.showPageLoading = false
  }

  return {
    state,
    up: themeListUp(options.pageSize),
    onScrollerUp,
    /** Empties the list and asks for page 1 again. */
    onScrollerDown(s: ListScroller) {
      app.shell.showLoading('刷新中')
      state.list = []
      s.resetUpScroll()
    },
  }
}

export type ThemeList = ReturnType<typeof createThemeList>

/** An id from the query: it counts only when above 0. */
export function positiveId(query: Query, key: string): number {
  const n = queryNumber(query, key, 0)
  return n > 0 ? n : 0
}
