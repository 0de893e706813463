// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawInView, drawRest } from './articleBody'

// A page laid out as the browser does it here: paragraphs stacked from y = 100, a drawn one 60 px
// high, one held undrawn keeps its 90 px placeholder.
const TOP = 100
/**
 * Heights are worked out on each call from the current data-draw value, so a paragraph going from
 * "later" to "now" shrinks from 90 to 60 and pulls the ones below it up. Fixed positions would
 * hide whether drawInView measures again after drawing.
 */
function layOut(root: HTMLElement) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let top = TOP
    for (const el of Array.from(root.children)) {
      const height = el.getAttribute('data-draw') === 'later' ? 90 : 60
      if (el === this) return { top, bottom: top + height, height } as DOMRect
      top += height
    }
    return { top: 0, bottom: 0, height: 0 } as DOMRect
  })
}

/**
 * Callbacks wait here until a test runs them, which stands for the moment layout is done. That gap
 * lets a test see the paragraphs while they are still held.
 */
let observed: Array<() => void> = []
class FakeResizeObserver {
  constructor(private cb: () => void) {}
  observe() {
    observed.push(() => this.cb())
  }
  disconnect() {}
}

function page(n = 8) {
  const root = document.createElement('div')
  root.innerHTML = '<div class="lead">编者按</div>' + Array.from({ length: n }, (_, k) => `<p>第${k + 1}段文字</p>`).join('')
  document.body.append(root)
  layOut(root)
  return root
}
/**
 * A paragraph without the attribute reads as 'auto', meaning the script no longer holds or forces
 * it.
 */
const states = (root: HTMLElement) => Array.from(root.querySelectorAll('p')).map((p) => p.getAttribute('data-draw') ?? 'auto')

beforeEach(() => {
  observed = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
// The measuring spy sits on the shared HTMLElement prototype and closes over one root, so it has
// to be undone before the next page is laid out.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('a further body page drawn in two steps', () => {
  // The lead block fills 100 to 160. With the foot at 300, paragraphs starting at 160, 220 and 280
  // are drawn and the fourth, at 340, stays held; a foot of 95 is above even the first.
  it.each([
    ['starts below the foot of the view', 95, 0],
    ['starts in view: drawn down to the foot', 300, 3],
    ['taller than the view: all drawn', 2000, 8],
  ])('held until laid out, then only what is in view is drawn (%s)', (_, foot, drawn) => {
    const root = page()
    const paragraphs = drawInView(root, () => foot)
    expect(paragraphs).toHaveLength(8)
    expect(states(root)).toEqual(Array(8).fill('later'))
    observed.forEach((run) => run())
    expect(states(root)).toEqual([...Array(drawn).fill('now'), ...Array(8 - drawn).fill('later')])
    // the part before the first paragraph is never held
    expect(root.querySelector('.lead')!.hasAttribute('data-draw')).toBe(false)
  })

  it('without a resize observer nothing is held', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const root = page()
    expect(drawInView(root, () => 300)).toHaveLength(8)
    expect(states(root)).toEqual(Array(8).fill('auto'))
  })

  it.each([
    ['when the reader is idle', false],
    ['on a scroll before that', true],
  ])('the rest goes to content-visibility: auto all together (%s)', (_, scroll) => {
    const root = page(10)
    const paragraphs = drawInView(root, () => 300)
    observed.forEach((run) => run())
    const idle: Array<() => void> = []
    drawRest(paragraphs, (work) => idle.push(work))
    expect(states(root)).toEqual([...Array(3).fill('now'), ...Array(7).fill('later')])
    if (scroll) document.dispatchEvent(new Event('scroll'))
    else idle.shift()!()
    expect(root.querySelectorAll('[data-draw]')).toHaveLength(0)
    // what comes second finds nothing left and changes nothing
    root.querySelector('p')!.setAttribute('data-draw', 'later')
    // After a scroll the idle work is still queued and meets the done flag here; after idle work
    // the queue is empty and the scroll below finds its listener gone.
    idle.splice(0).forEach((work) => work())
    document.dispatchEvent(new Event('scroll'))
    expect(states(root)[0]).toBe('later')
  })
})
