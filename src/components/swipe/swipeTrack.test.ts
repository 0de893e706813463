/*
 * Checks the swipe track on two levels: first the pure arithmetic of releases, wrapping and drag
 * limits, then the mounted component that turns those results into CSS transforms. The component
 * tests run on fake time, since autoplay, the slide transition and the speed of a release all
 * depend on the clock. A position is read from the inline transform of the moving element, where
 * -100% is one slide forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import SwipeTrack from './SwipeTrack.vue'
import { canDrag, releaseTarget, wrapIndex } from './swipeTrack'

describe('where a released drag settles', () => {
  // With a size of 375, half a slide is 187.5 px. A negative delta is a drag towards the next
  // slide.
  const base = { active: 1, count: 4, size: 375 }
  it.each([
    ['a slow short drag snaps back', { ...base, loop: false, delta: -100, ms: 800 }, 1],
    ['past half a slide moves on', { ...base, loop: false, delta: -200, ms: 800 }, 2],
    ['past half a slide backwards moves back', { ...base, loop: false, delta: 200, ms: 800 }, 0],
    ['a flick moves one however short', { ...base, loop: false, delta: -40, ms: 100 }, 2],
    ['a long drag over two slides moves two', { ...base, loop: false, delta: -760, ms: 900 }, 3],
    ['no track beyond the last slide', { active: 3, count: 4, size: 375, loop: false, delta: -300, ms: 100 }, 3],
    ['a looping track goes to the clone after the last', { active: 3, count: 4, size: 375, loop: true, delta: -300, ms: 100 }, 4],
    ['a looping track goes to the clone before the first', { active: 0, count: 4, size: 375, loop: true, delta: 300, ms: 100 }, -1],
    ['one slide never moves', { active: 0, count: 1, size: 375, loop: true, delta: -300, ms: 100 }, 0],
  ])('%s', (_name, o, want) => {
    // At -200 px in 800 ms the speed is 0.25, which does not exceed FLICK_SPEED, so distance
    // decides: 200 is over 187.5 and slide 1 becomes 2. At -40 px in 100 ms the speed is 0.4, a
    // flick, so it moves on although the distance is short. From slide 3 of a looping track the
    // target 4 equals count and is kept as the clone position; without loop it is clamped to 3.
    expect(releaseTarget(o)).toBe(want)
  })

  it('clone positions stand for the slide at the other end; a track without loop stops at its ends', () => {
    // For -1 of 4 the remainder is -1, and adding 4 gives 3. A count of 0 returns 0 before the
    // modulo, which would otherwise give NaN.
    expect([wrapIndex(-1, 4), wrapIndex(4, 4), wrapIndex(2, 4), wrapIndex(3, 0)]).toEqual([3, 0, 2, 0])
    // Without loop, dragging backwards at the first slide or onwards at the last is refused. A
    // single slide cannot be dragged even when looping.
    expect([canDrag(0, 4, false, 10), canDrag(0, 4, false, -10), canDrag(3, 4, false, -10), canDrag(0, 4, true, 10), canDrag(0, 1, true, -10)]).toEqual([false, true, false, true, false])
  })
})

describe('the swipe track', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const slides = (n: number) => () => Array.from({ length: n }, (_, i) => h('div', { class: 'slide' }, `s${i}`))
  const transform = (el: Element) => (el as HTMLElement).style.transform

  it('autoplays round the loop: the first slide waits after the last, then the track jumps home unseen', async () => {
    const w = mount(SwipeTrack, { props: { count: 3, autoplay: 4000, duration: 500, loop: true }, slots: { default: slides(3) } })
    const track = w.find('.swipe-track-slides').element
    const dots = () => w.findAll('.swipe-track-dot').map((d) => d.classes('active'))
    expect(dots()).toEqual([true, false, false])
    // Two autoplay periods and 20 ms more, so the second step has been applied when the transform
    // is read.
    await vi.advanceTimersByTimeAsync(4000 * 2 + 20)
    expect(w.emitted('change')).toEqual([[1], [2]])
    expect(transform(track)).toContain('-200%')
    await vi.advanceTimersByTimeAsync(4000)
    // on its way to the clone position after the last slide
    expect(w.emitted('change')!.at(-1)).toEqual([0])
    expect(transform(track)).toContain('-300%')
    // The first slide itself is shifted three widths to the right, so it stands after the last one
    // and the track can keep moving the same way.
    expect(transform(w.findAll('.slide')[0].element)).toBe('translateX(300%)')
    // 600 ms outlasts the 500 ms transition, after which the track is back at 0% and the shifted
    // slide has lost its transform.
    await vi.advanceTimersByTimeAsync(600)
    expect(transform(track)).toBe('translateX(calc(0% + 0px))')
    // Without this the jump from -300% to 0% would be animated and run visibly back through the
    // slides.
    expect((track as HTMLElement).style.transition).toBe('none')
    expect(transform(w.findAll('.slide')[0].element)).toBe('')
    expect(dots()).toEqual([true, false, false])
  })

  it('a drag along the track moves it with the finger and a release past half settles on the next slide; a drag across is left to the page', async () => {
    const w = mount(SwipeTrack, { props: { count: 3, loop: false }, slots: { default: slides(3) }, attachTo: document.body })
    // Without layout the element has no width of its own, and releaseTarget returns the active
    // slide for a size of 0.
    Object.defineProperty(w.element, 'clientWidth', { value: 300 })
    const track = w.find('.swipe-track-slides').element
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    await w.trigger('touchstart', touch(200, 100))
    // 60 px down and none sideways settles the direction as across the track, so the sideways move
    // that follows in the same touch is ignored.
    await w.trigger('touchmove', touch(200, 160))
    await w.trigger('touchmove', touch(120, 170))
    await vi.advanceTimersByTimeAsync(20)
    expect(transform(track)).toBe('translateX(calc(0% + 0px))')
    await w.trigger('touchend')
    await w.trigger('touchstart', touch(250, 100))
    // 20 px sideways against 2 px down is past LOCK_DISTANCE and locks the drag to the track.
    await w.trigger('touchmove', touch(230, 102))
    await w.trigger('touchmove', touch(60, 105))
    await vi.advanceTimersByTimeAsync(20)
    // The offset counts from where the touch began: 60 - 250 = -190.
    expect(transform(track)).toBe('translateX(calc(0% + -190px))')
    // Makes the release slow: 190 px over at least 800 ms is under 0.25 px per ms. The move is
    // then due to distance alone, 190 being more than half of 300.
    vi.setSystemTime(Date.now() + 800)
    await w.trigger('touchend')
    await vi.advanceTimersByTimeAsync(20)
    expect(transform(track)).toBe('translateX(calc(-100% + 0px))')
    expect(w.emitted('change')).toEqual([[1]])
    w.unmount()
  })
})
