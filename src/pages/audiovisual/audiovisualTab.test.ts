/*
 * Drives the audio-visual tab through a real list scroller, an in-memory HTTP context and a fake
 * audio factory. `tab` registers default replies, wires the scroller callbacks to the page and
 * starts it, which asks for page 1; a test then flushes to let replies land and checks the page
 * state, the requests made or the navigation log. The playlist tests go through `listening`, which
 * switches to the audio category and binds a player that reads the page's own playlist. A reply
 * registered later for the same address replaces the earlier one, which is how tests change the
 * server's answer midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { createAudioVisualPlayer } from '@/components/audiovisual/audioVisualPlayer'
import { createFakeAudio } from '@/test-support/fakeAudio'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, TEST_SITE, type TestContext } from '@/test-support/testContext'
import { readEntry } from '@/common/entry'
import { createAudiovisualTab, liveCardOf, titleTarget, videoUrlOf, type AvEntry } from './audiovisualTab'

const CONTENTS = '/cms/front/contents/query'
const LIVE = '/upload/live/config.json'
const ok = (rows: unknown[]) => ({ status: 1, message: '查询成功', data: { data: rows, total: 99 } })

/**
 * The id is built from the catalog and `n`, so rows of different catalogs differ: catalog 50000264
 * with `n` 1 gives 5000026401. `over` is spread last and can replace any field.
 */
const row = (catalogID: string, n: number, over: Record<string, unknown> = {}) => ({
  id: Number(catalogID) * 100 + n,
  title: `条目${n}`,
  catalogID,
  contentTypeID: 'Video',
  source: '视听',
  publishDate: '2025-06-29 08:00:00',
  logoFile: 'upload/images/cover-01.jpg',
  extendjson: JSON.stringify({ externalSource: `${TEST_SITE}/upload/media/${n}.mp4` }),
  ...over,
})
const page6 = (catalogID: string, from: number, over: (n: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: 6 }, (_, i) => row(catalogID, from + i, over(from + i)))
const onAir = { state: 2, key: 'tolvan-live', title: '直播｜晚会', logoFile: 'upload/images/cover-06.jpg' }

// The popup closes through a `setTimeout`, so time is stepped by hand instead of waited for.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The tab with a scroller driving it, as the view wires them. */
function tab(setup: (t: TestContext) => void = () => undefined) {
  const t = createTestContext()
  t.http.on(CONTENTS, (r: LoggedRequest) => {
    // The query carries a zero-based page index as text: index "0" yields rows 1–6, index "1" rows
    // 7–12. Index "9" stands for the page past the end.
    const start = Number(r.query.pageIndex) * 6 + 1
    return ok(r.query.pageIndex === '9' ? [] : page6(r.query.catalogID, start, (n) => (r.query.contentTypeID === 'Audio' ? { contentTypeID: 'Audio', id: 3435000 + n } : {})))
  })
  t.http.on(LIVE, onAir)
  // Runs after the default replies, so a test can replace them, and before the scroller starts, so
  // the replacement already serves page 1.
  setup(t)
  const page = createAudiovisualTab(t.app)
  const scroller = createListScroller({ auto: true, page: { size: 6 } }, { up: (s) => page.onScrollerUp(s), down: (s) => page.onScrollerDown(s) })
  // `load` resets the scroller it was given here; with none it would only release the lock and
  // request nothing.
  page.onScrollerInit(scroller.scroller)
  scroller.start()
  // Each contents request is flattened to catalog/kind/page index/page size/site, so one array
  // comparison checks both the parameters and the order of the requests.
  return { t, page, scroller, asked: () => t.http.requests(CONTENTS).map((r) => `${r.query.catalogID}/${r.query.contentTypeID}/${r.query.pageIndex}/${r.query.pageSize}/${r.query.siteID}`) }
}

const keys = (list: AvEntry[]) => list.map((e) => e.key)

