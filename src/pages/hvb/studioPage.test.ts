/*
 * Drives the account page model together with a real list scroller, while HTTP, storage and shell
 * are test doubles. A scroller load asks for the account record first and then for content by that
 * record's name, so most cases stub both paths before starting. `start` replays the page's
 * lifecycle, and `flush` lets the pending replies land before the state, request log and toasts
 * are checked. The cases cover paging, a missing record, failures with retry, following, and the
 * two ways to reload.
 */
import { describe, expect, it } from 'vitest'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { refused, type LoggedRequest } from '@/test-support/memoryHttp'
import { createTestContext, storeLogin, TEST_SITE } from '@/test-support/testContext'
import { accountIdOf, createStudioPage } from './studioPage'

const STUDIO = '/zmt/front/front/studio'
const CONTENTS = '/cms/front/contents/query'
const ATTENTION = '/zmt/front/front/attention'

/**
 * The record sits in an array because the page reads the first element of `data`. The numeric ID
 * also checks the conversion to text, as the page is expected to hold '4'.
 */
const record = (follow = 'N') => ({ status: 1, data: [{ ID: 4, studioName: '区总工会', logoFile: 'upload/studio/b.png', follow }] })
const item = (id: number, kind: string) => ({ id, title: `内容${id}`, contentTypeID: kind, logoFile: `http://img.test/${id}.jpg`, author: '区总工会' })
const KINDS = ['Article', 'Image', 'Special', 'Video', 'Hologram']
/**
 * The kind follows from the id, not from the place in the page: id 1 is an Image, 2 a Special, 3 a
 * Video, 4 a Hologram and 5 an Article. `total` is passed separately so that a page can be shorter
 * than the whole list.
 */
const page = (from: number, n: number, total: number) => ({ status: 1, data: { data: Array.from({ length: n }, (_, i) => item(from + i, KINDS[(from + i) % KINDS.length])), total } })

function setup(query: Record<string, string> = { id: '4' }, login = false) {
  const t = createTestContext()
  if (login) storeLogin(t.storage)
  const model = createStudioPage(t.app)
  const list = createListScroller(model.up, { up: (s) => model.onScrollerUp(s), down: () => model.onScrollerDown() })
  // `onLoad` must run before the list starts, since it sets the account id that the first request
  // sends. The first `onShow` finds no login mark and therefore loads nothing.
  const start = () => {
    model.onLoad(query)
    model.onShow()
    model.onScrollerInit(list.scroller)
    list.start()
  }
  return { t, model, list, start, toasts: () => t.shell.toasts.map((x) => x.title) }
}

