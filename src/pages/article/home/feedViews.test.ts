/*
 * Mounts the three front page carousels with entries read from raw data and checks the text,
 * navigation and timing that reach the page. Raw objects go through readEntries first, as real
 * files do, so the cases cover the reading of entries and the views together. Each render gets its
 * own context, and the navigation log it returns belongs to that mount alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SwipeTrack from '@/components/swipe/SwipeTrack.vue'
import type { Component } from 'vue'
import { APP_KEY } from '@/app/injection'
import { readEntries } from '@/common/entry'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import PictureCarousel from './PictureCarousel.vue'
import RollingHeadlines from './RollingHeadlines.vue'
import TopicBanner from './TopicBanner.vue'

function render(view: Component, props: Record<string, unknown>) {
  // The views find the app by injection, so it has to be provided under APP_KEY at mount.
  const t = createTestContext()
  return { wrapper: mount(view, { props, global: { provide: { [APP_KEY as symbol]: t.app } } }), nav: t.shell.nav }
}

const read = (raw: unknown[]) => readEntries(raw, { root: `${TEST_SITE}/` })

// Static files are written by hand: titles may come as numbers, be missing or carry references.
const ENTRIES = read([{ id: 1, title: 2024 }, { id: 2, title: null }, { id: 3 }, { id: 4, title: '&quot;工匠&quot;' }])

describe('front page carousels with hand-written entries', () => {
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['carousel with plain titles', PictureCarousel, { items: ENTRIES }, '.picture-slide-title'],
    ['rolling headlines', RollingHeadlines, { items: ENTRIES }, '.rolling-item'],
  ])('%s show what the titles hold', (_name, view, props, selector) => {
    const { wrapper } = render(view, props)
    // The number 2024 becomes text, null and a missing title become empty text, and the quote
    // references are decoded.
    expect(wrapper.findAll(selector).map((t) => t.text())).toEqual(['2024', '', '', '"工匠"'])
  })

  it.each<[string, Component, string]>([
    ['carousel', PictureCarousel, '.picture-slide'],
    ['rolling headlines', RollingHeadlines, '.rolling-item'],
    ['topic banner', TopicBanner, '.topic-banner-slide'],
  ])('a tap on a %s slide opens the page its entry leads to', async (_name, view, selector) => {
    const items = read([
      { id: 5, contentTypeID: 'Video', logoFile: 'upload/v.jpg' },
      { id: 6, contentTypeID: 'Special', redirectURL: 'http://cms.test/zhuanti/50001/index.shtml', logoFile: 'upload/s.jpg' },
    ])
    const { wrapper, nav } = render(view, { items })
    const slides = wrapper.findAll(selector)
    // The second slide is tapped first, so the log has to come out as 6, then 5. A view that
    // opened a fixed entry, or the one in front, would fail.
    await slides[1].trigger('click')
    await slides[0].trigger('click')
    expect(nav.map((n) => n.url)).toEqual(['/pages/special/index?id=6', '/pages/video/detail?id=5'])
  })
})

describe('topic banner', () => {
  it('turns every 7000 ms in 2000 ms; slides without a picture show no broken image', () => {
    const { wrapper } = render(TopicBanner, { items: read([{ id: 1, logoFile: 'upload/t.jpg' }, { id: 2, logoFile: '' }, { id: 3 }]) })
    expect(wrapper.find('.topic-banner-tag').text()).toBe('专题')
    expect(wrapper.findAll('.topic-banner-slide')).toHaveLength(3)
    // Three slides but one image: an empty logoFile and a missing one both leave the img out.
    expect(wrapper.findAll('.topic-banner-img').map((i) => i.attributes('src'))).toEqual([`${TEST_SITE}/upload/t.jpg`])
    const swipe = wrapper.findComponent(SwipeTrack)
    expect([swipe.props('autoplay'), swipe.props('duration'), swipe.props('loop')]).toEqual([7000, 2000, true])
  })
})
