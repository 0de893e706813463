// My follows: the followed accounts of one type, 20 a page, with unfollowing.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { answerOf, isRecord } from '@/common/envelope'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import { ZMT_PAGE_SIZE, memberIdOf, readStudios, studioListHandlers, toggleFollow, type Studio } from '@/components/selfmedia/studio'

export const STUDIO_TYPES = [
  { id: 0, name: '推荐' },
  { id: 1, name: '个人' },
  { id: 2, name: '政府' },
  { id: 3, name: '公司' },
  { id: 4, name: '组织' },
  { id: 5, name: '媒体' },
] as const

export const FOCUS_LIST_UP = { auto: true, onScroll: true, page: { size: ZMT_PAGE_SIZE }, empty: { tip: '暂无文章~' } }

/**
 * The followed-accounts reply counts nothing, so paging stops at the first page with fewer than
 * 20 rows: the pages known after page `num` brought `rows`.
 */
export const followPages = (num: number, rows: number) => (rows < ZMT_PAGE_SIZE ? num : num + 1)

export function createFocusOn(app: AppContext) {
  const state = reactive({ current: 0, list: [] as Studio[], showPageLoading: true, shadow: false })
  let scroller: ListScroller | undefined
  const pages = app.latest()

  function reload() {
    state.list = []
    scroller?.resetUpScroll()
  }

  async function onScrollerUp(s: ListScroller) {
    scroller = s
    const num = s.num
    const landed = await pages.run(() =>
      app.services.request({
        url: app.zmtApi.user.followBigV,
        method: 'GET',
        dataType: 'json',
        pc: true,
        data: { memberID: memberIdOf(app), pageIndex: num - 1, pageSize: ZMT_PAGE_SIZE, studioType: STUDIO_TYPES[state.current].id },
      }),
    )
    if (landed.superseded) return
    const answer = landed.ok ? answerOf(landed.reply, 'msg') : undefined
    if (answer?.ok) {
      const rows = readStudios(isRecord(answer.data) ? answer.data.data : undefined, app.zmtApi.root)
      state.list = num === 1 ? rows : [...state.list, ...rows]
      s.endByPage(rows.length, followPages(num, rows.length))
    } else {
      // A refusal shows its text; the list shows its failure and retry either way.
      if (answer?.text) app.alert(answer.text)
      s.endErr()
    }
    state.showPageLoading = false
    app.shell.endLoad()
  }

  return {
    state,
    types: STUDIO_TYPES,
    up: FOCUS_LIST_UP,
    ...studioListHandlers(app, { state, reload, bind: (s) => (scroller = s) }),
    onScrollerUp,
    select(index: number) {
      state.current = index
      reload()
      scroller?.scrollTo(0, scroller.optUp.toTop.duration)
    },
    async attention(row: Studio) {
      // An unfollowed account drops out of the list once it is loaded again.
      if (await toggleFollow(app, row)) reload()
    },
    reload,
  }
}
