/*
 * Tests the video detail screen from opening to sharing, mounted with a scroller on a context with
 * in-memory HTTP, storage, shell and beacon. Opening fetches the item first; its reply brings the
 * tabs, the like state, the history entry and the other videos. The item and the other videos come
 * from the same address, so handlers and assertions tell them apart by `contentIds` and
 * `excludeContentIds`. Several tests hold a reply back and release it after the reader has moved
 * on, to check that only the current request may change the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readEntry } from '@/common/entry'
import { mediaOf } from '@/components/video/mediaDetail'
import { mountMediaDetail } from '@/components/video/mountMediaDetail'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, type TestContext } from '@/test-support/testContext'
import { createVideoDetail } from './videoDetail'

const CONTENTS = '/cms/front/contents/query'
const COMMENTS = '/cms/front/contents/8/comments'
/**
 * The text is given under both `message` and `msg`, so a reader of either key finds it.
 */
const ok = (data: unknown) => ({ status: 1, message: '查询成功', msg: '查询成功', data })
/**
 * `extendjson` is JSON text whose `extend` is JSON text again, so the description takes two parses
 * to reach. `addTime` and `publishDate` differ by five minutes, which shows which one a consumer
 * uses. `over` comes last, so a test can blank a field with undefined.
 */
const video = (over: Record<string, unknown> = {}) => ({
  id: 8,
  title: '视频｜职工书屋里的读书会',
  source: '职工之家',
  publishDate: '2025-06-30 12:20:00',
  addTime: '2025-06-30 12:15:00',
  editor: '李编辑',
  summary: '每月一次的读书会。',
  catalogID: '50000266',
  contentTypeID: 'Video',
  link: 'http://cms.test/h5/#/pages/video/detail?id=8',
  logoFile: 'upload/images/cover-02.jpg',
  hitCount: 321,
  extendjson: JSON.stringify({ externalSource: 'http://cms.test/upload/media/a.mp4', extend: JSON.stringify({ content: '<p>读书会</p>' }) }),
  ...over,
})
/**
 * The picture follows from the id: 21 % 9 = 3 gives cover-03 and 22 % 9 = 4 gives cover-04.
 */
const other = (id: number) => ({ id, title: `其他视频${id}`, source: '职工之家', contentTypeID: 'Video', addTime: '2025-06-30 11:00:00', publishDate: '2025-06-30 11:05:00', logoFile: `upload/images/cover-0${id % 9}.jpg` })
/**
 * A reply holds at most ten comments whatever the total: comments(12) has total 12 and ten rows.
 */
const comments = (total: number, n = Math.min(total, 10)) => ok({ total, data: Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `评论${i + 1}`, addTime: '2025-06-30 12:00:00', realName: '', addUser: `u${i}` })) })

// With faked timers no delay elapses by itself, so a test decides when delayed work runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default id is that of `video()` and of the comments address.
 */
const mount = (t: TestContext, page: Parameters<typeof mountMediaDetail>[1], query = { id: '8' }) => mountMediaDetail(t, page, query)

function setup(item: unknown = ok({ data: [video()], total: 1 })) {
  const t = createTestContext()
  // Only the item request carries `contentIds`; anything else at this address gets the two other
  // videos. `item` may be a refusal, which makes the first load fail.
  t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.contentIds ? item : ok({ data: [other(21), other(22)], total: 2 })))
  t.http.on(COMMENTS, comments(12))
  t.http.on('/cms/front/like', ok(false), 'GET')
  const page = createVideoDetail(t.app)
  return { t, page }
}

describe('media of an item', () => {
  // Unreadable JSON at either level yields empty strings, not an exception. The levels fail
  // separately: with only `extend` broken, the video address is still read. Spaces around the
  // address are trimmed, and `extend` may also be a plain record.
  it.each([
    ['a video with its description', video(), 'http://cms.test/upload/media/a.mp4', '<p>读书会</p>'],
    ['no extendjson', video({ extendjson: undefined }), '', ''],
    ['an empty extendjson', video({ extendjson: '' }), '', ''],
    ['extendjson that is not JSON', video({ extendjson: '{videos' }), '', ''],
    ['an extend that is not JSON', video({ extendjson: JSON.stringify({ externalSource: 'http://cms.test/v.mp4', extend: '简介：开放日' }) }), 'http://cms.test/v.mp4', ''],
    ['an extend given as a record', video({ extendjson: JSON.stringify({ externalSource: ' http://cms.test/v.mp4 ', extend: { content: '<p>x</p>' } }) }), 'http://cms.test/v.mp4', '<p>x</p>'],
  ])('%s', (_, raw, externalSource, content) => {
    expect(mediaOf(readEntry(raw, { root: 'http://cms.test/' })!)).toEqual({ externalSource, content })
  })
})

