// The article row draws the row parts itself: what it shows is what the parts show together.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { APP_KEY } from '@/app/injection'
import { createTestContext } from '@/test-support/testContext'
import ArticleLayout from './ArticleLayout.vue'
import ItemLabel from './ItemLabel.vue'
import ItemMeta from './ItemMeta.vue'
import ItemPicture from './ItemPicture.vue'
import ItemRow from './ItemRow.vue'
import ItemTitle from './ItemTitle.vue'

type Props = { label?: string; text?: string; html?: string; picture?: string; source?: string; date?: string; comments?: number }

// The row as the parts make it.
const FromParts = defineComponent({
  props: { label: String, text: String, html: String, picture: String, source: String, date: String, comments: Number },
  emits: ['tap'],
  // Props are read inside the returned function, not here, so each render takes their current
  // values.
  setup(p: Props, { emit }) {
    return () =>
      h(ItemRow, { tappable: true, onTap: () => emit('tap') }, () =>
        h('div', { class: ['article-row', { 'with-picture': !!p.picture }] }, [
          h('div', { class: 'article-text' }, [h(ItemTitle, { label: p.label, text: p.text, html: p.html }), h(ItemMeta, { source: p.source, date: p.date, comments: p.comments })]),
          p.picture ? h(ItemPicture, { class: 'article-picture', src: p.picture, width: 112, height: 75 }) : null,
        ]),
      )
  },
})

/**
 * Mounts a view and returns its markup in a form two views can be compared by, together with the
 * live wrapper for tests that go on to click or change props. The cleaning works on a clone, so
 * the wrapper's own elements keep their attributes.
 */
function html(view: Component, props: Props) {
  const t = createTestContext()
  const wrapper = mount(view, { props, global: { provide: { [APP_KEY as symbol]: t.app } } })
  const root = wrapper.element.cloneNode(true) as Element
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // The attributes are copied to an array first because the live collection shrinks with each
    // removal and the loop would skip entries. The data-v- attributes differ per component, so
    // equal rows would otherwise compare as different.
    for (const a of [...el.attributes]) if (a.name.startsWith('data-v-')) el.removeAttribute(a.name)
    const style = el.getAttribute('style')
    // Writing the style back from its parsed form gives both sides the same spacing and
    // punctuation.
    if (style !== null) el.setAttribute('style', (el as HTMLElement).style.cssText)
  }
  // A branch that renders nothing, such as the null for a missing picture, leaves a comment node,
  // and those may differ between a template and a render function.
  return { text: root.outerHTML.replace(/<!--[^>]*-->/g, ''), wrapper }
}

describe('article row', () => {
  it.each<[string, Props]>([
    ['everything', { label: '头条', text: '标题 &<b>', picture: 'http://img.test/a.jpg', source: '本报', date: '3小时前', comments: 12 }],
    ['a plain label, no picture, no comments', { label: '原创', text: '标题', source: '本报', date: '12-20 08:30', comments: 0 }],
    ['title markup', { html: '<em>工会</em>新闻', source: '', date: '刚刚' }],
    ['nothing but a title', { text: '只有标题' }],
    ['nothing at all', {}],
  ])('%s: the same markup as the parts give', (_name, props) => {
    expect(html(ArticleLayout, props).text).toBe(html(FromParts, props).text)
  })

  it.each(['头条', '原创'])('the title draws the tag %s as ItemLabel does', (label) => {
    // The tag is taken from the mounted title, which still has its scoped attributes, so the next
    // line strips them before comparing with the cleaned label.
    const title = html(ItemTitle, { label, text: 't' } as Props).wrapper.find('.item-label').element.outerHTML
    expect(title.replace(/ data-v-[\w-]+=""/g, '')).toBe(html(ItemLabel, { text: label } as Props).text)
  })

  it('a tap raises tap; a picture that fails leaves its box, and a new picture shows again', async () => {
    const { wrapper } = html(ArticleLayout, { text: 't', picture: 'http://img.test/a.jpg' })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
    await wrapper.find('.picture-img').trigger('error')
    // The failed image is gone but its box remains, so the text beside it does not shift.
    expect([wrapper.find('.item-picture').exists(), wrapper.find('.picture-img').exists()]).toEqual([true, false])
    // The failure belongs to the old address: a changed picture has to bring the image element
    // back.
    await wrapper.setProps({ picture: 'http://img.test/b.jpg' })
    expect(wrapper.find('.picture-img').attributes('src')).toBe('http://img.test/b.jpg')
  })
})
