// Shared helpers of the figure modules: a throttled phone page, paint times read in the page,
// and the gzip size of what the page fetched.
import { gzipSync } from 'node:zlib'

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

/** CDP throttling of one page: the network link and the CPU slowdown of the profile. */
export async function throttle(page, profile) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: (profile.downKbps * 1024) / 8,
    uploadThroughput: (profile.upKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
  return cdp
}

export const bytesPerMs = (profile) => (profile.downKbps * 1024) / 8 / 1000

// Runs in the page before its scripts: marks the elements whose paint is measured (Element Timing
// keeps reporting after input, where LCP stops), sums layout shifts, notes the time of the tap on "跳过".
function probe() {
  const w = window
  w.__bench = { paints: {}, cls: 0, shifts: [], skipAt: 0 }
  const marks = [
    ['carousel', '.picture-slide-img'],
    ['row', '.article-row .item-title'],
    ['skip', '.guide-skip'],
  ]
  const mark = () => {
    for (const [name, sel] of marks) {
      const el = document.querySelector(sel)
      if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name)
    }
  }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime
      if (!(e.identifier in w.__bench.paints)) w.__bench.paints[e.identifier] = t
      // The quickest reader taps "跳过" in the first moment after it has been painted.
      if (e.identifier === 'skip' && w.__benchAutoSkip && e.element) e.element.click()
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      w.__bench.cls += e.value
      w.__bench.shifts.push({ at: Math.round(e.startTime), value: e.value, nodes: (e.sources || []).map((s) => s.node?.className || s.node?.nodeName || '?') })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  addEventListener(
    'click',
    (e) => {
      if (!w.__bench.skipAt && e.target?.textContent?.trim() === '跳过') w.__bench.skipAt = e.timeStamp
    },
    true,
  )
}

/** A throttled phone page in `context` with the probe installed and a log of what it fetched. */
export async function phonePage(context, profile) {
  const page = await context.newPage()
  await page.addInitScript(probe)
  const cdp = await throttle(page, profile)
  const log = []
  const byId = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    const r = { id: e.requestId, url: e.request.url, type: e.type, start: e.timestamp, cached: false, status: 0, bytes: 0 }
    byId.set(e.requestId, r)
    log.push(r)
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.cached = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cached = true
    r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding']
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId)
    if (r) {
      r.bytes = e.encodedDataLength
      r.done = true
    }
  })
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.done = true
  })
  return { page, cdp, log }
}

/** Resolves once no request has been under way for `ms`. */
export async function quiet(log, ms = 700, limit = 30000) {
  const end = Date.now() + limit
  let idleSince = Date.now()
  while (Date.now() < end) {
    if (log.some((r) => !r.done)) idleSince = Date.now()
    else if (Date.now() - idleSince >= ms) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

export async function waitPaint(page, name, timeout = 30000) {
  await page.waitForFunction((n) => window.__bench.paints[n] > 0, name, { timeout, polling: 50 })
  return page.evaluate((n) => window.__bench.paints[n], name)
}

export const bench = (page) => page.evaluate(() => window.__bench)

/**
 * From the first start: through the guide into the home tab. "跳过" is tapped in the page the
 * moment after its first paint: polling for it from here would wait behind the page's long tasks
 * and tap later than a reader can.
 */
export async function startToHome(page, base) {
  await page.addInitScript(() => {
    window.__benchAutoSkip = true
  })
  await page.goto(`${base}/`)
  await page.waitForURL(/#\/pages\/article\/index/)
}

const gzipCache = new Map()
/** Gzip size of a text file as the server has it (fetched again outside the throttled page). */
export async function gzipSize(url) {
  if (!gzipCache.has(url)) {
    const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
    const buf = Buffer.from(await res.arrayBuffer())
    gzipCache.set(url, gzipSync(buf, { level: 9 }).length)
  }
  return gzipCache.get(url)
}

export async function rawSize(url) {
  const key = `raw:${url}`
  if (!gzipCache.has(key)) {
    const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
    gzipCache.set(key, (await res.arrayBuffer()).byteLength)
  }
  return gzipCache.get(key)
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** In the page: the time of the first frame painted after `check()` has become true (polled each frame). */
export function paintWhen(page, check, arg, timeout = 20000) {
  return page.evaluate(
    ([src, a, limit]) =>
      new Promise((resolve, reject) => {
        const test = new Function('a', `return (${src})(a)`)
        const end = performance.now() + limit
        const frame = () => {
          if (test(a)) {
            // after the frame that shows it has been painted
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
          } else if (performance.now() > end) reject(new Error('never shown'))
          else requestAnimationFrame(frame)
        }
        frame()
      }),
    [check.toString(), arg, timeout],
  )
}

/** The long demo article (its body is paged). */
export async function longArticleId(base) {
  const qs = new URLSearchParams({ siteID: '122', pageIndex: '0', pageSize: '50' })
  const rows = (await (await fetch(`${base}/cms/front/contents/query?${qs}`)).json()).data.data
  const found = rows.find((r) => r.title.startsWith('长文｜'))
  if (!found) throw new Error('the long demo article is missing')
  return found.id
}