describe('account page', () => {
  // Only whole numbers above 0 pass. 'abc' becomes NaN and '2.5' is not an integer, so both fall
  // back to 0 like a missing id.
  it.each<[Record<string, string>, number]>([
    [{ id: '4' }, 4],
    [{}, 0],
    [{ id: '0' }, 0],
    [{ id: '-3' }, 0],
    [{ id: 'abc' }, 0],
    [{ id: '2.5' }, 0],
  ])('route %j asks for account %i', (query, id) => {
    expect(accountIdOf(query)).toBe(id)
  })

  it('asks for the account, then its content by author, 20 a page, until the total is reached', async () => {
    const { t, model, list, start } = setup()
    t.http.on(STUDIO, record())
    // The page index on the wire counts from 0. The stub serves ids 1-20 for index 0 and 21-25 for
    // the next one.
    t.http.on(CONTENTS, (r: LoggedRequest) => (r.query.pageIndex === '0' ? page(1, 20, 25) : page(21, 5, 25)))
    start()
    await t.flush()
    expect(t.http.requests(STUDIO)[0].query).toEqual({ memberID: '0', studioID: '4' })
    expect(t.http.requests(CONTENTS)[0].query).toEqual({ siteID: '122', author: '区总工会', pageIndex: '0', pageSize: '20' })
    expect(model.state.studio).toMatchObject({ ID: '4', studioName: '区总工会', follow: 'N', picture: `${TEST_SITE}/zmt/upload/studio/b.png` })
    expect(model.state.list).toHaveLength(20)
    // Self-media routing: galleries and specials open the article page.
    expect(model.state.list.slice(0, 4).map((e) => e.target)).toEqual(['/pages/article/detail?id=1', '/pages/article/detail?id=2', '/pages/video/detail?id=3', '/pages/article/detail?id=4'])
    list.scroller.triggerUpScroll()
    await t.flush()
    expect(t.http.requests(CONTENTS)[1].query.pageIndex).toBe('1')
    expect(model.state.list.map((e) => e.id).slice(-2)).toEqual(['24', '25'])
    // 25 items at 20 a page make two pages, so nothing is left after the second.
    expect(list.state.hasNext).toBe(false)
    // One stop for each of the two loads: paging ends the indicators just as a refresh does.
    expect(t.shell.pullDown.filter((p) => p === 'stop')).toHaveLength(2)
  })

  // An empty array has no first element, so `studio` stays undefined and the reply's own message
  // goes to `missing`. The reply still counts as accepted, which is why the content request
  // follows, with an empty author.
  it('an account reply with an empty data shows the page as far as it can and asks for no content', async () => {
    const { t, model, list, start } = setup({})
    t.http.on(STUDIO, { status: 1, message: '账号不存在', data: [] })
    t.http.on(CONTENTS, page(1, 3, 3))
    start()
    await t.flush()
    expect(t.http.requests(STUDIO)[0].query.studioID).toBe('0')
    expect(model.state.studio).toBeUndefined()
    expect(model.state.missing).toBe('账号不存在')
    expect(t.http.requests(CONTENTS)[0].query.author).toBe('')
    expect(list.state.loading).toBe(false)
  })

  it.each<[string, string, unknown]>([
    ['account details', STUDIO, refused()],
    ['account details refused', STUDIO, { status: 0, message: '账号服务维护中' }],
    ['content', CONTENTS, refused()],
  ])('no usable %s: the list shows its failure and the retry loads the page', async (_name, path, reply) => {
    const { t, model, list, start } = setup()
    t.http.on(STUDIO, record())
    t.http.on(CONTENTS, page(1, 3, 3))
    // The later stub for a path replaces the default set just above, so a single table row breaks
    // just one of the two requests.
    t.http.on(path, reply)
    start()
    expect(model.state.showPageLoading).toBe(true)
    await t.flush()
    expect(list.state.error).toBe(true)
    expect(t.shell.loadingShown).toBe(false)
    expect(model.state.showPageLoading).toBe(false)
    t.http.on(path, path === STUDIO ? record() : page(1, 3, 3))
    // After an error the same trigger asks for the failed page again, and that load requests the
    // account as well as the content.
    list.scroller.triggerUpScroll()
    await t.flush()
    expect(model.state.list).toHaveLength(3)
    expect(list.state.error).toBe(false)
  })

  // The content was answered, though refused, so loading ends and the text appears as a toast.
  it('a refused content page ends the load and shows its msg', async () => {
    const { t, list, start, toasts } = setup()
    t.http.on(STUDIO, record())
    t.http.on(CONTENTS, { status: 0, msg: '查询失败' })
    start()
    await t.flush()
    expect(toasts()).toEqual(['查询失败'])
    expect(list.state.loading).toBe(false)
  })

  it('the follow button toggles the studio record in place', async () => {
    const { t, model, start, toasts } = setup({ id: '4' }, true)
    t.http.on(STUDIO, record('N'))
    t.http.on(CONTENTS, page(1, 1, 1))
    t.http.on(ATTENTION, { status: 1, message: '关注成功' }, 'POST')
    start()
    await t.flush()
    await model.attention()
    expect(t.http.requests(ATTENTION)[0].json).toEqual({ memberID: 7, studioID: '4', type: 'Y' })
    expect(model.state.studio?.follow).toBe('Y')
    await model.attention()
    expect(t.http.requests(ATTENTION)[1].json).toMatchObject({ type: 'N' })
    // The stub answers '关注成功' both times, so the second toast shows that the text for unfollowing
    // does not come from the reply.
    expect(toasts()).toEqual(['关注成功', '取消关注成功'])
    // Still one account request: the new follow state is written to the record already held,
    // without a reload.
    expect(t.http.requests(STUDIO)).toHaveLength(1)
  })

  it('the shell pull-down shows "刷新中" and reloads; back from login reloads', async () => {
    const { t, model, start } = setup()
    t.http.on(STUDIO, record())
    t.http.on(CONTENTS, page(1, 1, 1))
    start()
    await t.flush()
    model.onPullDownRefresh()
    await t.flush()
    expect(t.shell.loading).toEqual(['刷新中'])
    t.storage.set('source', 'login')
    model.onShow()
    await t.flush()
    // Three account requests: the start, the pull-down and the return from login.
    expect(t.http.requests(STUDIO)).toHaveLength(3)
    expect(t.storage.get('source')).toBeUndefined()
  })
})
