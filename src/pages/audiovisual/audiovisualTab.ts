// The audio-visual tab: four categories over one list scroller, inline videos one at a time, the
// live card while a stream is on air, and the audio playlist with its player.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { readEntries, readEntry, type Entry } from '@/common/entry'
import { answerOf, asArray, asText, isRecord, listOf } from '@/common/envelope'
import { SITE_ID } from '@/common/endpoints'
import { parse } from '@/common/dateUtils'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import type { AvEntry } from '@/components/audiovisual/avEntry'

export type { AvEntry }

export interface Category {
  id: number
  name: string
  catalogID: string
  contentTypeID: string
}

export const CATEGORIES: readonly Category[] = [
  { id: 1, name: '视频', catalogID: '50000264', contentTypeID: 'Video' },
  { id: 2, name: '看看', catalogID: '50000265', contentTypeID: 'Video' },
  { id: 3, name: '听听', catalogID: '34350', contentTypeID: 'Audio' },
  { id: 4, name: '直播', catalogID: '28525', contentTypeID: 'VideoGroup' },
]
export const LIVE_CATEGORY = 4
const GROUP_CATALOG = '28525'
export const PAGE_SIZE = 6
export const LIVE_ENTRY_KEY = 10000001
export const PLAYLIST_CLOSE_MS = 1000

/** What the page asks of the playlist player (present only under "听听"). */
export interface PlaylistPlayer {
  play(position: number): void
  cleanPlayList(): void
  removed(position: number): void
}

/** The video address of an entry: a group plays its first video. */
export function videoUrlOf(entry: Entry): string {
  if (entry.catalogID === GROUP_CATALOG) {
    const first = asArray<unknown>(entry.extra.videos)[0]
    return isRecord(first) ? asText(first.externalSource) : ''
  }
  return asText(entry.extra.externalSource)
}

/** Where a title tap goes: the live screen, an activity page, or the detail of the entry's kind. */
export function titleTarget(entry: AvEntry): string | undefined {
  if (!entry.id || entry.id === '0') return undefined
  if (entry.live === 'Y') return '/pages/audiovisual/detail'
  if (entry.linkFlag === 'Y') return `/pages/activity/webview?id=${encodeURIComponent(entry.id)}`
  // By `contentTypeID` alone: audio opens nothing here, anything unknown the article page.
  return entry.target
}

