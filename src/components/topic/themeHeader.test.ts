/*
 * Mounts the header view with given slides and a status, and checks which of its parts appear. The
 * component only displays what it is handed: a failed picture is dealt with inside it, while a
 * retry is passed up as an event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ThemeHeader from './ThemeHeader.vue'
import type { HeaderSlide, HeaderStatus } from './themeList'

const slide = (picture: string): HeaderSlide => ({ id: '1', title: '职工文化季', picture })
const render = (slides: HeaderSlide[], status: HeaderStatus) => mount(ThemeHeader, { props: { slides, status, ratio: '5 / 2' } })

describe('theme header view', () => {
  it.each([
    ['nothing at all without a header', [], 'none', { box: false, img: false, blank: false, retry: false }],
    ['a reserved box while loading', [], 'loading', { box: true, img: false, blank: false, retry: false }],
    ['the picture', [slide('http://x.test/b.jpg')], 'shown', { box: true, img: true, blank: false, retry: false }],
    ['the title where the slide has no picture', [slide('')], 'shown', { box: true, img: false, blank: true, retry: false }],
    ['a retry after a failed first load', [], 'failed', { box: true, img: false, blank: false, retry: true }],
  ] as const)('shows %s', (_name, slides, status, expected) => {
    // The table is readonly because of `as const`, so the slides are copied into a fresh array to
    // fit the mutable prop type.
    const w = render([...slides], status)
    expect({
      box: w.find('.theme-header').exists(),
      img: w.find('.theme-header-img').exists(),
      blank: w.find('.theme-header-blank').exists(),
      retry: w.find('.theme-header-retry').exists(),
    }).toEqual(expected)
    if (expected.blank) expect(w.find('.theme-header-title').text()).toBe('职工文化季')
  })

  it('a picture that will not load gives way to the title, and the retry is reported', async () => {
    const w = render([slide('upload/missing.jpg')], 'shown')
    // The error event is fired by hand to stand for a picture that cannot be loaded; the title
    // then takes its place, as it does for an empty picture.
    await w.find('.theme-header-img').trigger('error')
    expect(w.find('.theme-header-img').exists()).toBe(false)
    expect(w.find('.theme-header-title').text()).toBe('职工文化季')
    const failed = render([], 'failed')
    await failed.find('.theme-header-retry').trigger('click')
    // The click only emits retry, so asking again is up to the parent.
    expect(failed.emitted('retry')).toHaveLength(1)
  })
})
