/*
 * Drives the paging model without a view: a test plays the page, which is asked for a number
 * through `up` and answers with one of the end calls. The numbers asked for are collected in
 * order, so a skipped, repeated or surplus request shows up in the list. A load stays open until
 * an end call closes it, so `reachedEnd` has no effect between the two.
 */
import { describe, expect, it, vi } from 'vitest'
import { createListScroller, type ListScroller } from './listScroller'

/**
 * Options given by a test replace the defaults whole, so a new page object would drop the size of
 * 10.
 */
function setup(opts = {}) {
  const asked: number[] = []
  let last: ListScroller | undefined
  const model = createListScroller({ auto: true, page: { size: 10 }, ...opts }, {
    up: (s) => {
      asked.push(s.num)
      last = s
    },
  })
  // Falls back to the model's own scroller while nothing has been asked for yet.
  return { model, asked, s: () => last ?? model.scroller }
}

describe('list scroller paging', () => {
  it('asks for page 1 by itself, then the next page only once the running one has ended', () => {
    const { model, asked, s } = setup()
    model.start()
    model.start()
    expect(asked).toEqual([1])
    model.reachedEnd()
    expect(asked).toEqual([1])
    s().endByPage(10, 3)
    model.reachedEnd()
    // Page 2 is still running, so this second call is ignored.
    model.reachedEnd()
    expect(asked).toEqual([1, 2])
  })

  it.each([
    // [end call, args per page, pages asked in all]
    ['endByPage', [[10, 3], [10, 3], [5, 3]], [1, 2, 3]],
    ['endByPage with one page', [[1, 1]], [1]],
    ['endBySize', [[10, 25], [10, 25], [5, 25]], [1, 2, 3]],
    ['endBySize with exact fill', [[10, 10]], [1]],
    ['endBySize with a bad total', [[10, 'x']], [1]],
  ] as const)('%s stops after the last page', (_name, pages, expected) => {
    const { model, asked, s } = setup()
    model.start()
    for (const [rows, total] of pages) {
      // The method is called detached from its object, which works because the end calls use the
      // closed-over state and not `this`.
      const end = _name.startsWith('endByPage') ? s().endByPage : s().endBySize
      // With endBySize the rows add up: 10, 20, then 25 of 25, which ends paging. A total of 'x'
      // counts as 0, so nothing follows page 1.
      end(rows as number, total as number)
      model.reachedEnd()
    }
    expect(asked).toEqual(expected)
  })

  it('after endErr asks for the same page again', () => {
    const { model, asked, s } = setup()
    model.start()
    s().endByPage(10, 5)
    model.reachedEnd()
    // The failure takes num from 2 back to 1, so the next request is for 2 again.
    s().endErr()
    expect(model.state.error).toBe(true)
    model.reachedEnd()
    expect(asked).toEqual([1, 2, 2])
  })

  it('resetUpScroll starts again at page 1 and forgets the rows counted', () => {
    const { model, asked, s } = setup()
    model.start()
    s().endBySize(10, 12)
    model.reachedEnd()
    s().endBySize(2, 12)
    s().resetUpScroll()
    expect(s().num).toBe(1)
    // Had the 12 rows from before been kept, the count would now be 22 of 12 and page 2 would not
    // be asked for.
    s().endBySize(10, 12)
    model.reachedEnd()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('shows the empty tip only when page 1 brings no rows', () => {
    const { model, s } = setup()
    model.start()
    s().endBySize(0, 0)
    expect(model.state.empty).toBe(true)
    s().resetUpScroll()
    s().endBySize(10, 20)
    model.reachedEnd()
    // No rows, but num is 2, so the list above stays and no tip appears.
    s().endBySize(0, 20)
    expect(model.state.empty).toBe(false)
  })

  it('endSuccess without counts ends the paging; with rows it goes on while pages are full', () => {
    const a = setup()
    a.model.start()
    a.s().endSuccess()
    a.model.reachedEnd()
    expect(a.asked).toEqual([1])
    const b = setup()
    b.model.start()
    b.s().endSuccess(10)
    b.model.reachedEnd()
    // Three rows are fewer than the page size of 10, which marks the last page.
    b.s().endSuccess(3)
    b.model.reachedEnd()
    expect(b.asked).toEqual([1, 2])
  })

  it('without auto waits for the page to ask', () => {
    const { model, asked } = setup({ auto: false })
    model.start()
    expect(asked).toEqual([])
  })

  it('raises scroll events with scrollTop only when asked to', () => {
    const scroll = vi.fn()
    const model = createListScroller({ onScroll: true }, { up: () => undefined, scroll })
    model.scrolled(61)
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ scrollTop: 61 }))
    const quiet = vi.fn()
    createListScroller({}, { up: () => undefined, scroll: quiet }).scrolled(5)
    expect(quiet).not.toHaveBeenCalled()
  })

  it('ends the pull-down indicator with the next load', () => {
    const down = vi.fn((s: ListScroller) => s.resetUpScroll())
    const model = createListScroller({ auto: true }, { up: () => undefined, down })
    model.start()
    model.scroller.endByPage(10, 2)
    // The handler resets the scroller, which starts a load for page 1 at once. The indicator stays
    // on until that load ends, which also cancels the 15-second timer.
    model.pullDown()
    expect(model.state.downLoading).toBe(true)
    expect(model.scroller.num).toBe(1)
    model.scroller.endByPage(10, 2)
    expect(model.state.downLoading).toBe(false)
  })
})
