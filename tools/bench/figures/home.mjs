// The home tab from a first start on a cold cache (through the guide), then a repeat visit on the
// warm cache: largest paint (the carousel's first picture) against the link's floor, the first row
// after "跳过", layout shift, the JavaScript it took, and what the repeat visit fetched again.
import { bench, bytesPerMs, gzipSize, phonePage, PHONE, quiet, rawSize, startToHome, waitPaint } from '../lib.mjs'

const FLOOR_ROUND_TRIPS = 3 // page → its scripts and data → the picture
const TEXT = new Set(['Document', 'Script', 'Stylesheet'])

export default async function measure({ browser, base, runs, profile }) {
  const lcp = []
  const floors = []
  const firstRow = []
  const cls = []
  const js = []
  const repeat = []
  const refetched = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE)
    const { page, log } = await phonePage(context, profile)
    await startToHome(page, base)
    const paint = await waitPaint(page, 'carousel')
    await waitPaint(page, 'row')
    await quiet(log)
    await page.waitForTimeout(500)
    const b = await bench(page)
    lcp.push(paint)
    // From the paint of "跳过", when the quickest reader taps it: a page that handles the tap late
    // (behind its own long tasks) keeps that reader waiting too. The click dispatched in the page
    // is stamped only once the page gets to it.
    firstRow.push(Math.max(0, b.paints.row - b.paints.skip))
    cls.push(b.cls)
    if (process.env.BENCH_VERBOSE && b.shifts.length) console.error('home shifts', JSON.stringify(b.shifts))

    // What the picture waited for: the page, its scripts and styles, the home tab's data, the picture.
    const t0 = log[0].start
    const picture = await page.locator('.picture-slide-img').first().evaluate((img) => img.currentSrc || img.src)
    let critical = 0
    for (const r of log) {
      if ((r.start - t0) * 1000 > paint) continue
      if (TEXT.has(r.type) || (/\/json\/apis\//.test(r.url) && r.type !== 'Other')) critical += await gzipSize(r.url)
      else if (r.url === picture) critical += await rawSize(r.url)
    }
    floors.push(FLOOR_ROUND_TRIPS * profile.rttMs + critical / bytesPerMs(profile))
    let scripts = 0
    for (const r of log) if (r.type === 'Script') scripts += await gzipSize(r.url)
    js.push(scripts / 1024)

    // The repeat visit, on the same cache.
    const again = await phonePage(context, profile)
    await startToHome(again.page, base)
    repeat.push(await waitPaint(again.page, 'carousel'))
    await quiet(again.log)
    refetched.push(again.log.filter((r) => /\/assets\//.test(r.url) && !r.cached).length)
    await context.close()
  }
  const floor = floors.sort((a, b) => a - b)[floors.length >> 1]
  return [
    { name: 'home LCP (cold, through the guide)', unit: 'ms', values: lcp, floor, budget: Math.round(1.3 * floor) },
    { name: 'repeat-visit LCP', unit: 'ms', values: repeat, budget: 800 },
    { name: 'repeat visit: hashed assets fetched again', unit: 'requests', values: refetched, budget: 0 },
    { name: 'first row after the tap on "跳过"', unit: 'ms', values: firstRow, budget: 300 },
    { name: 'CLS, home tab', unit: '', values: cls, budget: 0.01 },
    { name: 'first-screen JS (home tab)', unit: 'KB gzip', values: js, budget: 90 },
  ]
}
