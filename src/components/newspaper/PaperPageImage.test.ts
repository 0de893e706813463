/*
 * Mounts the newspaper page image with a hand-made page record and checks the polygons laid over
 * it, the image address, and where a tap leads. The test context is injected as the app, so
 * navigation ends up in `t.shell.nav`, where a test can read it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/app/injection'
import { createTestContext } from '@/test-support/testContext'
import PaperPageImage from './PaperPageImage.vue'
import type { PaperArticle, PaperPage } from './paperData'

/**
 * Only the id, the title made from it and the coordinates vary; the other fields stay empty.
 */
const news = (id: string, coords: string): PaperArticle => ({ id, coords, title: `标题${id}`, headline: '', subTitle: '', date: '', author: '', images: [], content: '' })
/**
 * The image address is built from `paperHomeUrl`, `pageName` and `image`, which is where the
 * `/01/page.jpg` expected below comes from.
 */
const page = (image: string, items: PaperArticle[]): PaperPage => ({ id: 'p1', pageName: '01', image, news: items, paperHomeUrl: 'http://cms.test/papers/kvzt/2026/12/23' })

function render(p: PaperPage, inApp: boolean) {
  const t = createTestContext()
  const wrapper = mount(PaperPageImage, { props: { page: p, inApp }, global: { provide: { [APP_KEY as symbol]: t.app } } })
  return { t, wrapper }
}

describe('page image with hot zones', () => {
  it('draws one zone per article with numeric coords, in order, over the page space', () => {
    // The middle article has an `x` among its numbers. Its zone is left out whole, and the other
    // two keep their order.
    const { wrapper } = render(page('page.jpg', [news('a-20261223-1-0', '0,0,359,0,359,255'), news('a-20261223-1-1', '0,0,x,0,1,1'), news('a-20261223-1-2', '0,255,359,255,359,510')]), true)
    expect(wrapper.get('svg').attributes('viewBox')).toBe('0 0 359 510')
    const zones = wrapper.findAll('polygon')
    expect(zones.map((z) => z.attributes('data-id'))).toEqual(['a-20261223-1-0', 'a-20261223-1-2'])
    // The same numbers in pairs, not scaled: the `viewBox` is the 359 × 510 page space itself, so
    // the SVG does the fitting.
    expect(zones[1].attributes('points')).toBe('0,255 359,255 359,510')
    expect(zones[0].find('title').text()).toBe('标题a-20261223-1-0')
    expect(wrapper.get('img').attributes('src')).toBe('http://cms.test/papers/kvzt/2026/12/23/01/page.jpg')
  })

  it.each([
    [true, '/pages/newspaper/detail?id=a-20261223-1-0'],
    [false, '/pages/newspaper/detail3?id=a-20261223-1-0'],
  ])('inApp %s: a tap opens %s', async (inApp, url) => {
    // Both rows tap the same article, so `inApp` alone decides the route.
    const { t, wrapper } = render(page('page.jpg', [news('a-20261223-1-0', '0,0,10,0,10,10')]), inApp)
    await wrapper.get('polygon').trigger('click')
    expect(t.shell.nav).toEqual([{ op: 'push', url }])
  })

  it('a page without an image shows none, its zones still answer', () => {
    // An empty image must not remove the zones, which depend on the articles' coordinates only.
    const { wrapper } = render(page('', [news('a-20261223-1-0', '0,0,10,0,10,10')]), true)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.findAll('polygon')).toHaveLength(1)
  })
})
