/*
 * Mounts the list scroller and plays the part of the page that owns it. The scroller object
 * arrives as the payload of the `init` event, requests for rows show up as `up` events, and a test
 * answers them by calling `endBySize`, `endByPage` or `endErr` on that object. The markup follows
 * on a later tick, so a test waits before reading it. Where scrolling matters, the heights are
 * stubbed on the elements, since a simulated DOM does no layout, and the test waits for a frame
 * before it counts the requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ListScroller from './ListScroller.vue'
import type { ListScroller as Scroller } from './listScroller'

describe('list scroller view', () => {
  it('hands itself to the page, asks for page 1, and shows the page\'s empty tip', async () => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, page: { size: 20 }, empty: { tip: '暂无评论~' } } } })
    // `emitted` gives a list of emissions, each a list of arguments, so `[0][0]` is the first
    // argument of the first one.
    const init = wrapper.emitted('init')?.[0]?.[0] as Scroller
    const up = wrapper.emitted('up')
    expect(init.size).toBe(20)
    expect(up).toHaveLength(1)
    expect((up![0][0] as Scroller).num).toBe(1)
    init.endBySize(0, 0)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('暂无评论~')
  })

  it('shows that a first page is on its way, not a later one nor the one a pull-down asks for (it has its own sign)', async () => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, showFooter: false }, down: true } })
    const s = wrapper.emitted('init')![0][0] as Scroller
    const waiting = () => wrapper.find('.list-scroller-waiting[role="progressbar"]').exists()
    await nextTick()
    expect(waiting()).toBe(true)
    s.endByPage(10, 3)
    await nextTick()
    expect(waiting()).toBe(false)
    // From here a later page is pending. With the footer off, nothing may stand in for the sign of
    // the first page.
    s.triggerUpScroll()
    await nextTick()
    expect(waiting()).toBe(false)
    s.endByPage(10, 3)
    // The refresh event has to come before the reset, so that the request for page 1 belongs to
    // the pull-down.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // the page reloads from page 1 on a pull-down
    s.resetUpScroll()
    await nextTick()
    // Being back at page 1 shows that the sign is absent because of the pull-down, not because a
    // later page is loading.
    expect(s.num).toBe(1)
    expect(waiting()).toBe(false)
  })

  it('without its footer, a failed first page still shows the failure and its retry asks again; a later one shows nothing', async () => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, showFooter: false } } })
    const s = wrapper.emitted('init')![0][0] as Scroller
    // Mounting with `auto` has already asked for page 1, so this fails that request.
    s.endErr()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    await wrapper.find('.load-failed-retry').trigger('click')
    // One request from mounting and one from the retry. The number stays at 1 because the failed
    // page is asked for again, not skipped.
    expect(wrapper.emitted('up')).toHaveLength(2)
    expect(s.num).toBe(1)
    // The retried page succeeds, so the next failure belongs to a later page.
    s.endBySize(10, 30)
    s.triggerUpScroll()
    s.endErr()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('inside a scrolling page it asks for the next page when the page, not the list, nears its end', async () => {
    const page = document.createElement('div')
    // The overflow makes this element the one that scrolls. It is in the document before the list
    // is mounted into it.
    page.style.overflowY = 'auto'
    document.body.appendChild(page)
    const size = (node: Element, scrollHeight: number, clientHeight: number) => {
      // Defined on the node itself because these properties have no setter to assign through.
      Object.defineProperty(node, 'scrollHeight', { configurable: true, get: () => scrollHeight })
      Object.defineProperty(node, 'clientHeight', { configurable: true, get: () => clientHeight })
    }
    const wrapper = mount(ListScroller, { props: { up: { auto: true } }, attachTo: page })
    const list = wrapper.find('.list-scroller').element
    // The list grows with its rows (2000 px); the page shows 800 of them.
    size(list, 2000, 2000)
    // The list is as tall as its own view (2000 of 2000) and cannot scroll, while the page has
    // 2000 − 800 = 1200 px to go. Both sizes are in place before the first page ends, so a
    // measurement made then sees them.
    size(page, 2000, 800)
    const s = wrapper.emitted('init')![0][0] as Scroller
    s.endByPage(20, 3)
    await flushPromises()
    // Not at the page's end yet: no second page.
    expect(wrapper.emitted('up')).toHaveLength(1)
    // Leaves 2000 − 1100 − 800 = 100 px below the view, near enough to the end to ask for more.
    page.scrollTop = 1100
    page.dispatchEvent(new Event('scroll'))
    // read in the next frame
    await new Promise((r) => requestAnimationFrame(r))
    expect(wrapper.emitted('up')).toHaveLength(2)
    wrapper.unmount()
    page.remove()
  })

  it('a page that does not fill the list asks for the next once painted; scroll positions are read once a frame', async () => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, onScroll: true } }, attachTo: document.body })
    const list = wrapper.find('.list-scroller').element as HTMLElement
    // The getter below reads this variable on each access, so assigning to it later changes what
    // the component measures. 500 is less than the view of 800: the list is not filled.
    let height = 500
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 800 })
    const s = wrapper.emitted('init')![0][0] as Scroller
    // Waits for the render, then for a frame, then for a timer started inside that frame, so work
    // put off until after the paint has had its turn.
    const painted = async () => {
      await nextTick()
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    }
    await nextTick()
    s.endByPage(10, 3)
    await painted()
    // The second request came without any scroll event, only because 500 px of rows leave the 800
    // px view unfilled.
    expect(wrapper.emitted('up')).toHaveLength(2)
    // the second page fills it: no third
    height = 3000
    await nextTick()
    s.endByPage(10, 3)
    await painted()
    expect(wrapper.emitted('up')).toHaveLength(2)
    list.scrollTop = 300
    list.dispatchEvent(new Event('scroll'))
    list.scrollTop = 400
    list.dispatchEvent(new Event('scroll'))
    // Two scroll events have fired but no frame has run, so nothing has been emitted yet.
    expect(wrapper.emitted('scroll')).toBeUndefined()
    await painted()
    // One entry for two events: the position 300 was replaced by 400 before the frame read it.
    expect(wrapper.emitted('scroll')!.map(([x]) => (x as Scroller).scrollTop)).toEqual([400])
    wrapper.unmount()
  })

  it.each([
    ['default', undefined, '-- 没有更多了 --', '加载中...'],
    ['own', { loading: '载入中', end: '没有更多啦', pulling: '下拉刷新', loosing: '释放更新', refreshing: '刷新中...', refreshed: '刷新成功' }, '没有更多啦', '载入中'],
  ])('footer texts: %s', async (_, texts, end, loading) => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, page: { size: 2 }, texts } } })
    const s = wrapper.emitted('init')![0][0] as Scroller
    // Page 1 of 3 leaves more to load, so the trigger puts the footer into its loading state.
    // Ending page 2 of 2 below brings the end text.
    s.endByPage(2, 3)
    s.triggerUpScroll()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-scroller-footer').text()).toBe(loading)
    s.endByPage(2, 2)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-scroller-footer').text()).toBe(end)
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // In the default row `texts` is undefined, so the pull-down component must receive undefined
    // rather than a text from here.
    expect(pull.props('pullingText')).toBe(texts?.pulling)
    expect(pull.props('loosingText')).toBe(texts?.loosing)
    expect(pull.props('loadingText')).toBe(texts?.refreshing)
    expect(pull.props('successText')).toBe(texts?.refreshed)
    // A load that failed claims no success.
    s.endErr()
    await wrapper.vm.$nextTick()
    // Holds for the row with its own `refreshed` text too, which was still passed down before the
    // load failed.
    expect(pull.props('successText')).toBeUndefined()
  })
})
