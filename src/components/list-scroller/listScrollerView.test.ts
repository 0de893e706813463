import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListScroller from './ListScroller.vue'
import type { ListScroller as Scroller } from './listScroller'

describe('list scroller view', () => {
  it('hands itself to the page, asks for page 1, and shows the page\'s empty tip', async () => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, page: { size: 20 }, empty: { tip: '暂无评论~' } } } })
    const init = wrapper.emitted('init')?.[0]?.[0] as Scroller
    const up = wrapper.emitted('up')
    expect(init.size).toBe(20)
    expect(up).toHaveLength(1)
    expect((up![0][0] as Scroller).num).toBe(1)
    init.endBySize(0, 0)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('暂无评论~')
  })

  it('without its footer, a failed first page still shows the failure and its retry asks again; a later one shows nothing', async () => {
    const wrapper = mount(ListScroller, { props: { up: { auto: true, showFooter: false } } })
    const s = wrapper.emitted('init')![0][0] as Scroller
    s.endErr()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    await wrapper.find('.load-failed-retry').trigger('click')
    expect(wrapper.emitted('up')).toHaveLength(2)
    expect(s.num).toBe(1)
    s.endBySize(10, 30)
    s.triggerUpScroll()
    s.endErr()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
