/*
 * Drives the whole feed through its public handlers, with logged HTTP requests, a hand-moved clock
 * and a bare pointer layer. `open` loads a feed; a test then swipes, runs the frames with `settle`
 * and flushes the replies, in that order, because the index moves only when the strip rests and
 * the requests follow from that. Waiting for idle time is switched off there, so the queue that
 * does it has a test of its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { createGestureService, type PointerLike, type PointerSource } from '@/platform/gestures'
import type { LoggedRequest } from '@/test-support/memoryHttp'
import { CALM_RETRY_MS, createCalmQueue, createSmallVideo } from './smallVideo'

const H = 800
const QUERY = '/cms/front/contents/query'

/**
 * Time moves only on request: `advance` lets it pass without running a callback, as while a finger
 * rests, and `frame` also runs the callbacks that are due.
 */
function fakeClock() {
  let now = 0
  let next = 1
  const frames = new Map<number, (t: number) => void>()
  return {
    clock: {
      now: () => now,
      // The comma expression stores the callback under the current handle and returns that same
      // handle, as the increment comes after the value is taken.
      requestFrame: (cb: (t: number) => void) => (frames.set(next, cb), next++),
      cancelFrame: (h: number) => void frames.delete(h),
    },
    advance(ms: number) {
      now += ms
    },
    frame(ms = 16) {
      now += ms
      const due = [...frames.values()]
      // Cleared before the callbacks run, so that a frame they ask for is kept for the next call
      // instead of being wiped or run at once.
      frames.clear()
      due.forEach((cb) => cb(now))
    },
    idle: () => frames.size === 0,
  }
}

/**
 * Passing null leaves the `extendjson` key out altogether; leaving the argument off gives a source
 * and a file name built from the id.
 */
const entry = (id: number, extendjson: string | null = JSON.stringify({ externalSource: `http://cms.test/v/${id}.mp4`, oldFileName: `v${id}.mp4` })) => ({
  id,
  title: `短视频${id}`,
  contentTypeID: 'Video',
  catalogID: '50000265',
  link: `http://cms.test/h5/#/pages/video/detail?id=${id}`,
  source: 'Tolvan网看看',
  summary: `摘要${id}`,
  editor: '张编辑',
  addTime: '2025-06-30 10:00:00',
  ...(extendjson === null ? {} : { extendjson }),
})
const list = (rows: unknown[]) => ({ status: 1, message: '查询成功', data: { data: rows, total: rows.length } })
const comments = (n: number) => ({ status: 1, data: { total: n, data: Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `评论${i + 1}`, addTime: '', realName: '', addUser: `u${i}`, avatar: '' })) } })

/** The feed opened from the card at `index` of the catalog `catalog` (positions → content ids). */
function open(opts: { id?: number; index?: number; catalog?: Record<number, number>; first?: unknown } = {}) {
  const t = createTestContext()
  const f = fakeClock()
  const catalog = opts.catalog ?? { 5: 205, 6: 206, 7: 207 }
  // One address answers two questions: with `contentIds` it is the tapped video, otherwise one
  // catalog position. A position missing from `catalog` gives an empty list, which is how the
  // catalog ends.
  t.http.on(QUERY, (r: LoggedRequest) => {
    if (r.query.contentIds) return opts.first ?? list([entry(Number(r.query.contentIds))])
    const id = catalog[Number(r.query.pageIndex)]
    return list(id ? [entry(id)] : [])
  })
  // Bound to GET because a like is sent to the same path with PUT; tests that tap the heart
  // register that answer themselves.
  t.http.on('/cms/front/like', { status: 1, data: false }, 'GET')
  t.http.on('/cms/front/like/stat', { status: 1, data: 3 })
  t.http.on(/\/comments$/, comments(7))
  const listeners = new Map<string, Set<(e: PointerLike) => void>>()
  const layer: PointerSource = {
    // The set for an event type is created at its first listener, and `fire` reaches whatever is
    // registered at that moment.
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
  }
  const fire = (type: string, y: number) => listeners.get(type)?.forEach((l) => l({ clientX: 100, clientY: y, pointerId: 1 }))
  const strip = { style: { transform: '' } }
  // Both waits call their work directly, so the index, the players and the follow-up requests are
  // handled inside the settle's last frame, without the 250 ms stay or an idle slot.
  const page = createSmallVideo(t.app, { gestures: createGestureService(f.clock), now: f.clock.now, lockPortrait: () => undefined, afterPaint: (work) => work(), nextFrame: (work) => work() })
  // The order counts: onLoad turns index 4 into the first catalog position 5, attach gives the
  // engine the height it divides by, and onReady sends the first request.
  page.onLoad({ id: String(opts.id ?? 104), index: String(opts.index ?? 4) })
  page.engine.attach({ layer, strip }, { width: 375, height: H })
  page.onReady()

  /** A finger from y 500 by `dy`, released after `ms`; the binding runs its frames to the end. */
  function swipe(dy: number, ms = 150) {
    page.engine.ListTouchStart({ x: 100, y: 500 }, 1)
    const sign = Math.sign(dy)
    // The first move only settles the direction and the second one binds the pan, so two are
    // needed before pointer events have a listener. While a settle runs, the second move binds
    // nothing.
    page.engine.ListTouchMove({ x: 100, y: 500 + sign })
    page.engine.ListTouchMove({ x: 100, y: 500 + 2 * sign })
    fire('pointermove', 500 + dy / 2)
    f.advance(ms)
    fire('pointerup', 500 + dy)
  }
  function settle() {
    // A settle ends at the first frame past 600 ms, well within 100 frames of 16 ms; the limit
    // keeps a strip that never rests from hanging the test.
    for (let i = 0; i < 100 && !f.idle(); i++) f.frame()
  }
  // The log in order of asking, with the tapped video as `id 104` and catalog requests as bare
  // numbers, so both kinds can be compared in one list.
  const positions = () => t.http.requests(QUERY).map((r) => r.query.contentIds ? `id ${r.query.contentIds}` : Number(r.query.pageIndex))
  const playing = () => page.state.videoList.filter((v) => v.flag).map((v) => v.id)
  return { t, f, page, swipe, settle, positions, playing, strip }
}

