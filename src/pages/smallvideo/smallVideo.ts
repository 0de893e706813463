// The short-video feed: the tapped video first, then the "看看" catalog from the next position on,
// one video at a time, in a strip the reader swipes through.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import { findRoute } from '@/app/routes'
import { SITE_ID } from '@/common/endpoints'
import { readEntries } from '@/common/entry'
import { answerOf, asText, isOk, listOf, replyText } from '@/common/envelope'
import { createEventChannel } from '@/common/eventChannel'
import type { Latest } from '@/common/latest'
import { readCommentList, requestCommentPage } from '@/components/comment/comment'
import { trackingRecordOf } from '@/components/detail/detailActions'
import { DEFAULT_SHARE_TEXT, SHARE_LOGO } from '@/components/share/shareService'
import { createSubWindows, NO_ANIMATION, type FeedEvents } from '@/components/smallvideo/overlayKit'
import { FEED_COMMENTS, toShortVideo, type ShortVideo } from '@/components/smallvideo/shortVideo'
import { createGestureService, type GestureService } from '@/platform/gestures'
import { lockPortrait } from '@/platform/orientation'
import { StorageKeys } from '@/store/keys'
import { whenIdle } from '@/platform/idle'
import { createScrollMixins } from './scrollMixins'

export const FEED_ROUTE = '/pages/smallvideo/index'
/** The "看看" catalog. */
export const SHORT_CATALOG = 50000265

export interface FeedEnv {
  gestures?: GestureService
  now?(): number
  lockPortrait?(): void
  /** Runs work once the strip is at rest and the page is idle; what a settle leads to waits for it. */
  afterPaint?(work: () => void): void
  /** Runs work in the next animation frame. */
  nextFrame?(work: () => void): void
}

/** Ms the strip stays at rest before queued work runs. */
export const STAY_MS = 250
/** Ms a job waits before it looks again while the strip is moving. */
export const CALM_RETRY_MS = 100

/**
 * Runs one job per idle slot, and none while `busy()` holds (a finger on the strip, a settle):
 * then it looks again after CALM_RETRY_MS.
 */
export function createCalmQueue(busy: () => boolean, idle: (slot: () => void) => void, later: (retry: () => void, ms: number) => void = setTimeout) {
  const jobs: (() => void)[] = []
  let asked = false
  const ask = () => {
    if (asked || jobs.length === 0) return
    asked = true
    idle(pump)
  }
  function pump() {
    if (busy()) {
      later(() => idle(pump), CALM_RETRY_MS)
      return
    }
    asked = false
    jobs.shift()?.()
    ask()
  }
  return {
    add(job: () => void) {
      jobs.push(job)
      ask()
    },
    clear() {
      jobs.length = 0
    },
  }
}

const idleSlot = (slot: () => void) => whenIdle(slot, { fallbackMs: 50 })

/** empty: nothing to show (no id, or the catalog gave none); failed: the first video did not come. */
export type FeedStatus = 'loading' | 'ready' | 'empty' | 'failed'

type Detail = 'isLike' | 'comments' | 'likeStat'

