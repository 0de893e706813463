// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/app/injection'
import { createTestContext } from '@/test-support/testContext'
import CmsSearch from './CmsSearch.vue'

/**
 * Serves both as the component's `name` and as the storage key, so the removal test can look up
 * the stored history under it.
 */
const KEY = 'article-search'

/**
 * Storage starts with the same two words as the `history` prop. `modalAnswer` is the reply the
 * confirmation dialog will give, and `props` is spread last so that a test can override the
 * defaults.
 */
function render(props: Record<string, unknown> = {}, modalAnswer = true) {
  const t = createTestContext({ storage: { [KEY]: JSON.stringify(['工匠', '劳模']) } })
  t.shell.modalAnswer = modalAnswer
  // Attached to the document because an element outside it cannot take the focus. The tests
  // therefore unmount at their end, or the next one would find leftovers in the body.
  const wrapper = mount(CmsSearch, {
    props: { name: KEY, keyword: '', history: ['工匠', '劳模'], showHistory: true, ...props },
    global: { provide: { [APP_KEY as symbol]: t.app } },
    attachTo: document.body,
  })
  return { t, wrapper }
}

const historyWords = (w: ReturnType<typeof render>['wrapper']) => w.findAll('.history-item').map((b) => b.text())

describe('search box', () => {
  it('trims the text while it is typed and reports it', async () => {
    const { wrapper } = render()
    const input = wrapper.get('input')
    // `setValue` also fires the input event, so this counts as typing.
    await input.setValue('  劳模 ')
    expect((input.element as HTMLInputElement).value).toBe('劳模')
    expect(wrapper.emitted('update:keyword')).toEqual([['劳模']])
    wrapper.unmount()
  })

  it('confirms a typed text with an empty keyword, and nothing for an empty input', async () => {
    const { wrapper } = render()
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.get('input').setValue('劳模')
    await wrapper.get('form').trigger('submit')
    // A single emission with an empty keyword: the typed text is not repeated here, as it was
    // already reported through `update:keyword`.
    expect(wrapper.emitted('confirm')).toEqual([['']])
    wrapper.unmount()
  })

  it('a history entry becomes the text and is confirmed', async () => {
    const { wrapper } = render()
    expect(historyWords(wrapper)).toEqual(['工匠', '劳模'])
    await wrapper.findAll('.history-item')[1].trigger('click')
    expect(wrapper.emitted('update:keyword')).toEqual([['劳模']])
    // Unlike a submitted text, a chosen entry is confirmed with the word itself.
    expect(wrapper.emitted('confirm')).toEqual([['劳模']])
    wrapper.unmount()
  })

  it('the clear button empties the text and turns the history on', async () => {
    const { wrapper } = render({ keyword: '劳模', showHistory: false })
    expect(wrapper.find('.search-history').exists()).toBe(false)
    await wrapper.get('.search-clear').trigger('click')
    expect(wrapper.emitted('update:keyword')).toEqual([['']])
    expect(wrapper.emitted('update:showHistory')).toEqual([[true]])
    // The `keyword` prop is still '劳模' and `showHistory` still false, as no parent answers the
    // events here. The box must follow its own state at once.
    expect(wrapper.find('.search-clear').exists()).toBe(false)
    expect(historyWords(wrapper)).toEqual(['工匠', '劳模'])
    wrapper.unmount()
  })

  // The columns are the dialog's answer, the words shown, the words stored and the emissions.
  // `[[[]]]` reads as one emission whose only argument is an empty list.
  it.each([
    ['confirmed', true, [], undefined, [[[]]]],
    ['cancelled', false, ['工匠', '劳模'], ['工匠', '劳模'], undefined],
  ] as const)('removing the history, %s', async (_name, answer, shown, stored, emitted) => {
    const { t, wrapper } = render({}, answer)
    await wrapper.get('.history-remove').trigger('click')
    // The dialog answers through a promise, so the removal takes effect only after it has settled.
    await flushPromises()
    expect(t.shell.modals).toEqual([{ title: '提示', content: '确认删除吗？' }])
    expect(historyWords(wrapper)).toEqual(shown)
    expect(t.storage.get(KEY)).toEqual(stored)
    expect(wrapper.emitted('update:history')).toEqual(emitted)
    wrapper.unmount()
  })

  it('takes on what the page changes and shows entries as text', async () => {
    const { wrapper } = render()
    await wrapper.setProps({ keyword: '工会', history: ['<b>"工会"</b>'], showHistory: true })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('工会')
    expect(historyWords(wrapper)).toEqual(['<b>"工会"</b>'])
    // The tags appear as characters in the entry's text, and no `b` element is created from them.
    expect(wrapper.find('.history-item b').exists()).toBe(false)
    await wrapper.setProps({ showHistory: false })
    expect(wrapper.find('.search-history').exists()).toBe(false)
    wrapper.unmount()
  })

  it('has the focus when it opens and reports a focus', async () => {
    const { wrapper } = render()
    expect(document.activeElement).toBe(wrapper.get('input').element)
    // The test triggers no focus itself: the one event comes from the box taking the focus as it
    // opens.
    expect(wrapper.emitted('focus')).toHaveLength(1)
    wrapper.unmount()
  })
})
