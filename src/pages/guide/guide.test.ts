/*
 * Checks how the launch guide turns content blocks into slides, and when it opens, leaves for the
 * home tab or waits. Three things decide that timing: the slide reply, an optional promise passed
 * to `onLoad`, and on iOS the terms dialog. The helpers below let a test answer the reply at once
 * or later and end the wait by hand. Results are read from the guide's state, the stored flags and
 * the shell's record of navigation and splash closings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { readHtml } from '@/platform/htmlReader'
import { buildSlides } from './slides'
import { createGuide, GUIDE_HOLD_MS } from './guide'

const li = (href: string, src: string) => `<li><a href="${href}"><img src="${src}"></a></li>`
const block = (...items: string[]) => ({ blockContent: `<ul>${items.join('')}</ul>` })

describe('guide slides', () => {
  // Five list items give three slides. The one without a link and the one with only text in its
  // link are dropped, while an empty link address is kept, since such a slide can still be shown.
  // The block whose content is a number adds nothing and does not stop the others.
  it('builds one slide per usable list item, in order, across blocks', () => {
    const slides = buildSlides(
      [
        block(li('https://a.test/1', '/zcms/preview/qpx/upload/1.jpg'), '<li><img src="/no-link.jpg"></li>', li('', '/2.jpg')),
        block('<li><a href="https://a.test/x">text only</a></li>', li('https://a.test/3', 'https://cdn.test/zcms/preview/qpx/a/zcms/preview/qpx/3.jpg')),
        { blockContent: 42 },
      ],
      readHtml,
    )
    expect(slides).toEqual([
      { url: 'https://a.test/1', src: '/upload/1.jpg' },
      { url: '', src: '/2.jpg' },
      // only the first occurrence goes
      { url: 'https://a.test/3', src: 'https://cdn.test/a/zcms/preview/qpx/3.jpg' },
    ])
  })

  it('skips an item whose picture has an empty src', () => {
    expect(buildSlides([block(li('https://a.test', ''))], readHtml)).toEqual([])
  })
})

/**
 * The reply is registered before `onLoad`, because `onLoad` sends the request at once. `storage`
 * seeds the store before the guide reads `agreeFlag`.
 */
function guideWith(reply: unknown, platform: 'ios' | 'android' | 'h5' = 'h5', storage: Record<string, string> = {}, until?: Promise<void>) {
  const t = createTestContext({ platform, storage })
  t.http.on('/cms/front/blocks/contents', reply)
  const guide = createGuide(t.app)
  guide.onLoad(until)
  return { t, guide }
}

/** A guide whose slides come when the test answers. */
function guideAwaitingSlides(until?: Promise<void>) {
  // `answer` is set only when the request is made, so a wrapper is returned that looks it up at
  // call time. Returning the variable itself could hand the test an undefined value.
  const t = createTestContext()
  let answer!: (v: unknown) => void
  t.http.on('/cms/front/blocks/contents', () => new Promise((r) => (answer = r)))
  const guide = createGuide(t.app)
  guide.onLoad(until)
  return { t, guide, answer: (v: unknown) => answer(v) }
}

// Only one test installs fake timers, but restoring them here keeps a failure in it from leaving
// the later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/** A wait the test ends itself (the home tab built under the guide). */
function hold() {
  let end!: () => void
  const until = new Promise<void>((r) => (end = r))
  return { until, end }
}