describe('the feed', () => {
  it('shows the tapped video first, then fetches the catalog from the next position on, one at a time', async () => {
    const { t, page, swipe, settle, positions, playing } = open({ id: 104, index: 4 })
    await t.flush()
    expect(positions()).toEqual(['id 104', 5])
    expect(page.state.videoList.map((v) => [v.id, v.flag, v.objectFit, v.src])).toEqual([
      [104, true, 'fill', 'http://cms.test/v/104.mp4'],
      [205, false, '', 'http://cms.test/v/205.mp4'],
    ])
    // The count arrives as the number 3 and is kept as text. The comment figure is the reply's
    // total of 7, while the list is cut to five rows.
    expect(page.state.videoList[0]).toMatchObject({ like: '3', comment: '7', check: false, oldFileName: '' })
    expect(page.state.videoList[0].commentList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5])
    expect(page.state.videoList[1].oldFileName).toBe('v205.mp4')

    // 300 px in 150 ms is a flick, so the strip goes to -800 and the index to 1. That is the last
    // of two loaded videos, hence the request for position 5 + 1 = 6.
    swipe(-300)
    settle()
    await t.flush()
    expect(page.state.index).toBe(1)
    expect(page.engine.state.distance).toBe(-H)
    expect(playing()).toEqual([205])
    expect(positions()).toEqual(['id 104', 5, 6])
    // The first video is missing here because a view is reported when the index changes, not when
    // the feed opens.
    expect(t.beacon.map((r) => [r.contentid, r.title, r.locationHref])).toEqual([['205', '短视频205', 'http://cms.test/h5/#/pages/video/detail?id=205']])

    // Back to the first video: it is reported now, and nothing more is fetched.
    swipe(300)
    settle()
    await t.flush()
    expect(page.state.index).toBe(0)
    expect(playing()).toEqual([104])
    expect(t.beacon.map((r) => r.contentid)).toEqual(['205', '104'])
    expect(positions()).toEqual(['id 104', 5, 6])
  })

  it('snaps back after a slow short drag, ignores a travel of 5 px, and stays at the first video when pulled down', async () => {
    const { t, page, swipe, settle, positions, strip } = open()
    await t.flush()
    // In turn: a snap back, a travel too short to count, and two pulls blocked at the first video,
    // one slow and one a flick. None of them changes the index, so nothing is reported or fetched.
    for (const [dy, ms] of [[-150, 800], [-5, 50], [250, 800], [40, 100]]) {
      swipe(dy, ms)
      settle()
      await t.flush()
      expect(page.state.index).toBe(0)
      expect(page.engine.state.distance).toBe(0)
      expect(strip.style.transform).toBe('translate3d(0px, 0px, 0)')
    }
    expect(page.engine.state.scroll).toBe(false)
    expect(t.beacon).toEqual([])
    expect(positions()).toEqual(['id 104', 5])
  })

  it('ignores a new swipe while a settle runs, and never asks for a position twice while its request runs', async () => {
    const { t, f, page, swipe, settle, positions } = open({ catalog: { 5: 205 } })
    await t.flush()
    // Position 6 is held on its way.
    let answer: (v: unknown) => void = () => undefined
    // Keeps the resolver of position 6 in `answer`, so the test decides when that reply lands.
    t.http.on(QUERY, (r: LoggedRequest) => (r.query.pageIndex === '6' ? new Promise((res) => (answer = res)) : list([])))
    swipe(-300)
    f.frame()
    f.frame()
    expect(page.engine.state.scroll).toBe(true)
    // The strip is still settling, so this gesture gets no binding; otherwise it would start from
    // the old resting distance.
    swipe(-300)
    settle()
    await t.flush()
    expect(page.state.index).toBe(1)
    expect(page.engine.state.distance).toBe(-H)
    // Down and up again arrives at the last video a second time.
    swipe(300)
    settle()
    swipe(-300)
    settle()
    await t.flush()
    expect(page.state.index).toBe(1)
    // The second arrival finds position 6 still pending and returns. The held reply is accepted
    // afterwards because the list has kept the length it had when the request was sent.
    expect(positions().filter((p) => p === 6)).toHaveLength(1)
    answer(list([entry(206)]))
    await t.flush()
    expect(page.state.videoList.map((v) => v.id)).toEqual([104, 205, 206])
  })

  it('jumps to a loaded video and settles there as after a change', async () => {
    const { t, page, settle } = open()
    await t.flush()
    // One video at 300 ms each: the strip runs from 0 to -800 in 300 ms and then takes the same
    // path as a swipe that changed the video.
    page.bindCurrentX(1, 300)
    settle()
    await t.flush()
    expect(page.state.index).toBe(1)
    expect(page.engine.state.distance).toBe(-H)
    expect(page.state.oldIndex).toBe(0)
  })
})

