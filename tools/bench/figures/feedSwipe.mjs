// Dropped frames while the short-video feed follows a scripted swipe and settles on the next
// video, on a phone-sized page with a slowed CPU and network. Frames are counted by
// requestAnimationFrame in the page: a gap of k frame intervals drops k − 1 frames. The window
// runs from the frame in which the finger comes down to the first frame after the one that drew
// the strip at rest on the next video (so the cost of that last frame counts, frames after it, in
// which nothing moves, do not); nothing of the figure runs in the page in between but its frame
// counter and one observer of the strip's style.

const FRAME_MS = 1000 / 60
const CATALOG = 50000265
const VIEWPORT = { width: 375, height: 812 }

async function firstShortVideo(base) {
  const res = await fetch(`${base}/cms/front/contents/query?siteID=122&catalogID=${CATALOG}&contentTypeID=Video&pageIndex=0&pageSize=1`)
  const body = await res.json()
  const id = body?.data?.data?.[0]?.id
  if (!id) throw new Error('feedSwipe: the catalog has no short video')
  return id
}

/** Share of frames dropped over the recorded frame times. */
export function droppedShare(times) {
  let shown = 0
  let dropped = 0
  for (let i = 1; i < times.length; i++) {
    // Two callbacks of one frame are one frame.
    if (times[i] - times[i - 1] < FRAME_MS / 2) continue
    const gap = Math.max(1, Math.round((times[i] - times[i - 1]) / FRAME_MS))
    shown += 1
    dropped += gap - 1
  }
  return shown + dropped === 0 ? 0 : (100 * dropped) / (shown + dropped)
}

async function swipe(cdp, page, direction) {
  const x = 180
  const [from, to] = direction === 'up' ? [600, 250] : [250, 600]
  const steps = 8
  const point = (y) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export default async function measure({ browser, base, runs, profile }) {
  const id = await firstShortVideo(base)
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  const values = []
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: (profile.downKbps * 1024) / 8,
      uploadThroughput: (profile.upKbps * 1024) / 8,
    })
    await page.goto(`${base}/#/pages/smallvideo/index?id=${id}&index=0`)
    await page.locator('.slide.current').waitFor({ timeout: 60_000 })
    await page.waitForFunction(() => document.querySelectorAll('.slide').length >= 2, null, { timeout: 60_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
    for (let run = 0; run < runs; run++) {
      // Up to the second video and back, so that every run swipes over loaded videos.
      const direction = run % 2 === 0 ? 'up' : 'down'
      // One record per run: a counter left over from an earlier run adds nothing to it.
      const before = await page.evaluate((up) => {
        const w = window
        const strip = document.querySelector('.feed-strip')
        const slides = [...document.querySelectorAll('.slide')]
        const was = slides.findIndex((s) => s.classList.contains('current'))
        // Where the strip rests on the next video (read before the gesture, outside the window).
        const target = -(was + (up ? 1 : -1)) * slides[0].offsetHeight
        const rec = { frames: [], start: 0, rest: 0 }
        rec.done = new Promise((resolve, reject) => {
          rec.resolve = resolve
          setTimeout(() => reject(new Error('feedSwipe: the strip did not come to rest on the next video')), 10_000)
        })
        w.__feedRun = rec
        addEventListener('touchstart', (e) => (rec.start ||= Math.min(e.timeStamp, performance.now())), { capture: true, passive: true, once: true })
        // At rest: the strip's own transform holds the next video's place (a settle animation
        // leaves it there once it has run to its end).
        const seen = new MutationObserver(() => {
          const y = Number(/translate3d\([-\d.e]+px, ([-\d.e]+)px/.exec(strip.style.transform)?.[1])
          if (rec.rest || !(Math.abs(y - target) < 0.5) || strip.getAnimations().length > 0) return
          rec.rest = performance.now()
          seen.disconnect()
        })
        seen.observe(strip, { attributes: true, attributeFilter: ['style'] })
        const tick = (t) => {
          if (w.__feedRun !== rec) return
          rec.frames.push(t)
          if (rec.rest && t > rec.rest) rec.resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
        return slides[was].getAttribute('data-id')
      }, direction === 'up')
      await swipe(cdp, page, direction)
      const times = await page.evaluate(async () => {
        const rec = window.__feedRun
        await rec.done
        // From the last frame begun before the finger came down.
        const first = rec.frames.findLastIndex((t) => t <= rec.start)
        return rec.frames.slice(Math.max(0, first))
      })
      // The feed has moved on to that video (checked after the window).
      await page.waitForFunction((was) => document.querySelector('.slide.current')?.getAttribute('data-id') !== was, before, { timeout: 10_000 })
      values.push(Number(droppedShare(times).toFixed(2)))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  } finally {
    await context.close()
  }
  return [{ name: 'feed swipe: dropped frames (4× CPU)', unit: '%', values, budget: 3, lowerIsBetter: true }]
}