describe('guide page', () => {
  it('closes the splash, asks for the applbt block and shows the slides', async () => {
    // No wait is passed, so the guide opens straight from `onLoad`. With slides to show it stays
    // where it is, hence the empty navigation record.
    const { t, guide } = guideWith({ status: 1, data: [block(li('', '/1.jpg'), li('', '/2.jpg'), li('', '/3.jpg'))] })
    await t.flush()
    expect(t.shell.splashClosed).toBe(1)
    expect(t.http.log[0].query).toEqual({ siteID: '122', code: 'applbt' })
    expect(guide.state.slides).toHaveLength(3)
    expect(guide.state.height).toBe(812)
    expect(t.shell.nav).toEqual([])
  })

  it('with no usable slide stores launchFlag and switches to the home tab at once', async () => {
    const { t } = guideWith({ status: 1, data: [block('<li>nothing</li>')] })
    await t.flush()
    expect(t.storage.get('launchFlag')).toBe(true)
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
  })

  it.each([
    ['a refusal', { status: 0, message: 'x' }],
    ['a reply without data', { status: 1 }],
  ])('%s leaves the reader on the guide only when no slide came with status 1', async (name, reply) => {
    // A refusal returns before any slides are built, so nothing triggers the leave. A reply with
    // status 1 but no `data` is read as an empty list, and zero slides send the reader to the home
    // tab.
    const { t, guide } = guideWith(reply)
    await t.flush()
    expect(guide.state.slides).toEqual([])
    expect(t.shell.nav).toEqual(name === 'a refusal' ? [] : [{ op: 'switchTab', url: '/pages/article/index' }])
  })

  it('leaving stores launchFlag once and opens the home tab once', async () => {
    const { t, guide } = guideWith({ status: 1, data: [block(li('', '/1.jpg'))] })
    await t.flush()
    // The second call stops at the `left` guard. Without it the tab switch would be recorded
    // twice, for instance when a tap meets an automatic leave.
    guide.leave()
    guide.leave()
    expect(t.storage.get('launchFlag')).toBe(true)
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
  })

  it('a tapped slide opens its link in the browser; an empty link does nothing', () => {
    const { t, guide } = guideWith({ status: 0 })
    guide.tapSlide({ url: '', src: '/1.jpg' })
    guide.tapSlide({ url: 'https://a.test/p', src: '/1.jpg' })
    expect(t.system.opened).toEqual(['https://a.test/p'])
  })

  it('on iOS with no slide waits for the terms to be accepted before leaving', async () => {
    const { t, guide } = guideWith({ status: 1, data: [] }, 'ios')
    await t.flush()
    expect(guide.state.dialog).toBe(true)
    expect(t.shell.nav).toEqual([])
    // `leave()` had already run for the empty list, but it only noted the wish because the dialog
    // was open. `agree()` closes the dialog first and then calls `leave()` again; in the other
    // order the leave would be put off once more.
    guide.agree()
    expect(t.storage.get('launchFlag')).toBe(true)
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
  })

  it('on iOS shows the terms dialog until it is accepted; not on Android', () => {
    // No flush is needed, as the dialog is decided synchronously in `onLoad`. The stored flag is
    // seeded as the text 'true', while the guide compares with the boolean, so the case also
    // relies on the store parsing what it holds.
    const ios = guideWith({ status: 0 }, 'ios')
    expect(ios.guide.state.dialog).toBe(true)
    ios.guide.agree()
    expect(ios.guide.state.dialog).toBe(false)
    expect(ios.t.storage.get('agreeFlag')).toBe(true)
    expect(guideWith({ status: 0 }, 'ios', { agreeFlag: 'true' }).guide.state.dialog).toBe(false)
    expect(guideWith({ status: 0 }, 'android').guide.state.dialog).toBe(false)
    const refuse = guideWith({ status: 0 }, 'ios')
    refuse.guide.disagree()
    expect(refuse.t.shell.quit).toBe(1)
  })

  it('asks for its slides at once, but shows itself and closes the splash only when the wait ends', async () => {
    const h = hold()
    const { t, guide } = guideWith({ status: 1, data: [block(li('', '/1.jpg'))] }, 'h5', {}, h.until)
    await t.flush()
    expect(guide.state.slides).toHaveLength(1)
    // The slides are already in, so only the wait holds the guide back. Both values must change
    // together: controls under the splash, or a closed splash without controls, would be a
    // half-open guide.
    expect([guide.state.open, t.shell.splashClosed]).toEqual([false, 0])
    h.end()
    await t.flush()
    expect([guide.state.open, t.shell.splashClosed]).toEqual([true, 1])
  })

  it('leaving before it showed (no slides) closes the splash over the home tab; a later end of the wait changes nothing', async () => {
    const h = hold()
    const { t, guide } = guideWith({ status: 1, data: [] }, 'h5', {}, h.until)
    await t.flush()
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
    // `leave()` opens the guide itself before switching tabs, which closes the splash. When the
    // wait ends, `open()` runs again but returns early, so the count stays at 1.
    expect([guide.state.open, t.shell.splashClosed]).toEqual([true, 1])
    h.end()
    await t.flush()
    expect(t.shell.splashClosed).toBe(1)
  })

  it('waits for its slides too: their handling would hold up the first tap', async () => {
    // The wait has already ended here, so the closed state shows that the slide reply is waited
    // for as well.
    const { t, guide, answer } = guideAwaitingSlides(Promise.resolve())
    await t.flush()
    expect(guide.state.open).toBe(false)
    answer({ status: 1, data: [block(li('', '/1.jpg'))] })
    await t.flush()
    expect([guide.state.open, guide.state.slides.length, t.shell.splashClosed]).toEqual([true, 1, 1])
  })

  it('stays behind the splash at most GUIDE_HOLD_MS when neither ends', async () => {
    // Must come before the guide is created: `onLoad` starts the limit timer, and a timer started
    // on the real clock would not move with the fake one. At 1999 ms the guide is still closed;
    // one more millisecond opens it.
    vi.useFakeTimers()
    const { t, guide } = guideAwaitingSlides(new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(GUIDE_HOLD_MS - 1)
    expect(guide.state.open).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([guide.state.open, t.shell.splashClosed]).toEqual([true, 1])
  })

  it('slides that arrive after the reader left are not built', async () => {
    const { t, guide, answer } = guideAwaitingSlides()
    // The reply lands after `left` is set, so it is ignored whole. No second tab switch appears
    // either.
    guide.leave()
    answer({ status: 1, data: [block(li('', '/1.jpg'))] })
    await t.flush()
    expect(guide.state.slides).toEqual([])
    expect(t.shell.nav).toEqual([{ op: 'switchTab', url: '/pages/article/index' }])
  })
})
