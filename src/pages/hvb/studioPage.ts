// An account's page: its banner and follow button, then its content by `author`, 20 a page.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { selfMediaUrl } from '@/common/contentItem'
import { SITE_ID } from '@/common/endpoints'
import type { Entry } from '@/common/entry'
import { answerOf, asArray, asNumber, asText, isRecord, listOf, replyText } from '@/common/envelope'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import { ZMT_PAGE_SIZE, memberIdOf, readSelfMediaEntries, toggleFollow } from '@/components/selfmedia/studio'
import { takeSource } from '@/store/session'
import { pagesOf } from '@/pages/user/memberList'

/** The studio record of the account details. */
export interface StudioRecord {
  ID: string
  studioName: string
  logoFile: string
  follow: string
  picture: string
}

/**
 * Gives undefined for anything that is not a record, which the page takes as an unknown account.
 * The picture address is built from the logo path, while `logoFile` keeps the path as received.
 */
export function readStudioRecord(value: unknown, root: string): StudioRecord | undefined {
  if (!isRecord(value)) return undefined
  const logo = asText(value.logoFile)
  return { ID: asText(value.ID), studioName: asText(value.studioName), logoFile: logo, follow: asText(value.follow), picture: selfMediaUrl(root, logo) }
}

/** The account id of the route: 0 when missing or not above 0. */
export function accountIdOf(query: Query): number {
  // `Number` turns text such as 'abc' into NaN, which fails the integer test. '2.5' and '-3' are
  // turned down too, so all three give 0.
  const n = Number(asText(query.id))
  return Number.isInteger(n) && n > 0 ? n : 0
}

export const STUDIO_LIST_UP = { auto: true, page: { size: ZMT_PAGE_SIZE }, empty: { tip: '暂无数据~' } }

export function createStudioPage(app: AppContext) {
  const state = reactive({
    id: 0,
    studio: undefined as StudioRecord | undefined,
    /** The details came back without a record (an unknown account). */
    missing: '',
    list: [] as Entry[],
    /** Page 1 is on its way with nothing to show yet. */
    showPageLoading: true,
  })
  let scroller: ListScroller | undefined
  const details = app.latest()
  const contents = app.latest()

  /** Ends the indicators of a load, whatever its outcome. */
  function done() {
    app.shell.endLoad()
    state.showPageLoading = false
  }

  // Just the content list is emptied. The studio record stays, so the banner remains while the new
  // details are on their way.
  function reload() {
    state.list = []
    state.showPageLoading = true
    scroller?.resetUpScroll()
  }

  // Each page first fetches the account again and then its content, so two pages mean two account
  // requests. The author of the content query comes from the record just read.
  async function onScrollerUp(s: ListScroller) {
    scroller = s
    const num = s.num
    // The details are awaited first, so an older content reply could land in the meantime and add
    // its rows to the emptied list. Dropping it here prevents that.
    if (num === 1) contents.drop()
    const got = await details.run(() =>
      app.services.request({ url: app.zmtApi.user.studio, method: 'GET', dataType: 'json', pc: true, data: { memberID: memberIdOf(app), studioID: state.id } }),
    )
    // The newer load owns the scroller and the indicators now, so this one ends neither.
    if (got.superseded) return
    const about = got.ok ? answerOf(got.reply, 'msg') : undefined
    if (!got.ok || !about || !about.ok) {
      // Without the account there is no author to ask for: the list shows its failure and retry.
      if (about && !about.ok && about.text) app.alert(about.text)
      s.endErr()
      done()
      return
    }
    state.studio = readStudioRecord(asArray(about.data)[0], app.zmtApi.root)
    // `missing` is filled when no record could be read, with a fixed text if the reply carries
    // none. It is cleared again once a record arrives.
    state.missing = state.studio ? '' : replyText(got.reply) || '账号不存在'
    const landed = await contents.run(() =>
      app.services.request({
        url: app.cmsApi.article.contents,
        method: 'GET',
        dataType: 'json',
        data: { siteID: SITE_ID, author: state.studio?.studioName ?? '', pageIndex: num - 1, pageSize: ZMT_PAGE_SIZE },
      }),
    )
    if (landed.superseded) return
    const answer = landed.ok ? answerOf(landed.reply, 'msg') : undefined
    // No usable answer puts the list in its error state, from which it can retry. A refusal below
    // ends the load normally and shows its message.
    if (!landed.ok || !answer) s.endErr()
    else if (!answer.ok) {
      s.endSuccess()
      app.alert(answer.text)
    } else {
      const { rows: raw, total } = listOf(landed.reply)
      const rows = readSelfMediaEntries(app, raw)
      state.list = num === 1 ? rows : [...state.list, ...rows]
      // The row count and the page count together tell the list whether more follows: a total of
      // 25 at 20 a page gives two pages.
      s.endByPage(raw.length, pagesOf(asNumber(total), ZMT_PAGE_SIZE))
    }
    done()
  }

  function refresh() {
    // The loading text stays up until `done` ends the load, whichever way it went.
    app.shell.showLoading('刷新中')
    reload()
  }

  return {
    state,
    up: STUDIO_LIST_UP,
    onLoad(query: Query) {
      state.id = accountIdOf(query)
    },
    onShow() {
      // Reading the login mark also removes it, so one return from login causes one reload.
      if (takeSource(app.storage, 'login')) reload()
    },
    onPullDownRefresh: refresh,
    onScrollerInit(s: ListScroller) {
      scroller = s
    },
    onScrollerUp,
    onScrollerDown: refresh,
    async attention() {
      // The record is held across the await. If a reload replaces `state.studio` meanwhile, the
      // result is written to the record that was toggled, not to the new one.
      const studio = state.studio
      if (!studio) return
      const type = await toggleFollow(app, studio)
      // An empty result means nothing changed, so the button keeps its state.
      if (type) studio.follow = type
    },
    reload,
  }
}