describe('what bad input gets', () => {
  // The first row is an answer whose envelope says no, the second a failed request; both must end
  // in the same state.
  it.each([
    ['refused', { status: 0, message: '内容不存在' }],
    ['failed', { httpStatus: 500, text: 'oops' }],
  ])('a first video that is %s: an empty feed with its retry, nothing else fetched', async (_name, first) => {
    const { t, page, positions } = open({ first })
    await t.flush()
    expect(page.state.status).toBe('failed')
    expect(page.state.videoList).toEqual([])
    expect(positions()).toEqual(['id 104'])
    // Loading is ended before the reply is judged, so a failure does not leave it showing.
    expect(t.shell.loadingShown).toBe(false)
    t.http.on(QUERY, (r: LoggedRequest) => (r.query.contentIds ? list([entry(104)]) : list([])))
    page.retry()
    await t.flush()
    expect(page.state.status).toBe('ready')
    // The retry empties the list, which makes the tapped video the first request again; the
    // catalog position is kept, so 5 follows.
    expect(positions()).toEqual(['id 104', 'id 104', 5])
  })

  it('a refused next video appends nothing, and the next arrival asks again', async () => {
    const { t, page, swipe, settle, positions } = open({ catalog: { 5: 205 } })
    await t.flush()
    t.http.on(QUERY, () => ({ status: 0, message: '服务繁忙' }))
    swipe(-300)
    settle()
    await t.flush()
    expect(page.state.videoList).toHaveLength(2)
    // The refusal has already freed position 6, unlike a request still on its way, so coming back
    // to the last video asks for it once more.
    swipe(300)
    settle()
    swipe(-300)
    settle()
    await t.flush()
    expect(positions()).toEqual(['id 104', 5, 6, 6])
    expect(t.shell.modals).toEqual([])
  })

  it('an entry without extendjson has an empty source, and no id asks for nothing', async () => {
    const { t, page } = open({ first: list([entry(104, null)]) })
    await t.flush()
    expect(page.state.videoList[0]).toMatchObject({ id: 104, src: '', flag: true })
    // A bare context with no HTTP answers registered: without an id the state turns `empty` before
    // any request is built, which the empty log confirms.
    const none = createTestContext()
    const empty = createSmallVideo(none.app, { lockPortrait: () => undefined })
    empty.onLoad({})
    empty.onReady()
    await none.flush()
    expect(empty.state.status).toBe('empty')
    expect(none.http.log).toEqual([])
  })
})

