// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { APP_KEY, NAV_KEY, PAGE_ENTRY_KEY } from '@/app/injection'
import type { Navigator, PageEntry, PageHandlers } from '@/app/navigator'
import { createTestContext } from '@/test-support/testContext'
import type { ArticleDetail } from './articleDetail'
import ArticleView from './ArticleDetail.vue'

/**
 * Both `message` and `msg` are filled, since the screen's parts differ in which one they read.
 */
const ok = (data: unknown) => ({ status: 1, message: '查询成功', msg: '查询成功', data })
/** A lead, 148 numbered paragraphs, and a last one with a picture whose handler must go. */
const BODY =
  '<div class="lead">编者按</div>' +
  Array.from({ length: 148 }, (_, k) => `<p>第${k + 1}段</p>`).join('') +
  '<p><img src="{ContextPath}upload/qpx/images/a.jpg" onerror="alert(1)"></p>'

/**
 * Mounts the real view with a stub navigator. `attach` runs during the mount and hands over the
 * page's handlers, which is why `page` is set by the time `onLoad` is called by hand. Nothing has
 * been flushed on return, so the article is still on its way.
 */
function open() {
  const t = createTestContext()
  t.http.on('/cms/front/contents/query', ok({ data: [{ id: 5, title: '长文', extendjson: JSON.stringify({ bodyText: BODY }) }], total: 1 }))
  t.http.on('/cms/front/contents/5/comments', ok({ data: [], total: 0 }))
  t.http.on('/cms/front/like', ok(false), 'GET')
  t.http.on('/cms/front/member/browsehistory/Content/5', { status: 401, message: '未登录' }, 'POST')
  let page!: ArticleDetail
  const nav = { attach: (_e: PageEntry, m: PageHandlers) => (page = m as ArticleDetail), markReady: () => undefined } as unknown as Navigator
  const wrapper = mount(ArticleView, { global: { provide: { [APP_KEY as symbol]: t.app, [NAV_KEY as symbol]: nav, [PAGE_ENTRY_KEY as symbol]: {} } } })
  page.onLoad({ id: '5' })
  return { t, wrapper, page }
}

// Work the view puts off to a timeout, a frame or an idle period waits until a test runs the
// timers. That lets one case tap before such work and the other after it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] }))
// Restoring the mocks puts the real `sanitize` back, so that the next test does not record into
// this one's list.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('article body in the view', () => {
  it.each([
    ['cleaned ahead while idle', true],
    ['tapped before the idle time', false],
  ])('a further page is appended (%s): shown text stays, every page is cleaned once, in order', async (_, idle) => {
    // Bound before the spy is installed: the mock calls this one, and calling `DOMPurify.sanitize`
    // from inside it would recurse without end.
    const sanitize = DOMPurify.sanitize.bind(DOMPurify)
    const cleaned: string[] = []
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((dirty: string, cfg: object) => (cleaned.push(dirty), sanitize(dirty, cfg))) as typeof DOMPurify.sanitize)
    const { t, wrapper, page } = open()
    await t.flush()
    // Keeps the DOM node itself, so the later `toBe` fails if the first page is drawn again, even
    // with the same text.
    const first = wrapper.find('.article-body p').element
    // The body has 150 fragments: the lead, 148 paragraphs and the picture's paragraph. At 20 a
    // page that makes 8 pages. The load shows the first, seven taps show the rest, and the eighth
    // finds none left and removes the button.
    for (let n = 0; n < 8; n++) {
      if (idle) await vi.runAllTimersAsync()
      const before = cleaned.length
      await wrapper.find('.article-more').trigger('click')
      // a page cleaned ahead is only inserted by the tap
      if (idle) expect(cleaned.length).toBe(before)
    }
    await t.flush()
    expect(wrapper.find('.article-more').exists()).toBe(false)
    expect(wrapper.findAll('.article-body .rich-text')).toHaveLength(8)
    expect(wrapper.find('.article-body p').element).toBe(first)
    expect(wrapper.find('.article-body .lead').text()).toBe('编者按')
    // The closing '' is the picture's paragraph, which has no text. Comparing the whole list also
    // proves the order of the pages.
    expect(wrapper.findAll('.article-body p').map((p) => p.text())).toEqual([...Array.from({ length: 148 }, (_, k) => `第${k + 1}段`), ''])
    const img = wrapper.find('.article-body img')
    // An exact match, so a surviving `onerror` would fail it. The address has its placeholder
    // replaced and `/qpx` dropped.
    expect(img.attributes()).toEqual({ src: 'http://cms.test/upload/images/a.jpg', loading: 'lazy', decoding: 'async' })
    const pages = page.state.bodyPages.map((p) => p.html)
    // Other markup may pass through the cleaner as well, so the list is narrowed to the body
    // pages. Comparing sorted lists leaves the cleaning order open but still catches a page
    // cleaned twice or not at all.
    expect(cleaned.filter((c) => pages.includes(c)).sort()).toEqual([...pages].sort())
  })

  it('a tap on a link in the body opens it in the in-app browser', async () => {
    const { t, wrapper } = open()
    await t.flush()
    const body = wrapper.find('.article-body .rich-text').element
    // The link is put in after rendering and has no listener of its own, so the click has to be
    // caught further up as it bubbles. The address is encoded whole, which keeps its `?b=1` inside
    // the `url` parameter.
    body.insertAdjacentHTML('beforeend', '<a href="https://x.test/a?b=1">链接</a>')
    await wrapper.find('.article-body a').trigger('click')
    expect(t.shell.nav.at(-1)).toEqual({ op: 'push', url: `/pages/common/frame?url=${encodeURIComponent('https://x.test/a?b=1')}` })
  })
})
