// Article search: keyword from the search box, results in pages of 10, history on the device.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { PAGE_SIZE } from '@/common/endpoints'
import { readEntries, type Entry } from '@/common/entry'
import { answerOf, asNumber, isRecord } from '@/common/envelope'
import { StorageKeys } from '@/store/keys'
import { hasPageAfter, readHistory, withKeyword } from './searchHistory'

export const SEARCH_NO_DATA = '暂无相关文章~'
export const SEARCH_FAILED = '加载失败，请检查网络后重试'

export function createSearchPage(app: AppContext) {
  const state = reactive({
    searchName: StorageKeys.articleSearch,
    keyword: '',
    history: [] as string[],
    showHistory: true,
    page_index: 0,
    page_size: PAGE_SIZE,
    list: [] as Entry[],
    hasMoreData: true,
    showNoData: false,
    /** Why the last fetch brought nothing: empty while none failed. The next try asks the same page. */
    failure: '',
  })
  // Only the newest search's pages land; a page asked for while one is on its way waits for it.
  const pages = app.latest()

  async function fetchPage() {
    const pageIndex = state.page_index
    state.failure = ''
    const landed = await pages.run(() =>
      app.services.request({
        url: app.cmsApi.article.search,
        method: 'GET',
        dataType: 'json',
        data: { allSite: '1', query: state.keyword, pageIndex, pageSize: state.page_size },
      }),
    )
    if (landed.superseded) return
    if (!landed.ok) state.failure = SEARCH_FAILED
    else {
      const answer = answerOf(landed.reply)
      const data = answer.ok && isRecord(answer.data) ? answer.data : undefined
      if (data) {
        const rows = readEntries(data.data, { root: app.cmsApi.root, route: 'search', markup: true })
        if (pageIndex === 0) state.list = []
        state.hasMoreData = hasPageAfter(asNumber(data.total), pageIndex, state.page_size)
        state.list.push(...rows)
        if (pageIndex === 0) state.showNoData = state.list.length === 0
        state.page_index = pageIndex + 1
      } else {
        const text = answer.ok ? '' : answer.text
        if (text) app.alert(text)
        state.failure = text || SEARCH_FAILED
      }
    }
    app.shell.endLoad()
  }

  function search(k: string) {
    const asked = k.trim()
    if (asked) state.keyword = asked
    state.keyword = state.keyword.trim()
    if (!state.keyword) return
    state.showHistory = false
    const longer = withKeyword(state.history, state.keyword)
    if (longer) {
      state.history = longer
      app.storage.set(state.searchName, longer)
    }
    state.hasMoreData = true
    state.page_index = 0
    state.showNoData = false
    state.list = []
    void fetchPage()
  }

  return {
    state,
    onLoad() {
      state.history = readHistory(app.storage.get(state.searchName))
    },
    onUnload() {
      pages.drop()
    },
    /** The box's input got the focus: the history comes back over the results. */
    onFocus() {
      state.showHistory = true
    },
    onConfirm(keyword: string) {
      search(keyword)
    },
    /** The result list reached its end. */
    onReachBottom() {
      if (state.showHistory || !state.hasMoreData || state.failure || pages.busy) return
      void fetchPage()
    },
    /** The failure view's retry: the page that failed, again. */
    retry() {
      if (pages.busy) return
      void fetchPage()
    },
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
