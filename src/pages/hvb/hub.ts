// The self-media hub: "推荐" and "关注", each a strip of accounts and the content they publish.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SITE_ID } from '@/common/endpoints'
import { readEntries, type Entry } from '@/common/entry'
import { answerOf, asNumber, isRecord, listOf } from '@/common/envelope'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import { ZMT_PAGE_SIZE, memberIdOf, readSelfMediaEntries, readStudios, studioListHandlers, toggleFollow, type Studio } from '@/components/selfmedia/studio'
import type { FeedRow } from '@/pages/article/home/rows'
import { pagesOf } from '@/pages/user/memberList'
import { hubRows } from './hubRows'

/**
 * `state.current` holds a position in this list, not an `id`: "关注" has id 2 but position 1, so the
 * order here must agree with `FOLLOWED`.
 */
export const HUB_CATEGORIES = [
  { id: 1, name: '推荐' },
  { id: 2, name: '关注' },
] as const

export const HUB_LIST_UP = { auto: true, onScroll: true, page: { size: ZMT_PAGE_SIZE }, empty: { tip: '暂无数据~' } }

const FOLLOWED = 1

export function createHub(app: AppContext) {
  const state = reactive({
    current: 0,
    studios: [] as Studio[],
    carousel: [] as Entry[],
    featured: [] as FeedRow[],
    main: [] as FeedRow[],
    shadow: false,
    /** Page 1 is on its way with nothing to show yet. */
    showPageLoading: true,
  })
  let scroller: ListScroller | undefined
  const accounts = app.latest()
  // Accounts and contents are tracked separately, so a newer account request does not by itself
  // supersede a content request. That is why page 1 drops the older contents explicitly.
  const contents = app.latest()

  function clear() {
    state.carousel = []
    state.featured = []
    state.studios = []
    state.main = []
  }

  /** Ends the indicators of a load, whatever its outcome. */
  function done() {
    app.shell.endLoad()
    state.showPageLoading = false
  }

  // Emptying the lists before the reset keeps rows of the previous category off the screen while
  // page 1 loads. Before a scroller is bound, this only resets the state.
  function reload() {
    clear()
    state.showPageLoading = true
    scroller?.resetUpScroll()
  }

  /** The account rows of the current category; undefined when there is no usable answer. */
  async function loadStudios(s: ListScroller): Promise<Studio[] | undefined> {
    const url = state.current === FOLLOWED ? app.zmtApi.user.followBigV : app.zmtApi.user.recomBigV
    const landed = await accounts.run(() =>
      app.services.request({ url, method: 'GET', dataType: 'json', pc: true, data: { memberID: memberIdOf(app), pageIndex: 0, pageSize: ZMT_PAGE_SIZE } }),
    )
    // A superseded load leaves without touching the scroller or the indicators, because they now
    // belong to the newer load.
    if (landed.superseded) return undefined
    const answer = landed.ok ? answerOf(landed.reply, 'msg') : undefined
    if (answer?.ok) return readStudios(isRecord(answer.data) ? answer.data.data : undefined, app.zmtApi.root)
    // Without its accounts the hub has nothing to ask for: the list shows its failure and retry.
    if (answer && answer.text) app.alert(answer.text)
    // The caller just returns on undefined, so the failure has to be reported to the list and the
    // indicators ended here.
    s.endErr()
    done()
    return undefined
  }

  async function onScrollerUp(s: ListScroller) {
    scroller = s
    const num = s.num
    const recommended = state.current !== FOLLOWED
    if (num === 1) {
      // A load of page 1 replaces whatever an older load still has on its way.
      contents.drop()
      const studios = await loadStudios(s)
      if (!studios) return
      state.studios = studios
    }
    // Later pages reuse the accounts fetched with page 1, so every page of one listing is queried
    // with the same comma-joined names.
    const source = state.studios.map((r) => r.Name).join(',')
    const landed = await contents.run(() =>
      app.services.request({
        url: app.cmsApi.article.contents,
        method: 'GET',
        dataType: 'json',
        data: { siteID: SITE_ID, source, pageIndex: num - 1, pageSize: ZMT_PAGE_SIZE },
      }),
    )
    if (landed.superseded) return
    const answer = landed.ok ? answerOf(landed.reply, 'msg') : undefined
    if (!landed.ok || !answer) s.endErr()
    else if (!answer.ok) {
      // A refusal is an answer: the load ends normally and the message is shown. The list's error
      // state is kept for requests that brought no usable answer.
      s.endSuccess()
      app.alert(answer.text)
    } else {
      const { rows: raw, total } = listOf(landed.reply)
      const read = (list: unknown[]) => readEntries(list, { root: app.cmsApi.root })
      // The first recommended page is split by position: rows 0-2 go to the carousel, 3-4 to
      // `featured` and the rest to `main`. The offsets 3 and 5 keep each row's key equal to its
      // place in the page.
      if (recommended && num === 1) {
        state.carousel = readSelfMediaEntries(app, raw.slice(0, 3))
        state.featured = hubRows(read(raw.slice(3, 5)), 3)
        state.main = hubRows(read(raw.slice(5)), 5)
      } else {
        // Keys continue across pages: with 20 a page, the first row of page 2 gets number 20, so
        // appended rows do not repeat a key of page 1.
        const rows = hubRows(read(raw), (num - 1) * ZMT_PAGE_SIZE)
        state.main = num === 1 ? rows : [...state.main, ...rows]
      }
      // The count is taken from the raw rows, since `hubRows` drops kinds without a view and would
      // make a full page look short.
      s.endByPage(raw.length, pagesOf(asNumber(total), ZMT_PAGE_SIZE))
    }
    done()
  }

  return {
    state,
    categories: HUB_CATEGORIES,
    up: HUB_LIST_UP,
    ...studioListHandlers(app, { state, reload, bind: (s) => (scroller = s) }),
    onScrollerUp,
    select(index: number) {
      // The login check comes before `current` changes, so a visitor sent to log in still has the
      // previous category and its rows.
      if (index === FOLLOWED && !app.services.isLogin()) {
        app.services.login()
        return
      }
      state.current = index
      reload()
    },
    async attention(row: Studio) {
      const type = await toggleFollow(app, row)
      if (type) row.follow = type
    },
    reload,
  }
}