describe('the controls', () => {
  it('tap pauses and resumes; hiding the page stops every video; the pause position is kept', async () => {
    const { t, page, playing } = open()
    await t.flush()
    page.clickVideo()
    expect(playing()).toEqual([])
    page.clickVideo()
    expect(playing()).toEqual([104])
    page.onHide()
    expect(playing()).toEqual([])
    // Pausing at a position only records it on the video; it does not touch the play flag.
    page.pauseVideo(0, 12.5)
    expect(page.state.videoList[0].initialTime).toBe(12.5)
  })

  it('a like inverts the state and asks for the count again; a refusal is toasted', async () => {
    const { t, page } = open()
    await t.flush()
    t.http.on('/cms/front/like', { status: 1, message: '点赞成功' }, 'PUT')
    t.http.on('/cms/front/like/stat', { status: 1, data: 4 })
    await page.tapLove()
    await t.flush()
    // `check` can only come from the local inversion, as the GET for the like state still answers
    // false; the count of 4 is read anew.
    expect(page.state.videoList[0]).toMatchObject({ check: true, like: '4' })
    expect(t.http.requests('/cms/front/like').at(-1)?.json).toMatchObject({ likedRefID: 104 })
    t.http.on('/cms/front/like', { status: 0, message: '操作太频繁' }, 'PUT')
    await page.tapLove()
    // A refused like returns before the inversion, so the state from the accepted one stands.
    expect(page.state.videoList[0].check).toBe(true)
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '操作太频繁' })
  })

  it('comments and complaint open their layer and then tell it the current video; share hands over the link', async () => {
    const { t, page, swipe, settle } = open()
    await t.flush()
    // Moves to 205 first, so that the layers and the share record must follow the current video
    // and not the one the feed was opened with.
    swipe(-300)
    settle()
    await t.flush()
    const told: unknown[] = []
    page.channel.on('showComment', (v) => told.push(v?.id))
    page.tapMsg()
    // The event is sent from the callback of `show`, so `told` is read only after a flush. Both
    // layers listen for the same event, hence 205 twice.
    await t.flush()
    expect(page.windows.state.comment).toBe(true)
    page.complain()
    await t.flush()
    expect(page.windows.state.complains).toBe(true)
    expect(told).toEqual([205, 205])
    page.tapShare()
    expect(t.app.share.state.record).toMatchObject({ shareUrl: 'http://cms.test/h5/#/pages/video/detail?id=205', shareTitle: '短视频205', shareContent: '最快、最新、最全三工资讯，推荐给您' })
  })

  it('a like-count reply overtaken by a newer one changes nothing', async () => {
    const { t, page, swipe, settle } = open({ catalog: { 5: 205 } })
    await t.flush()
    const answers: ((v: unknown) => void)[] = []
    t.http.on('/cms/front/like/stat', () => new Promise((res) => answers.push(res)))
    for (const dy of [-300, 300, -300, 300]) {
      swipe(dy)
      settle()
      await t.flush()
    }
    // Video 104 asked twice for its count on its returns: the older answer comes last.
    expect(answers).toHaveLength(4)
    // The four answers belong to 205, 104, 205 and 104. Number 3 is the newest for video 104 and
    // lands; number 1 comes later but was overtaken, so its count of 1 is dropped.
    answers[3]({ status: 1, data: 9 })
    await t.flush()
    answers[1]({ status: 1, data: 1 })
    await t.flush()
    expect(page.state.videoList[0].like).toBe('9')
  })
})

describe('the work a settle leads to', () => {
  // Idle slots and retries are collected in arrays and run by hand, which shows what the queue
  // asks for at each step.
  it('waits while the strip moves, then runs one job per idle slot in order; an unload drops what is left', () => {
    let busy = true
    const slots: (() => void)[] = []
    const retries: (() => void)[] = []
    const ran: string[] = []
    const q = createCalmQueue(
      () => busy,
      (slot) => slots.push(slot),
      (retry, ms) => {
        expect(ms).toBe(CALM_RETRY_MS)
        retries.push(retry)
      },
    )
    q.add(() => ran.push('a'))
    q.add(() => ran.push('b'))
    q.add(() => ran.push('c'))
    // One slot asked for at a time.
    expect(slots).toHaveLength(1)
    // The slot comes while the strip is busy: no job is taken, and a retry is scheduled that will
    // ask for a new slot.
    slots.shift()!()
    expect(ran).toEqual([])
    expect(retries).toHaveLength(1)
    busy = false
    retries.shift()!()
    // Running a job asks for the next slot only afterwards, so one shift here stands for one job.
    slots.shift()!()
    expect(ran).toEqual(['a'])
    slots.shift()!()
    expect(ran).toEqual(['a', 'b'])
    q.clear()
    // A slot asked for before the clear still fires. It finds no job, asks for nothing further and
    // leaves the queue ready, which is why `d` can get a slot below.
    slots.shift()?.()
    expect(ran).toEqual(['a', 'b'])
    expect(slots).toHaveLength(0)
    q.add(() => ran.push('d'))
    slots.shift()!()
    expect(ran).toEqual(['a', 'b', 'd'])
  })
})
