// A scripted touch scroll down the home feed once it has settled: frames the page missed.
import { phonePage, PHONE, quiet, startToHome, waitPaint } from '../lib.mjs'

/**
 * The runs share one context, but each opens its own page and so starts its frame count afresh.
 */
export default async function measure({ browser, base, runs, profile }) {
  const dropped = []
  const context = await browser.newContext(PHONE)
  for (let i = 0; i < runs; i++) {
    const { page, log, cdp } = await phonePage(context, profile)
    await startToHome(page, base)
    await waitPaint(page, 'row')
    await quiet(log)
    await page.evaluate(() => {
      const w = window
      w.__frames = { n: 0, on: true, t0: performance.now(), t1: 0 }
      const tick = () => {
        if (!w.__frames.on) return
        w.__frames.n++
        // Stamped at each callback, so time after the last counted frame is left out of the span.
        w.__frames.t1 = performance.now()
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // Awaited, so counting stops only after the gesture has finished.
    await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -1800, speed: 1200, gestureSourceType: 'touch', repeatCount: 2, repeatDelayMs: 100 })
    const f = await page.evaluate(() => {
      window.__frames.on = false
      return window.__frames
    })
    const expected = (f.t1 - f.t0) / (1000 / 60)
    // Share of the frames a 60 Hz display would have shown: 57 callbacks in 1000 ms, where 60 are
    // expected, give 5%. More callbacks than expected count as zero.
    dropped.push(Math.max(0, (1 - f.n / expected) * 100))
    await page.close()
  }
  await context.close()
  return [{ name: 'dropped frames, home feed scroll', unit: '%', values: dropped, budget: 3 }]
}