describe('video screen', () => {
  it('opens: item, like state and history; the tabs and the other videos only once the item is there', async () => {
    const { t, page } = setup()
    mount(t, page)
    // The item's reply is still out at this point, so there are no tabs yet.
    expect(page.media.state.category).toEqual([])
    await t.flush()
    // The order matters as much as the set: the last request needs the source and type of the
    // item, so it cannot go out before the first has been answered.
    expect(t.http.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${CONTENTS}`,
      'GET /cms/front/like',
      'POST /cms/front/member/browsehistory/Content/8',
      `GET ${CONTENTS}`,
    ])
    expect(t.http.log[0].query).toEqual({ siteID: '122', contentIds: '8' })
    expect(t.http.log[3].query).toEqual({ siteID: '122', excludeContentIds: '8', source: '职工之家', contentTypeID: 'Video', pageIndex: '0', pageSize: '10' })
    expect(page.media.state.category.map((c) => c.name)).toEqual(['简介', '评论'])
    expect(page.media.state.category_id).toBe(1)
    expect(page.video.externalSource).toBe('http://cms.test/upload/media/a.mp4')
    expect(page.video.otherVideoList.map((e) => [e.id, e.picture])).toEqual([
      ['21', 'http://cms.test/upload/images/cover-03.jpg'],
      ['22', 'http://cms.test/upload/images/cover-04.jpg'],
    ])
    expect(t.shell.titles).toEqual(['视频｜职工书屋里的读书会'])
    // `publishdate` carries 12:15, the item's `addTime`, and not the 12:20 of its `publishDate`.
    expect(t.beacon).toEqual([
      expect.objectContaining({ title: '视频｜职工书屋里的读书会', catalogs: '50000266', contentid: '8', subject: '每月一次的读书会。', publishedtype: 'Video', editor: '李编辑', publishdate: '2025-06-30 12:15:00', source: '职工之家', locationHref: 'http://cms.test/h5/#/pages/video/detail?id=8', author: '', referrer: '' }),
    ])
    expect(page.media.item.state).toMatchObject({ showPageLoading: false, failed: false })
  })

  it('shows the comment total only once the comments tab has loaded; back to 简介 asks for the other videos again', async () => {
    const { t, page } = setup()
    mount(t, page)
    await t.flush()
    expect(page.media.commentTotal.value).toBe(0)
    // `changeTab` takes the 0-based index, while the category ids start at 1; index 1 therefore
    // gives `category_id` 2.
    page.media.changeTab(1)
    await t.flush()
    expect(t.http.requests(COMMENTS).map((r) => r.query)).toEqual([{ pageIndex: '0', pageSize: '10' }])
    expect(page.media.state).toMatchObject({ category_id: 2, category_index: 1, commentsLoaded: true })
    // The total is the server's 12, not the ten comments that were loaded.
    expect(page.media.commentTotal.value).toBe(12)
    expect(page.media.comments.state.comment.data).toHaveLength(10)
    // No loading toast on a tab change.
    expect(t.shell.loading).toEqual([])
    page.media.changeTab(0)
    // The list empties as the tab changes, before any reply, so the body starts blank and fills
    // from the new request.
    expect(page.video.otherVideoList).toEqual([])
    await t.flush()
    expect(t.http.requests(CONTENTS).filter((r) => r.query.excludeContentIds)).toHaveLength(2)
    expect(page.video.otherVideoList).toHaveLength(2)
  })

  it('the tab shows the first comments only and does not ask again for the same page', async () => {
    const { t, page } = setup()
    const scroller = mount(t, page)
    await t.flush()
    page.media.changeTab(1)
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(COMMENTS)).toHaveLength(1)
    // `hasNext` is false although ten of 12 comments are loaded: the tab shows one page, and
    // reaching its end must not send a second request.
    expect(scroller.state).toMatchObject({ loading: false, hasNext: false })
  })

  it('a reply of a tab the reader has left changes nothing', async () => {
    const { t, page } = setup()
    // The starting function only satisfies the type; the handler puts the real resolver here when
    // the comments request is made.
    let release: (v: unknown) => void = () => undefined
    t.http.on(COMMENTS, () => new Promise((r) => (release = r)))
    const scroller = mount(t, page)
    await t.flush()
    page.media.changeTab(1)
    await t.flush()
    page.media.changeTab(0)
    await t.flush()
    // The comments land while the first tab is open. Had they been applied, the total would read
    // 30 and `commentsLoaded` would be true.
    release(comments(30))
    await t.flush()
    expect(page.media.state.commentsLoaded).toBe(false)
    expect(page.media.commentTotal.value).toBe(0)
    expect(page.video.otherVideoList).toHaveLength(2)
    expect(scroller.state).toMatchObject({ loading: false, num: 1 })
  })

  it('a late other-videos reply after a refresh does not land over the newer one', async () => {
    const { t, page } = setup()
    const held: ((v: unknown) => void)[] = []
    // The item is answered at once and only the other-videos requests are held, in the order they
    // were sent.
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.contentIds ? ok({ data: [video()], total: 1 }) : new Promise((res) => held.push(res))))
    mount(t, page)
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    expect(held).toHaveLength(2)
    // The refresh's reply, held[1], lands first and the older one after it; entry 31 has to
    // remain.
    held[1](ok({ data: [other(31)], total: 1 }))
    await t.flush()
    held[0](ok({ data: [other(21), other(22)], total: 2 }))
    await t.flush()
    expect(page.video.otherVideoList.map((e) => e.id)).toEqual(['31'])
    expect(t.shell.loading).toEqual(['刷新中'])
    expect(t.shell.loadingShown).toBe(false)
  })

  // The last column is the expected toast, with '' for none. Without a reply there is no server
  // text to show, so the failed state with its retry has to tell the reader.
  it.each([
    ['no reply', refused(), ''],
    ['a refusal', { status: 0, message: '内容不存在' }, '内容不存在'],
  ])('a first load with %s shows the failure with a retry, no tabs; the retry loads the screen', async (_, reply, alerted) => {
    const { t, page } = setup(reply)
    mount(t, page)
    await t.flush()
    expect(page.media.item.state).toMatchObject({ failed: true, showPageLoading: false })
    expect(page.media.state.category).toEqual([])
    // `filter(Boolean)` drops toasts without a title, so they do not count as messages.
    expect(t.shell.toasts.map((x) => x.title).filter(Boolean)).toEqual(alerted ? [alerted] : [])
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.contentIds ? ok({ data: [video()], total: 1 }) : ok({ data: [], total: 0 })))
    page.retry()
    await t.flush()
    expect(page.media.item.state.failed).toBe(false)
    expect(page.media.state.category).toHaveLength(2)
    // One beacon over both attempts: the failed load sent none.
    expect(t.beacon).toHaveLength(1)
  })

  it('without an id above 0 asks for nothing', async () => {
    const { t, page } = setup()
    mount(t, page, { id: '0' })
    await t.flush()
    expect(t.http.log).toEqual([])
    expect(page.media.state.noId).toBe(true)
    // With nothing requested, no reply could remove the loading mask, so it has to go on this path
    // too.
    expect(page.media.item.state.showPageLoading).toBe(false)
  })

  it('after a login the tab body refreshes without the toast; other shows do nothing', async () => {
    const { t, page } = setup()
    mount(t, page)
    await t.flush()
    page.onShow()
    await t.flush()
    // Opening made two requests here, the item and the other videos; a show without a login signal
    // adds none. The login below brings the count to 3 by repeating only the other videos.
    expect(t.http.requests(CONTENTS)).toHaveLength(2)
    t.storage.set('source', 'login')
    page.onShow()
    await t.flush()
    expect(t.storage.get('source')).toBeUndefined()
    expect(t.http.requests(CONTENTS)).toHaveLength(3)
    expect(t.shell.loading).toEqual([])
    // The item itself is not fetched again.
    expect(t.http.requests(CONTENTS).filter((r) => r.query.contentIds)).toHaveLength(1)
  })

  it('another video replaces the screen', async () => {
    const { t, page } = setup()
    mount(t, page)
    await t.flush()
    page.openOther(page.video.otherVideoList[1])
    // The address is replaced, not pushed, so going from video to video adds no page to step back
    // through.
    expect(t.shell.nav).toEqual([{ op: 'replace', url: '/pages/video/detail?id=22' }])
  })

  it('shares the item with the app logo', async () => {
    const { t, page } = setup()
    mount(t, page)
    await t.flush()
    const opened: unknown[] = []
    // Stands in for the share panel and keeps what it was given; `void` discards the number `push`
    // returns.
    t.app.share.open = (o) => void opened.push(o)
    page.media.actions.share()
    // The link is the item's own, but the picture is the app's logo and not the item's cover.
    expect(opened).toEqual([expect.objectContaining({ shareUrl: 'http://cms.test/h5/#/pages/video/detail?id=8', shareImg: 'http://app.test/static/fx-logo.jpg' })])
  })
})
