/*
 * Checks the video-group screen against a fake HTTP layer: how episodes are read out of an entry,
 * and how the screen loads, plays, pages, refreshes and navigates. The fixtures build one group
 * and short lists of other groups; `setup` puts them behind the contents route and creates the
 * screen, which a test then mounts. Mounting sends the requests, and `t.flush()` lets their
 * answers arrive, so what is asserted before a flush must already hold while the answers are
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readEntry } from '@/common/entry'
import { createTestContext, type TestContext } from '@/test-support/testContext'
import { mountMediaDetail } from '@/components/video/mountMediaDetail'
import type { LoggedRequest } from '@/test-support/memoryHttp'
import { createVideoGroupDetail, episodePicture, readEpisodes } from './videoGroupDetail'

const CONTENTS = '/cms/front/contents/query'
const ROOT = 'http://cms.test/'
const ok = (data: unknown) => ({ status: 1, message: '查询成功', msg: '查询成功', data })
/**
 * Each episode takes a different path for its picture: the first has none and falls back to the
 * group's, the second is relative and gets the root in front, the third is absolute and stays. The
 * third also claims to be active, which reading must override.
 */
const episodes = [
  { externalSource: 'http://cms.test/upload/media/episode-1.mp4', VTitle: '第1集：初入车间' },
  { externalSource: 'http://cms.test/upload/media/episode-2.mp4', VTitle: '第2集：千次试焊', logoFile: 'upload/images/cover-04.jpg' },
  { externalSource: 'http://cms.test/upload/media/episode-3.mp4', VTitle: '第3集：毫米之间', logoFile: 'http://img.test/cover-05.jpg', active: true },
]
/**
 * `over` is spread last, so a test can replace any field, even with undefined. `extendjson` is a
 * JSON string, as the episodes come inside the text of that field.
 */
const group = (over: Record<string, unknown> = {}) => ({
  id: 9,
  title: '合集｜大国工匠',
  source: 'Tolvan网视频',
  publishDate: '2025-06-30 16:45:00',
  addTime: '2025-06-30 16:40:00',
  editor: '张编辑',
  summary: '<p>四集纪录短片。</p>',
  catalogID: '50000266',
  contentTypeID: 'VideoGroup',
  link: 'http://cms.test/h5/#/pages/videogroup/detail?id=9',
  logoFile: 'upload/images/cover-03.jpg',
  extendjson: JSON.stringify({ videos: episodes }),
  ...over,
})
/**
 * `total` is passed apart from `ids`, so one page can belong to a longer list; the page count is
 * worked out from it.
 */
const groups = (ids: number[], total: number) => ok({ total, data: ids.map((id) => ({ id, title: `合集${id}`, contentTypeID: 'VideoGroup', source: 'Tolvan网视频', logoFile: '' })) })
const entryOf = (over: Record<string, unknown> = {}) => readEntry(group(over), { root: ROOT })!

