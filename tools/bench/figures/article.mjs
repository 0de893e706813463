// The article screen opened alone: layout shift while its body and comments arrive, and each tap
// on "加载更多内容" (scrolled into view) to the next painted frame.
import { bench, longArticleId, phonePage, PHONE, quiet } from '../lib.mjs'

export default async function measure({ browser, base, runs, profile }) {
  const id = await longArticleId(base)
  const cls = []
  const taps = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE)
    const { page, log } = await phonePage(context, profile)
    await page.goto(`${base}/#/pages/article/detail?id=${id}`)
    await page.locator('.article-detail .article-body p').first().waitFor()
    await quiet(log)
    await page.waitForTimeout(500)
    cls.push((await bench(page)).cls)
    if (process.env.BENCH_VERBOSE) console.error('article shifts', JSON.stringify((await bench(page)).shifts))
    // Each tap from the handler's start to the next frame laid out, with the control in view as
    // the reader has it when tapping: the new text then lands on screen and must be drawn.
    for (;;) {
      await page.evaluate(async () => {
        const more = [...document.querySelectorAll('.article-more')].pop()
        // paragraphs not laid out yet have estimated heights: scroll again until the control stays put
        for (let i = 0; more && i < 10; i++) {
          more.scrollIntoView({ block: 'center' })
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          const box = more.getBoundingClientRect()
          if (box.top > 100 && box.bottom < innerHeight - 100) break
        }
      })
      await quiet(log, 300)
      const took = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const more = [...document.querySelectorAll('.article-more')].pop()
            if (!more) return resolve(-1)
            const t0 = performance.now()
            more.click()
            // the next frame: its callbacks, then the style and layout it paints (work queued to
            // run after the paint is not the tap's)
            requestAnimationFrame(() => {
              void document.body.offsetHeight
              resolve(performance.now() - t0)
            })
          }),
      )
      if (took < 0) break
      const left = await page.locator('.article-more').count()
      if (left) taps.push(took)
      await quiet(log, 300)
    }
    await context.close()
  }
  return [
    { name: 'CLS, article screen', unit: '', values: cls, budget: 0.01 },
    { name: '"加载更多内容" tap to next paint', unit: 'ms', values: taps, budget: 50 },
  ]
}
