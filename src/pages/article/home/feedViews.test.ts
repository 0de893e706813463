import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { Component } from 'vue'
import { APP_KEY } from '@/app/injection'
import type { ContentItem } from '@/common/contentItem'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import PictureCarousel from './PictureCarousel.vue'
import RollingHeadlines from './RollingHeadlines.vue'
import TopicBanner from './TopicBanner.vue'

function render(view: Component, props: Record<string, unknown>) {
  const t = createTestContext()
  return mount(view, { props, global: { provide: { [APP_KEY as symbol]: t.app } } })
}

// Static files are written by hand: titles may come as numbers, be missing or carry references.
const ENTRIES = [
  { id: 1, title: 2024 as unknown as string },
  { id: 2, title: null as unknown as string },
  { id: 3 },
  { id: 4, title: '&quot;工匠&quot;' },
] as ContentItem[]

describe('front page carousels with hand-written entries', () => {
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['carousel with plain titles', PictureCarousel, { items: ENTRIES }, '.picture-slide-title'],
    ['rolling headlines', RollingHeadlines, { items: ENTRIES }, '.rolling-item'],
  ])('%s show what the titles hold', (_name, view, props, selector) => {
    const wrapper = render(view, props)
    expect(wrapper.findAll(selector).map((t) => t.text())).toEqual(['2024', '', '', '"工匠"'])
  })
})

describe('topic banner', () => {
  it('turns every 7000 ms in 2000 ms; slides without a picture show no broken image', () => {
    const wrapper = render(TopicBanner, { items: [{ id: 1, logoFile: 'upload/t.jpg' }, { id: 2, logoFile: '' }, { id: 3 }] })
    expect(wrapper.find('.topic-banner-tag').text()).toBe('专题')
    expect(wrapper.findAll('.topic-banner-slide')).toHaveLength(3)
    expect(wrapper.findAll('.topic-banner-img').map((i) => i.attributes('src'))).toEqual([`${TEST_SITE}/upload/t.jpg`])
    const swipe = wrapper.findComponent(Swipe)
    expect([swipe.props('autoplay'), swipe.props('duration'), swipe.props('loop')]).toEqual([7000, 2000, true])
  })
})