const mount = (t: TestContext, page: Parameters<typeof mountMediaDetail>[1]) => mountMediaDetail(t, page, { id: '9' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('episodes', () => {
  // `ROOT` ends in a slash, so the rows with relative pictures also check that joining leaves
  // exactly one slash between root and path.
  it.each([
    ['its own picture', 'upload/images/e.jpg', 'upload/images/g.jpg', 'http://cms.test/upload/images/e.jpg'],
    ['the group picture when it has none', '', 'upload/images/g.jpg', 'http://cms.test/upload/images/g.jpg'],
    ['a leading slash is not doubled', '/upload/e.jpg', '', 'http://cms.test/upload/e.jpg'],
    ['an address with "http" as it is', 'https://img.test/e.jpg', 'upload/g.jpg', 'https://img.test/e.jpg'],
    ['none at all', '', '', ''],
  ])('%s', (_, own, logo, picture) => {
    expect(episodePicture(own, logo, ROOT)).toBe(picture)
  })

  // An undefined `extendjson` overwrites the fixture's own value, so the first row really has no
  // episodes to read.
  it.each([
    ['no extendjson', undefined],
    ['no videos', '{}'],
    ['videos that are no list', '{"videos":"x"}'],
    ['extendjson that is not JSON', 'videos'],
  ])('%s gives no episodes', (_, extendjson) => {
    expect(readEpisodes(entryOf({ extendjson }), ROOT)).toEqual([])
  })
})

function setup(item: unknown = ok({ data: [group()], total: 1 })) {
  const t = createTestContext()
  // One route answers two questions: a query with `contentIds` asks for the item itself, the
  // others ask for a page of other groups. Past the third page the rows are empty while the total
  // stays 8.
  t.http.on(CONTENTS, (r: LoggedRequest) => {
    if (r.query.contentIds) return item
    const page = Number(r.query.pageIndex)
    // The server's order shifted between pages: group 13 comes twice.
    return [groups([11, 12, 13], 8), groups([13, 14, 15], 8), groups([16, 17], 8)][page] ?? groups([], 8)
  })
  t.http.on('/cms/front/contents/9/comments', ok({ total: 0, data: [] }))
  const page = createVideoGroupDetail(t.app)
  return { t, page }
}

describe('video-group screen', () => {
  it('has its tabs at once and asks for other groups without waiting for the item', async () => {
    const { t, page } = setup()
    mount(t, page)
    expect(page.media.state.category.map((c) => c.name)).toEqual(['简介', '评论'])
    // Read before any flush, so the list request went out while the item was still unanswered.
    // Each request is reduced to its type, else its ids, else its path.
    expect(t.http.log.map((r) => r.query.contentTypeID ?? r.query.contentIds ?? r.path)).toEqual(['9', '/cms/front/like', '/cms/front/member/browsehistory/Content/9', 'VideoGroup'])
    // The scroller counts pages from 1 and the server from 0, so the first page is asked for as 0.
    expect(t.http.log[3].query).toEqual({ siteID: '122', excludeContentIds: '9', contentTypeID: 'VideoGroup', pageIndex: '0', pageSize: '3' })
    await t.flush()
    expect(t.beacon).toEqual([expect.objectContaining({ contentid: '9', title: '合集｜大国工匠', publishedtype: 'VideoGroup' })])
  })

  it('without an id above 0 asks for nothing, not even other groups', async () => {
    const { t, page } = setup()
    mountMediaDetail(t, page, { id: '' })
    await t.flush()
    expect(t.http.log).toEqual([])
    expect(page.media.item.state.showPageLoading).toBe(false)
  })

  it('the retry after a failed first load asks for the other groups again', async () => {
    const { t, page } = setup({ httpStatus: 500, text: 'down' })
    mount(t, page)
    await t.flush()
    expect(page.media.item.state.failed).toBe(true)
    // From here the item loads, and the list holds a single group. Were 12 and 13 of the first
    // list kept over the retry, they would show up in the ids below.
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.contentIds ? ok({ data: [group()], total: 1 }) : groups([11], 1)))
    page.retry()
    await t.flush()
    expect(page.media.item.state.failed).toBe(false)
    expect(page.group.otherVideoList.map((e) => e.id)).toEqual(['11'])
    expect(t.http.requests(CONTENTS).filter((r) => r.query.contentTypeID)).toHaveLength(2)
  })

  it('marks the first episode, gives the first the group picture, and switches on a tap', async () => {
    const { t, page } = setup()
    mount(t, page)
    await t.flush()
    const { group: g } = page
    expect(g.videos.map((e) => [e.VTitle, e.logoFile, e.active])).toEqual([
      ['第1集：初入车间', 'http://cms.test/upload/images/cover-03.jpg', true],
      ['第2集：千次试焊', 'http://cms.test/upload/images/cover-04.jpg', false],
      // Marked active by the server: every episode starts inactive.
      ['第3集：毫米之间', 'http://img.test/cover-05.jpg', false],
    ])
    expect(g.video.externalSource).toBe(episodes[0].externalSource)
    const before = g.revision
    // `play` finds the active episode by identity, so it needs the object out of `videos`; a copy
    // with equal fields would leave the whole strip inactive.
    page.play(g.videos[2])
    expect(g.videos.map((e) => e.active)).toEqual([false, false, true])
    expect(g.video.VTitle).toBe('第3集：毫米之间')
    expect(g.video.externalSource).toBe(episodes[2].externalSource)
    // Picking the same episode again starts it again.
    page.play(g.videos[2])
    // Both taps count, though the second changes neither episode nor file: the revision is the
    // only sign that playback should start again.
    expect(g.revision).toBe(before + 2)
  })

  it('a group without videos has an empty player and an empty strip', async () => {
    const { t, page } = setup(ok({ data: [group({ extendjson: '{}' })], total: 1 }))
    mount(t, page)
    await t.flush()
    expect(page.group.videos).toEqual([])
    expect(page.group.video.externalSource).toBe('')
    expect(page.media.item.state.failed).toBe(false)
  })

  it('pages the other groups 3 at a time, at most 3 pages, never showing a group twice', async () => {
    const { t, page } = setup()
    const scroller = mount(t, page)
    await t.flush()
    // Mounting loads page 0 and the first two rounds load pages 1 and 2. The total of 8 gives
    // ceil(8 / 3) = 3 pages, so the last two rounds must ask for nothing.
    for (let i = 0; i < 4; i++) {
      scroller.reachedEnd()
      await t.flush()
    }
    const asked = t.http.requests(CONTENTS).filter((r) => r.query.contentTypeID)
    expect(asked.map((r) => r.query.pageIndex)).toEqual(['0', '1', '2'])
    // Eight rows arrive but seven groups show, as the second 13 is dropped.
    expect(page.group.otherVideoList.map((e) => e.id)).toEqual(['11', '12', '13', '14', '15', '16', '17'])
    expect(scroller.state.hasNext).toBe(false)
    // A refresh starts over at page 0 with an empty list.
    page.onPullDownRefresh()
    // The list is emptied at once, before the new answer; otherwise the old ids would make page 0
    // look already shown and its rows would be filtered out.
    expect(page.group.otherVideoList).toEqual([])
    await t.flush()
    expect(page.group.otherVideoList.map((e) => e.id)).toEqual(['11', '12', '13'])
  })

  it('stops paging early when the server has fewer groups', async () => {
    const { t, page } = setup()
    // Two groups in total make ceil(2 / 3) = 1 page, below the limit of 3, so reaching the end
    // sends no second request.
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.contentIds ? ok({ data: [group()], total: 1 }) : groups([11, 12], 2)))
    const scroller = mount(t, page)
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    expect(t.http.requests(CONTENTS).filter((r) => r.query.contentTypeID)).toHaveLength(1)
    expect(scroller.state.hasNext).toBe(false)
  })

  it('another group replaces the screen; the share picture is the group picture', async () => {
    const { t, page } = setup()
    mount(t, page)
    await t.flush()
    page.openOther(page.group.otherVideoList[0])
    expect(t.shell.nav).toEqual([{ op: 'replace', url: '/pages/videogroup/detail?id=11' }])
    const opened: unknown[] = []
    // Replacing `open` captures what would be shared instead of opening anything.
    t.app.share.open = (o) => void opened.push(o)
    page.media.actions.share()
    expect(opened).toEqual([expect.objectContaining({ shareImg: 'http://cms.test/upload/images/cover-03.jpg' })])
  })
})
