// A feed that grows keeps the rows it had: their views are not rendered again.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, reactive } from 'vue'
import { APP_KEY } from '@/app/injection'
import { readEntries, type Entry } from '@/common/entry'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import FeedRow from './FeedRow.vue'
import { focusLayout } from './focusPage'
import { channelRows, type FeedRow as Row } from './rows'

/**
 * Indexes 2, 5, 8 and so on within a batch are videos, so both row kinds occur. Equal arguments
 * give equal ids, which lets the tests call this again for the expected values.
 */
const read = (from: number, n: number) =>
  readEntries(
    Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, contentTypeID: i % 3 === 2 ? 'Video' : 'Article', logoFile: 'upload/a.jpg' })),
    { root: `${TEST_SITE}/` },
  )

const rowsOf: [string, (list: Entry[]) => Row[]][] = [
  ['a channel list', (list) => channelRows(list, { liveTwice: true })],
  ['the front page', (list) => focusLayout(list, [], []).recommended.flat()],
]

describe('rows of a growing feed', () => {
  it.each(rowsOf)('%s keeps its row objects when a page is added, and makes rows for the new entries', (_name, rows) => {
    // Reactive as in the page: entries come out of the list as proxies, while feedRow caches by
    // the raw entry behind them.
    const state = reactive({ list: read(1, 14) })
    const before = rows(state.list)
    state.list.push(...read(15, 10))
    const after = rows(state.list)
    expect(after).toHaveLength(24)
    // Identity is what counts here, as an equal copy would still make its view render again.
    after.slice(0, 14).forEach((row, i) => expect(row).toBe(before[i]))
    expect(after.slice(14).map((r) => r.item.id)).toEqual(read(15, 10).map((e) => e.id))
    // another list of the same length is other rows
    expect(rows(read(101, 14))[0]).not.toBe(before[0])
  })

  it('adding a page renders only the new rows', async () => {
    const t = createTestContext()
    const state = reactive({ list: read(1, 9) })
    const updated: string[] = []
    const List = defineComponent({
      name: 'List',
      setup() {
      const rows = computed(() => channelRows(state.list))
      // The keys hold the entry's index, so appending leaves the earlier keys unchanged and Vue
      // matches the old rows with their views.
      return () => h('div', rows.value.map((row) => h(FeedRow, { key: row.key, row })))
      },
    })
    const wrapper = mount(List, {
      global: {
        provide: { [APP_KEY as symbol]: t.app },
        mixins: [
          {
            // Vue calls this hook for a component that renders again, not for its first mount. The
            // nine new rows therefore leave no entry, while an old row rendered again would add
            // its name.
            updated(this: { $options: { name?: string; __name?: string } }) {
              updated.push(this.$options.name || this.$options.__name || '?')
            },
          },
        ],
      },
    })
    state.list.push(...read(10, 9))
    await nextTick()
    expect(wrapper.findAll('.item-title').map((e) => e.text())).toEqual(read(1, 18).map((e) => e.title))
    // only the list itself patched its children
    expect(updated).toEqual(['List'])
  })
})
