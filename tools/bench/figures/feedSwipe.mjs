// Dropped frames while the short-video feed follows a scripted swipe and settles on the next
// video, on a phone-sized page with a slowed CPU and network. Frames are counted by
// requestAnimationFrame in the page: a gap of k frame intervals drops k − 1 frames.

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
      const before = await page.locator('.slide.current').getAttribute('data-id')
      await page.evaluate(() => {
        const w = window
        w.__feedFrames = []
        w.__feedRecording = true
        const tick = (t) => {
          w.__feedFrames.push(t)
          if (w.__feedRecording) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      await swipe(cdp, page, direction)
      await page.waitForFunction((was) => document.querySelector('.slide.current')?.getAttribute('data-id') !== was, before, { timeout: 10_000 })
      // The window ends with the first frame drawn after the strip came to rest on the new video.
      const times = await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame((t) => {
              window.__feedRecording = false
              window.__feedFrames.push(t)
              resolve(window.__feedFrames)
            }),
          ),
      )
      values.push(Number(droppedShare(times).toFixed(2)))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  } finally {
    await context.close()
  }
  return [{ name: 'feed swipe: dropped frames (4× CPU)', unit: '%', values, budget: 3, lowerIsBetter: true }]
}