describe('lists', () => {
  it('page 1 and 2 carry keys 1–6 and 101–106 and the added fields', async () => {
    const { t, page, scroller, asked } = tab()
    expect(page.state.loading).toBe(true)
    await t.flush()
    expect(page.state.loading).toBe(false)
    expect(keys(page.state.list)).toEqual([1, 2, 3, 4, 5, 6])
    scroller.reachedEnd()
    // Only page 1 sets `loading`; a further page leaves the mask off while its request is still
    // open.
    expect(page.state.loading).toBe(false)
    await t.flush()
    // Keys come from the position, `100 * pageIndex + i + 1`, so the second page starts at 100 * 1
    // + 0 + 1 = 101.
    expect(keys(page.state.list)).toEqual([1, 2, 3, 4, 5, 6, 101, 102, 103, 104, 105, 106])
    expect(asked()).toEqual(['50000264/Video/0/6/122', '50000264/Video/1/6/122'])
    expect(page.state.pageIndex).toBe(2)
    // Index 6 is the first row of the second page, which the default reply numbers 1 * 6 + 1 = 7,
    // hence `7.mp4`.
    expect(page.state.list[6]).toMatchObject({ audio_url: `${TEST_SITE}/upload/media/7.mp4`, autoplay: false, active: false, videoUrl: `${TEST_SITE}/upload/media/7.mp4`, picture: `${TEST_SITE}/upload/images/cover-01.jpg`, publishDay: '2025-06-29' })
    expect(t.shell.loadingShown).toBe(false)
  })

  it('an empty page ends the footer; a failed one leaves the list and page index as they were', async () => {
    const { t, page, scroller } = tab()
    await t.flush()
    t.http.on(CONTENTS, () => refused())
    scroller.reachedEnd()
    await t.flush()
    expect(scroller.state.error).toBe(true)
    expect(keys(page.state.list)).toEqual([1, 2, 3, 4, 5, 6])
    // The failing branch calls `endErr` without touching the list or the index, so the same page
    // can be asked for again.
    expect(page.state.pageIndex).toBe(1)
    t.http.on(CONTENTS, ok([]))
    scroller.reachedEnd()
    await t.flush()
    // An empty page passes the current page number as the total to `endByPage`, so nothing is left
    // to ask for.
    expect(scroller.state.hasNext).toBe(false)
    expect(page.state.list).toHaveLength(6)
  })

  // Both replies must leave `requestPage` through `endErr` and then `settle`; without `settle` the
  // tab would stay locked and ignore category taps.
  it.each([
    ['refused', { status: 0, message: '查询失败' }],
    ['failed', refused()],
  ])('a %s first page ends in the failure state, unlocked, indicators off; retry loads it', async (_, reply) => {
    const { t, page, scroller } = tab((t) => t.http.on(CONTENTS, () => reply))
    await t.flush()
    expect(scroller.state.error).toBe(true)
    expect(scroller.state.loaded).toBe(0)
    expect(page.state).toMatchObject({ locked: false, loading: false })
    expect(t.shell.pullDown.at(-1)).toBe('stop')
    t.http.on(CONTENTS, ok(page6('50000264', 1)))
    scroller.reachedEnd()
    await t.flush()
    expect(keys(page.state.list)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('rows without extendjson get empty addresses; the group catalog plays its first video', () => {
    const bare = liveCardOf({ state: 2 }, `${TEST_SITE}/`, `${TEST_SITE}/live/`)
    expect(bare).toMatchObject({ id: '10000001', key: 10000001, live: 'Y', videoUrl: '', picture: '', source: 'Tolvan网' })
    const url = (catalogID: string, extendjson?: unknown) => videoUrlOf(readEntry({ id: 1, catalogID, extendjson }, { root: '/' })!)
    // The group catalog looks only at the first element of `videos` and doesn't fall back to the
    // outer `externalSource`, which is why the second case below is empty although it has one.
    expect(url('28525', JSON.stringify({ videos: [{ externalSource: 'a.mp4' }, { externalSource: 'b.mp4' }] }))).toBe('a.mp4')
    expect(url('28525', JSON.stringify({ externalSource: 'x.mp4', videos: 'none' }))).toBe('')
    expect(url('28525')).toBe('')
    expect(url('50000264')).toBe('')
    expect(url('50000264', '{not json')).toBe('')
  })

  it('a pull-down reloads page 1 and finishes the header; a reply overtaken by a newer load changes nothing', async () => {
    let release: (() => void) | undefined
    const { t, page, scroller } = tab()
    await t.flush()
    scroller.reachedEnd()
    await t.flush()
    // The slow reply of a page the pull-down overtakes.
    t.http.on(CONTENTS, () => new Promise((res) => (release = () => res(ok(page6('50000264', 50))))))
    scroller.pullDown()
    // The pull-down header shows, not the loading mask.
    expect(page.state.loading).toBe(false)
    // Keeps the resolver of the first pull-down's request, to be released after the second load
    // has finished.
    const slow = release
    t.http.on(CONTENTS, ok(page6('50000264', 1)))
    // This second pull-down goes through `load`, whose `loads.drop()` makes the request still open
    // count as superseded.
    scroller.pullDown()
    await t.flush()
    expect(keys(page.state.list)).toEqual([1, 2, 3, 4, 5, 6])
    slow?.()
    await t.flush()
    // Titles are compared because keys could not tell the replies apart: the late rows 50–55 would
    // also get keys 1–6, as keys depend on position alone.
    expect(page.state.list.map((e) => e.title)).toEqual(['条目1', '条目2', '条目3', '条目4', '条目5', '条目6'])
    expect(scroller.state.downLoading).toBe(false)
  })
})

describe('categories', () => {
  it('each category asks its own catalog and kind; "直播" asks for the live configuration first', async () => {
    const { t, page, asked } = tab()
    await t.flush()
    for (const i of [1, 2, 3]) {
      page.selectCategory(i)
      await t.flush()
    }
    expect(asked()).toEqual(['50000264/Video/0/6/122', '50000265/Video/0/6/122', '34350/Audio/0/6/122', '28525/VideoGroup/0/6/122'])
    expect(t.http.requests(LIVE)).toHaveLength(1)
    // The card is put into the list before the page is requested, and the rows are pushed behind
    // it, so it stays first.
    expect(keys(page.state.list)).toEqual([10000001, 1, 2, 3, 4, 5, 6])
    expect(page.state.list[0]).toMatchObject({ title: '直播｜晚会', picture: `${TEST_SITE}/upload/images/cover-06.jpg`, videoUrl: `${TEST_SITE}/live/tolvan-live.flv`, source: 'Tolvan网' })
    // The card is stamped with the current local time, so only the shape of the date can be
    // checked.
    expect(page.state.list[0].publishDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // `category_index` is the zero-based position and `category_id` the category's own id. The tab
    // bar scrolls to the one before the chosen one: max(3 - 1, 0) = 2.
    expect(page.state).toMatchObject({ category_index: 3, category_id: 4, scroll_category_id: 'category-2' })
  })

  // The count is six group cards plus one if the live card is shown. `state` goes through
  // `Number`, so the text "2" counts as on air, and a missing key or logo does not drop the card.
  it.each([
    ['off air', { state: 1, key: 'k', title: 't', logoFile: 'x.jpg' }, 7 - 1],
    ['no state', { key: 'k', title: 't', logoFile: 'x.jpg' }, 6],
    ['a text that is not a record', ['state', 2], 6],
    ['state as text "2" without key or logo', { state: '2', title: 't' }, 7],
  ])('live configuration %s: the group cards follow, nothing thrown', async (_, config, count) => {
    const { t, page } = tab((t) => t.http.on(LIVE, config))
    await t.flush()
    page.selectCategory(3)
    await t.flush()
    expect(page.state.list).toHaveLength(count)
    expect(page.state.list.filter((e) => e.live === 'Y').length).toBe(count - 6)
    expect(page.state.locked).toBe(false)
  })

  it('a failed live configuration asks for no list page and unlocks', async () => {
    const { t, page, scroller, asked } = tab((t) => t.http.on(LIVE, () => refused()))
    await t.flush()
    page.selectCategory(3)
    await t.flush()
    // The one request listed is the first load of the opening category; `requestPage` returns
    // before asking for the group list when the live configuration fails.
    expect(asked()).toEqual(['50000264/Video/0/6/122'])
    expect(page.state.locked).toBe(false)
    expect(scroller.state.error).toBe(true)
  })

  it('a tap while a change is loading is ignored', async () => {
    let release: (() => void) | undefined
    const { t, page, asked } = tab()
    await t.flush()
    // The reply is held back until `release` is called, which keeps the tab locked long enough to
    // tap again.
    t.http.on(CONTENTS, () => new Promise((res) => (release = () => res(ok(page6('50000265', 1))))))
    page.selectCategory(1)
    expect(page.state.locked).toBe(true)
    page.selectCategory(2)
    expect(page.state.category_index).toBe(1)
    release?.()
    await t.flush()
    expect(page.state.locked).toBe(false)
    // The ignored tap left no trace: `selectCategory` returns before it changes the index or
    // resets the scroller.
    expect(asked().map((a) => a.split('/')[0])).toEqual(['50000264', '50000265'])
    page.selectCategory(2)
    expect(page.state.category_index).toBe(2)
  })
})

describe('inline videos and title taps', () => {
  it('one inline video at a time; stopPlay shows every cover', async () => {
    const { t, page } = tab()
    await t.flush()
    const [a, b] = page.state.list
    page.play(a)
    expect(page.state.currentId).toBe(1)
    page.play(b)
    // `play` switches off the entry whose key is in `currentId` before it marks the new one, so
    // only key 2 remains.
    expect(page.state.list.filter((e) => e.autoplay).map((e) => e.key)).toEqual([2])
    expect(page.state.currentId).toBe(2)
    page.stopPlay()
    expect(page.state.list.some((e) => e.autoplay)).toBe(false)
    expect(page.state.currentId).toBe(0)
  })

  // The checks run in order: an empty or "0" id opens nothing, then `linkFlag` wins over the kind,
  // so a video with the flag opens the activity page. The rest follows the target `readEntry`
  // derived from the kind.
  it.each([
    [{ id: '0', contentTypeID: 'Video' }, undefined],
    [{ id: '', contentTypeID: 'Video' }, undefined],
    [{ id: '5', contentTypeID: 'VideoGroup' }, '/pages/videogroup/detail?id=5'],
    [{ id: '5', contentTypeID: 'Video' }, '/pages/video/detail?id=5'],
    [{ id: '5', contentTypeID: 'Video', linkFlag: 'Y' }, '/pages/activity/webview?id=5'],
    [{ id: '5', contentTypeID: 'Audio' }, undefined],
    [{ id: '5', contentTypeID: 'AudioGroup' }, undefined],
    [{ id: '5', contentTypeID: 'Image' }, '/pages/article/detail?id=5'],
    [{ id: '5' }, '/pages/article/detail?id=5'],
  ])('title of %o opens %s', async (raw, target) => {
    const { t, page } = tab((t) => t.http.on(CONTENTS, ok([{ ...raw, title: 't' }])))
    await t.flush()
    expect(titleTarget(page.state.list[0])).toBe(target)
    page.openTitle(page.state.list[0])
    expect(t.shell.nav).toEqual(target ? [{ op: 'push', url: target }] : [])
  })

  it('the live card title opens the live screen', async () => {
    const { t, page } = tab()
    await t.flush()
    page.selectCategory(3)
    await t.flush()
    page.openTitle(page.state.list[0])
    // The live flag is checked before the kind, and the address carries no id because the card's
    // own id is a fixed constant.
    expect(t.shell.nav).toEqual([{ op: 'push', url: '/pages/audiovisual/detail' }])
  })
})

describe('playlist', () => {
  /** "听听" loaded, with the player of the view bound. */
  async function listening() {
    const ctx = tab()
    await ctx.t.flush()
    ctx.page.selectCategory(2)
    await ctx.t.flush()
    const audio = createFakeAudio()
    // The player gets a function, not the array, so it looks up the current playlist, including
    // entries added after it was created.
    const player = createAudioVisualPlayer(audio.factory, () => ctx.page.state.playList)
    player.start()
    // The page calls its player through `player?.`; unbound, an add would change the list but
    // start no sound.
    ctx.page.bindPlayer(player)
    return { ...ctx, audio, player }
  }
  const titles = (list: AvEntry[]) => list.map((e) => e.title)

  it('adds play the newest; the popup lists newest first and closes 1000 ms after an add', async () => {
    const { page, player, audio } = await listening()
    const [a, b, c] = page.state.list
    page.showPlayListEvent()
    for (const e of [a, b, c]) page.add(e)
    expect(titles(page.state.playList)).toEqual(['条目1', '条目2', '条目3'])
    expect(audio.last().src).toBe(c.audio_url)
    expect(audio.last().plays).toBe(1)
    // `add` calls `cleanPlayList` before `play`, so the audio of each earlier add is destroyed and
    // only the newest is left.
    expect(audio.created.slice(0, -1).every((x) => x.destroyed)).toBe(true)
    expect(player.state).toMatchObject({ current_index: 2, audioPlay: true, current_id: c.id })
    expect(page.state.list.filter((e) => e.active).map((e) => e.key)).toEqual([3])
    page.showPlayListEvent()
    expect(titles(page.state.reversePlayList)).toEqual(['条目3', '条目2', '条目1'])
    // The popup's list is a reversed copy; reversing in place would shift the positions the player
    // counts by.
    expect(titles(page.state.playList)).toEqual(['条目1', '条目2', '条目3'])
    page.add(a)
    // Adding an entry already listed moves it: it is cut out by id and pushed to the end, so 1, 2,
    // 3 becomes 2, 3, 1.
    expect(titles(page.state.playList)).toEqual(['条目2', '条目3', '条目1'])
    // The last add restarted the close timer, so the full 1000 ms count from that add and not from
    // the earlier ones.
    vi.advanceTimersByTime(999)
    expect(page.state.showPlayList).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.state.showPlayList).toBe(false)
  })

  it('the end of a track plays the one added before it; the first-added ends it', async () => {
    const { page, player, audio } = await listening()
    const [a, b, c] = page.state.list
    for (const e of [a, b, c]) page.add(e)
    audio.last().emit('ended')
    expect(audio.last().src).toBe(b.audio_url)
    expect(player.state.current_index).toBe(1)
    audio.last().emit('ended')
    expect(audio.last().src).toBe(a.audio_url)
    // Position 0 is playing and nothing older exists, so the next end must create no further
    // audio.
    const made = audio.created.length
    audio.last().emit('ended')
    expect(audio.created.length).toBe(made)
    expect(player.state.current_index).toBe(0)
  })

  it('removing the last entry stops the player at "00:00/00:00"; removals never play a wrong position', async () => {
    const { page, player, audio } = await listening()
    const [a, b, c] = page.state.list
    for (const e of [a, b, c]) page.add(e)
    audio.last().emit('timeupdate', { currentTime: 3, duration: 6 })
    expect(player.timeLabel.value).toBe('00:03/00:06')
    // An older entry goes: the playing one keeps its place in the order.
    page.remove(a)
    // Removing position 0 shifts the playing entry from 2 to 1. Without this correction the next
    // end would step from 2 to 1 and play the same entry again.
    expect(player.state.current_index).toBe(1)
    audio.last().emit('ended')
    expect(audio.last().src).toBe(b.audio_url)
    // The playing entry goes: it stops rather than play on under another's position.
    page.remove(b)
    expect(player.state).toMatchObject({ current_index: -1, audioPlay: false, url: '' })
    expect(audio.last().destroyed).toBe(true)
    page.remove(c)
    expect(page.state.playList).toEqual([])
    expect(player.timeLabel.value).toBe('00:00/00:00')
    expect(page.state.list.some((e) => e.active)).toBe(false)
    // A position that no longer exists does nothing.
    const made = audio.created.length
    // One entry has been removed three times over by now and the list is empty, so position 5 and
    // both steps must return without creating audio.
    player.play(5)
    player.next()
    player.previous()
    page.remove(c)
    expect(audio.created.length).toBe(made)
  })

  it('hiding the page and switching away stop audio and inline video but keep the playlist', async () => {
    const { t, page, player, audio } = await listening()
    const [a, b] = page.state.list
    page.add(a)
    page.add(b)
    page.showPlayListEvent()
    page.onHide()
    expect(page.state.showPlayList).toBe(false)
    expect(audio.last().destroyed).toBe(true)
    expect(player.state).toMatchObject({ current_index: -1, audioPlay: false })
    // Stopping resets the player's position but not the page's list, so the entries can still be
    // played later.
    expect(page.state.playList).toHaveLength(2)
    // Starts sound again so that the category switch has something to stop; the check comes before
    // the flush because stopping doesn't wait for the new list.
    page.add(a)
    page.selectCategory(0)
    expect(audio.last().destroyed).toBe(true)
    await t.flush()
    page.play(page.state.list[0])
    page.onHide()
    expect(page.state.currentId).toBe(0)
    page.play(page.state.list[1])
    page.selectCategory(3)
    expect(page.state.list.some((e) => e.autoplay)).toBe(false)
  })

  it('a new player with a playlist starts on its oldest entry; an entry without a file plays nothing', async () => {
    const { page, player, audio } = await listening()
    const [a, b] = page.state.list
    page.add(a)
    page.add(b)
    const again = createAudioVisualPlayer(audio.factory, () => page.state.playList)
    again.start()
    // The playlist is kept oldest first, so starting at position 0 plays the entry added first,
    // unlike `add`, which plays the last position.
    expect(audio.last().src).toBe(a.audio_url)
    expect(audio.last().plays).toBe(1)
    again.dispose()
    const made = audio.created.length
    // The new id makes this copy a separate entry, pushed to position 2. The player moves there,
    // but with an empty address it creates no audio, and a tap on play doesn't either.
    page.add({ ...b, id: 'silent', audio_url: '' })
    expect(audio.created.length).toBe(made)
    expect(player.state).toMatchObject({ current_index: 2, audioPlay: false })
    player.tapPlay()
    expect(audio.created.length).toBe(made)
  })
})
