// A tap on the second channel of the home tab's bar to the first painted row of that channel,
// against its floor: one round trip and the channel page's gzip bytes at the link's bandwidth.
// Only the bytes on the tap's path count: channel pages still on their way at the tap or asked
// for before the row was painted. A page fetched ahead that had arrived before the tap costs the
// tap nothing; a page fetched after the paint (the next channel's, ahead) is not the tap's either.
import { bytesPerMs, gzipSize, paintWhen, phonePage, PHONE, quiet, startToHome, waitPaint } from '../lib.mjs'

export default async function measure({ browser, base, runs, profile }) {
  const took = []
  const floors = []
  const context = await browser.newContext(PHONE)
  for (let i = 0; i < runs; i++) {
    const { page, log } = await phonePage(context, profile)
    await startToHome(page, base)
    await waitPaint(page, 'row')
    await quiet(log)
    const first = await page.locator('.article-row .item-title').first().textContent()
    const t0 = await page.evaluate(() => {
      // Entries of requests that ended before the tap go; those still on their way are added when they end.
      performance.setResourceTimingBufferSize(100000)
      performance.clearResourceTimings()
      const tab = document.querySelectorAll('.channel-tab')[1]
      const t = performance.now()
      tab.click()
      return t
    })
    const t1 = await paintWhen(page, (old) => {
      const el = document.querySelector('.channel-tab.current') && document.querySelectorAll('.channel-tab')[1].classList.contains('current') && document.querySelector('.article-row .item-title')
      return !!el && el.textContent !== old
    }, first)
    took.push(t1 - t0)
    await quiet(log)
    const onPath = await page.evaluate(
      (paintAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /catalog-\d+-1\.json/.test(e.name) && e.startTime < paintAt)
          .map((e) => e.name),
      t1,
    )
    let bytes = 0
    for (const url of onPath) bytes += await gzipSize(url)
    floors.push(profile.rttMs + bytes / bytesPerMs(profile))
    await page.close()
  }
  await context.close()
  const floor = floors.sort((a, b) => a - b)[floors.length >> 1]
  return [{ name: 'channel switch to first row', unit: 'ms', values: took, floor, budget: Math.round(1.3 * floor) }]
}
