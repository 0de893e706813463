// A tap on the second channel of the home tab's bar to the first painted row of that channel,
// against its floor: one round trip and the channel page's gzip bytes at the link's bandwidth.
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
    const before = log.length
    const first = await page.locator('.article-row .item-title').first().textContent()
    const t0 = await page.evaluate(() => {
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
    let bytes = 0
    for (const r of log.slice(before)) if (/catalog-\d+-1\.json/.test(r.url)) bytes += await gzipSize(r.url)
    floors.push(profile.rttMs + bytes / bytesPerMs(profile))
    await page.close()
  }
  await context.close()
  const floor = floors.sort((a, b) => a - b)[floors.length >> 1]
  return [{ name: 'channel switch to first row', unit: 'ms', values: took, floor, budget: Math.round(1.3 * floor) }]
}
