// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_KEY } from '@/app/injection'
import type { ContentItem } from '@/common/contentItem'
import { readEntry } from '@/common/entry'
import CmsArticle from '@/components/items/CmsArticle.vue'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import FeedRow from './FeedRow.vue'
import { feedRow } from './rows'

const entry = (raw: ContentItem) => readEntry(raw, { root: `${TEST_SITE}/`, markup: true })!

/**
 * Each call builds its own context, so two views mounted in one test don't share a navigation
 * record. `nav` is read after the click, when the shell has added to it.
 */
function render(view: Component, props: Record<string, unknown>) {
  const t = createTestContext()
  const wrapper = mount(view, { props, global: { provide: { [APP_KEY as symbol]: t.app } } })
  return { wrapper, nav: t.shell.nav }
}

describe('feed row', () => {
  const item = entry({ id: 9, title: '<em>工会</em>新闻', source: '本报', publishDate: '2020-05-01 08:00:00', comment_count: 3, logoFile: 'upload/a.jpg', extend: { lx: '头条' } })

  it.each([true, false])('an article row (picture %s) is drawn as the article row view draws it, and a tap opens the entry', async (showPic) => {
    // Both views get the same entry and picture setting, so a change to the markup of one that is
    // not made in the other fails here. The picture count below is checked separately, since equal
    // HTML alone would not show that `showPic` has an effect.
    const own = render(FeedRow, { row: feedRow('0-article', 'article', item, showPic) })
    const view = render(CmsArticle, { item, showPic })
    expect(own.wrapper.html()).toBe(view.wrapper.html())
    expect(own.wrapper.findAll('.picture-img')).toHaveLength(showPic ? 1 : 0)
    await own.wrapper.trigger('click')
    expect(own.nav).toEqual([{ op: 'push', url: '/pages/article/detail?id=9' }])
  })

  it('other kinds get their own row view', () => {
    // The second argument, the row's kind, decides the view; the entry is the same one as above.
    const { wrapper } = render(FeedRow, { row: feedRow('0-special', 'special', item) })
    expect(wrapper.find('.special-head .item-label').text()).toBe('专题')
  })
})