function rowOf(entry: Entry, key: number, live = ''): AvEntry {
  return {
    ...entry,
    audio_url: asText(entry.extra.externalSource),
    key,
    autoplay: false,
    active: false,
    live,
    videoUrl: '',
    publishDay: parse(entry.publishDate).Format('yyyy-MM-dd'),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
function localStamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The live card, from the live configuration while it is on air; anything else gives none. */
export function liveCardOf(config: unknown, root: string, liveBase: string, now = new Date()): AvEntry | undefined {
  if (!isRecord(config) || Number(config.state) !== 2) return undefined
  const key = asText(config.key).trim()
  const logo = asText(config.logoFile).trim()
  const entry = readEntry(
    {
      id: String(LIVE_ENTRY_KEY),
      title: asText(config.title),
      logoFile: logo ? (logo.startsWith('http') ? logo : root + logo.replace(/^\/+/, '')) : '',
      publishDate: localStamp(now),
      source: 'Tolvan网',
      // Without a stream key there is nothing to play, but the card still leads to the live screen.
      extendjson: JSON.stringify(key ? { externalSource: `${liveBase}${key}.flv` } : {}),
    },
    { root, route: 'selfMedia' },
  )
  if (!entry) return undefined
  const card = rowOf(entry, LIVE_ENTRY_KEY, 'Y')
  card.videoUrl = asText(entry.extra.externalSource)
  card.audio_url = ''
  return card
}

export function createAudiovisualTab(app: AppContext) {
  const win = app.shell.windowInfo()
  const state = reactive({
    categories: CATEGORIES,
    category_index: 0,
    category_id: 1,
    scroll_category_id: 'category-0',
    locked: false,
    list: [] as AvEntry[],
    pageIndex: 0,
    pageSize: PAGE_SIZE,
    playList: [] as AvEntry[],
    reversePlayList: [] as AvEntry[],
    showPlayList: false,
    /** The key of the entry whose inline player is shown; 0 for none. */
    currentId: 0,
    /** A category's first page is on its way (a pull-down shows its own header instead). */
    loading: false,
    headerHeight: win.statusBarHeight,
    screenWidth: win.windowWidth,
    screenHeight: win.windowHeight - win.statusBarHeight - 44,
  })
  const loads = app.latest()
  let scroller: ListScroller | undefined
  let player: PlaylistPlayer | undefined
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let pulled = false

  const category = () => CATEGORIES[state.category_index]
  const playingId = () => state.playList.find((e) => e.active)?.id

  function settle() {
    state.locked = false
    state.loading = false
    app.shell.endLoad()
  }

  /** Page 1 of the shown category again (with the live configuration on "直播"). */
  function load() {
    state.list = []
    state.pageIndex = 0
    state.currentId = 0
    loads.drop()
    if (scroller) scroller.resetUpScroll()
    else state.locked = false
  }

  async function requestLive(): Promise<'superseded' | 'failed' | 'ok'> {
    const landed = await loads.run(() => app.services.request({ url: app.cmsApi.common.live, method: 'GET', dataType: 'json' }))
    if (landed.superseded) return 'superseded'
    if (!landed.ok) return 'failed'
    // A file that makes no sense is a stream off air: the cards of the category still load.
    const card = liveCardOf(landed.reply, app.cmsApi.root, app.cmsApi.live)
    state.list = card ? [card] : []
    return 'ok'
  }

  async function requestPage(s: ListScroller) {
    const num = s.num
    const shown = category()
    if (num === 1) state.loading = !pulled
    pulled = false
    if (num === 1 && shown.id === LIVE_CATEGORY) {
      const live = await requestLive()
      // A newer load settles for itself.
      if (live === 'superseded') return
      if (live === 'failed') {
        // No list page without the configuration: the scroller offers the retry.
        s.endErr()
        settle()
        return
      }
    } else if (num === 1) state.list = []
    const pageIndex = num - 1
    const landed = await loads.run(() =>
      app.services.request({
        url: app.cmsApi.article.contents,
        method: 'GET',
        data: { siteID: SITE_ID, catalogID: shown.catalogID, contentTypeID: shown.contentTypeID, pageIndex, pageSize: PAGE_SIZE },
      }),
    )
    if (landed.superseded) return
    const reply = landed.ok ? landed.reply : undefined
    if (reply !== undefined && answerOf(reply).ok) {
      const playing = playingId()
      const rows = readEntries(listOf(reply).rows, { root: app.cmsApi.root, route: 'selfMedia' }).map((e, i) => {
        const row = rowOf(e, 100 * pageIndex + i + 1)
        row.videoUrl = videoUrlOf(e)
        // A reloaded row of the audio that plays is still marked.
        row.active = playing !== undefined && row.id === playing
        return row
      })
      state.list.push(...rows)
      state.pageIndex = pageIndex + 1
      // More may follow while pages come with entries.
      s.endByPage(rows.length, rows.length > 0 ? num + 1 : num)
    } else s.endErr()
    settle()
  }

  function stopAll() {
    player?.cleanPlayList()
    stopPlay()
  }

  // ---- inline videos ----
  function play(entry: AvEntry) {
    for (const e of state.list) if (e.key === state.currentId) e.autoplay = false
    state.currentId = entry.key
    entry.autoplay = true
  }

  function stopPlay() {
    for (const e of state.list) e.autoplay = false
    state.currentId = 0
  }

  // ---- playlist ----
  function add(entry: AvEntry) {
    const at = state.playList.findIndex((e) => e.id === entry.id)
    if (at >= 0) state.playList.splice(at, 1)
    state.playList.push(entry)
    state.reversePlayList = [...state.playList].reverse()
    player?.cleanPlayList()
    player?.play(state.playList.length - 1)
    for (const e of state.list) e.active = e.id === entry.id
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      state.showPlayList = false
    }, PLAYLIST_CLOSE_MS)
  }

  function remove(entry: AvEntry) {
    const at = state.playList.findIndex((e) => e.id === entry.id)
    if (at < 0) return
    const [gone] = state.playList.splice(at, 1)
    if (gone.active || entry.active) {
      gone.active = false
      for (const e of state.list) if (e.id === entry.id) e.active = false
    }
    state.reversePlayList = [...state.playList].reverse()
    if (state.playList.length === 0) player?.cleanPlayList()
    else player?.removed(at)
  }

  // No onLoad: the list loads once the scroller is laid out and asks for page 1.
  return {
    state,
    onHide() {
      stopAll()
      // The popup sits over the whole app: it must not stay over the next page.
      state.showPlayList = false
    },
    onUnload() {
      if (closeTimer) clearTimeout(closeTimer)
    },
    onScrollerInit(s: ListScroller) {
      scroller = s
    },
    onScrollerUp(s: ListScroller) {
      scroller = s
      void requestPage(s)
    },
    onScrollerDown(s: ListScroller) {
      scroller = s
      pulled = true
      load()
    },
    selectCategory(position: number) {
      const next = CATEGORIES[position]
      if (state.locked || !next) return
      state.locked = true
      state.category_index = position
      state.category_id = next.id
      state.scroll_category_id = `category-${Math.max(position - 1, 0)}`
      // Every switch stops what plays: the list is replaced and the audio player lives only under "听听".
      stopAll()
      load()
    },
    play,
    stopPlay,
    openTitle(entry: AvEntry) {
      const target = titleTarget(entry)
      if (target) app.shell.push(target)
    },
    openAudio(entry: AvEntry) {
      if (entry.id) app.shell.push(`/pages/audio/detail?id=${encodeURIComponent(entry.id)}`)
    },
    add,
    remove,
    showPlayListEvent() {
      state.reversePlayList = [...state.playList].reverse()
      state.showPlayList = true
    },
    closePlayList() {
      state.showPlayList = false
    },
    bindPlayer(p: PlaylistPlayer | undefined) {
      player = p
    },
  }
}

export type AudiovisualTab = ReturnType<typeof createAudiovisualTab>