export function createSmallVideo(app: AppContext, env: FeedEnv = {}) {
  const state = reactive({
    id: 0,
    pageIndex: 0,
    videoList: [] as ShortVideo[],
    index: 0,
    oldIndex: 0,
    status: 'loading' as FeedStatus,
  })
  const gestures = env.gestures ?? createGestureService()
  const now = env.now ?? (() => performance.now())
  // Filled in once the engine exists: it knows whether the strip is moving.
  let moving = () => false
  // When the strip last came to rest: a reader who swipes on at once is not held up by the work
  // the last video brought, it waits until they stay.
  let restedAt = -Infinity
  const calm = createCalmQueue(() => moving() || now() - restedAt < STAY_MS, idleSlot)
  const afterPaint = env.afterPaint ?? calm.add
  // A frame callback asked for while this frame's animations are serviced (where a settle ends)
  // still runs in this frame; the one it asks for runs in the next.
  const nextFrame = env.nextFrame ?? ((work: () => void) => void requestAnimationFrame(() => requestAnimationFrame(() => work())))
  const channel = createEventChannel<FeedEvents>()
  const windows = createSubWindows(findRoute(FEED_ROUTE)?.overlays ?? [])
  const first = app.latest()
  // Catalog positions whose request is on its way: never asked twice at once.
  const pending = new Set<number>()
  // A retry starts a new feed; replies for the old one land nowhere.
  let generation = 0
  // Each reply writes only into the video it was asked for, and only the newest of its kind.
  const guards = new WeakMap<ShortVideo, Record<Detail, Latest>>()
  let gone = false

  const current = (): ShortVideo | undefined => state.videoList[state.index]

  function guardOf(video: ShortVideo, kind: Detail): Latest {
    let g = guards.get(video)
    if (!g) {
      g = { isLike: app.latest(), comments: app.latest(), likeStat: app.latest() }
      guards.set(video, g)
    }
    return g[kind]
  }

  const likeFields = (video: ShortVideo) => ({ likedRefID: video.id, fingerprint: app.services.getDeviceId() })

  async function fetchLike(video: ShortVideo) {
    const landed = await guardOf(video, 'isLike').run(() => app.services.request({ url: app.cmsApi.article.isLike, method: 'GET', data: likeFields(video), dataType: 'json' }))
    if (landed.superseded || !landed.ok || !isOk(landed.reply)) return
    video.check = (landed.reply as { data?: unknown }).data === true
  }

  async function fetchComments(video: ShortVideo) {
    const landed = await guardOf(video, 'comments').run(() => requestCommentPage(app, video.id, 0, FEED_COMMENTS))
    if (landed.superseded || !landed.ok) return
    const answer = answerOf(landed.reply)
    if (!answer.ok) return
    const page = readCommentList(answer.data)
    video.comment = String(page?.total ?? 0)
    video.commentList = (page?.rows ?? []).slice(0, FEED_COMMENTS)
  }

  async function fetchLikeCount(video: ShortVideo) {
    const landed = await guardOf(video, 'likeStat').run(() => app.services.request({ url: app.cmsApi.article.likeStat, method: 'GET', data: { likedRefID: video.id }, dataType: 'json' }))
    if (landed.superseded || !landed.ok || !isOk(landed.reply)) return
    video.like = asText((landed.reply as { data?: unknown }).data) || '0'
  }

  function fetchDetails(video: ShortVideo) {
    void fetchLike(video)
    void fetchComments(video)
    void fetchLikeCount(video)
  }

  const entriesOf = (reply: unknown) => readEntries(listOf(reply).rows, { root: app.cmsApi.root })

  function append(video: ShortVideo): ShortVideo {
    state.videoList.push(video)
    // The stored one is the reactive one: replies write through it.
    const stored = state.videoList[state.videoList.length - 1]
    fetchDetails(stored)
    return stored
  }

  async function getOtherList() {
    const position = state.pageIndex + state.index
    const mine = generation
    const expected = state.videoList.length
    if (pending.has(position)) return
    pending.add(position)
    const landed = await app.services.request({
      url: app.cmsApi.article.contents,
      method: 'GET',
      data: { siteID: SITE_ID, catalogID: SHORT_CATALOG, contentTypeID: 'Video', pageIndex: position, pageSize: 1 },
      dataType: 'json',
    })
    pending.delete(position)
    // Refused or lost: nothing is appended, and the next arrival at the last video asks again.
    if (gone || mine !== generation || state.videoList.length !== expected) return
    if (!landed.ok || !isOk(landed.reply)) return
    for (const entry of entriesOf(landed.reply)) append(toShortVideo(entry, false))
  }

  async function pushVideoList() {
    if (state.videoList.length > 0) return getOtherList()
    if (state.id <= 0) {
      state.status = 'empty'
      return
    }
    state.status = 'loading'
    const landed = await first.run(() =>
      app.services.request({ url: app.cmsApi.article.contents, method: 'GET', data: { siteID: SITE_ID, contentIds: state.id }, dataType: 'json' }),
    )
    if (landed.superseded || gone) return
    app.shell.endLoad()
    if (!landed.ok || !isOk(landed.reply)) {
      // A first video that does not come leaves the feed empty: nothing else is asked for.
      state.status = 'failed'
      return
    }
    const [entry] = entriesOf(landed.reply)
    if (!entry) {
      state.status = 'empty'
      return
    }
    append(toShortVideo(entry, true))
    state.status = 'ready'
    void getOtherList()
  }

  /** `first` runs before the current video's requests, once the index has moved. */
  function setIndex(next: number, first?: () => void) {
    if (next === state.index) {
      if (first) afterPaint(first)
      return
    }
    state.oldIndex = state.index
    state.index = next
    if (first) afterPaint(first)
    const video = current()
    if (!video) return
    // Asked for in idle time once the strip is at rest, one at a time, so that neither the
    // settle's last frame nor the next swipe is held up by them.
    for (const work of [fetchLike, fetchComments, fetchLikeCount]) afterPaint(() => !gone && void work(video))
    afterPaint(() => !gone && app.beacon.send(trackingRecordOf(video.entry)))
  }

  const engine = createScrollMixins({
    gestures,
    now,
    count: () => state.videoList.length,
    index: () => state.index,
    rested(changed) {
      restedAt = now()
      if (!changed) {
        const video = current()
        if (video) video.flag = true
        return
      }
      // The frame that brings the strip to rest draws only that; the index, the players and the
      // slides that show them follow in the next one.
      nextFrame(() => {
        if (gone) return
        for (const v of state.videoList) v.flag = false
        const h = engine.state.sysheight
        const next = h > 0 ? Math.round(-engine.state.distance / h) || 0 : 0
        // The next video is asked for first: the next swipe needs it most.
        const atEnd = state.videoList.length - 1 - next <= engine.state.playCount
        setIndex(next, atEnd ? () => !gone && void pushVideoList() : undefined)
        const video = current()
        if (video) video.flag = true
      })
    },
  })
  moving = engine.moving

  const share = () => {
    const video = current()
    if (!video) return
    app.share.open(
      { shareUrl: video.link, shareTitle: video.title, shareContent: DEFAULT_SHARE_TEXT, shareImg: app.system.assetUrl(SHARE_LOGO) },
      () => app.share.closeShare(),
    )
  }

  return {
    state,
    engine,
    channel,
    windows,
    current,
    /** Only the current video and its neighbours keep a player. */
    alive: (i: number) => Math.abs(i - state.index) <= 1,
    /** Runs work as the requests after a settle run: at rest, in idle time. */
    afterRest: afterPaint,
    onLoad(query: Query) {
      const id = queryNumber(query, 'id', 0)
      if (id > 0) {
        state.id = id
        state.pageIndex = Math.max(0, Math.trunc(queryNumber(query, 'index', 0))) + 1
      }
      // Created hidden; the controls show them.
      windows.hideAll()
      ;(env.lockPortrait ?? lockPortrait)()
    },
    onReady() {
      void pushVideoList()
    },
    /** The failure view's retry: the feed starts again from its first video. */
    retry() {
      generation++
      pending.clear()
      state.videoList = []
      state.index = 0
      state.oldIndex = 0
      void pushVideoList()
    },
    onHide() {
      for (const v of state.videoList) v.flag = false
    },
    onUnload() {
      gone = true
      calm.clear()
      first.drop()
      engine.release()
      channel.clear()
      for (const v of state.videoList) v.flag = false
    },
    clickVideo() {
      const video = current()
      if (video) video.flag = !video.flag
    },
    async tapLove() {
      const video = current()
      if (!video) return
      const landed = await app.services.request({ url: app.cmsApi.article.like, method: 'PUT', data: likeFields(video), dataType: 'json' })
      if (!landed.ok) return
      if (!isOk(landed.reply)) {
        const text = replyText(landed.reply)
        if (text) app.shell.showToast({ title: text, icon: 'none' })
        return
      }
      video.check = !video.check
      void fetchLikeCount(video)
    },
    tapMsg() {
      windows.show('comment', NO_ANIMATION, () => {
        const video = current()
        if (video) channel.emit('showComment', video)
      })
    },
    complain() {
      windows.show('complains', NO_ANIMATION, () => {
        const video = current()
        if (video) channel.emit('showComment', video)
      })
    },
    tapShare: share,
    async tapFollow() {
      const video = current()
      if (!video) return
      if (!app.services.isLogin()) return app.services.login()
      const type = video.follow === 'N' ? 'Y' : 'N'
      const member = app.storage.get(StorageKeys.currentUser) as { id?: number } | undefined
      const landed = await app.services.request({
        url: app.zmtApi.user.attention,
        method: 'POST',
        pc: true,
        data: { memberID: member?.id ?? 0, studioID: video.bigVID, type },
        dataType: 'json',
      })
      if (landed.ok && isOk(landed.reply)) video.follow = type
    },
    openBigV(video: ShortVideo) {
      if (video.bigVID) app.shell.push(`/pages/hvb/list?id=${video.bigVID}`)
    },
    /** The player of video `i` paused at `position`: it starts there when played again. */
    pauseVideo(i: number, position: number) {
      const video = state.videoList[i]
      if (video) video.initialTime = position
    },
    bindCurrentX: engine.bindCurrentX,
  }
}

export type SmallVideo = ReturnType<typeof createSmallVideo>
