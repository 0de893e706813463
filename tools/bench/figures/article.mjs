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
    // Each tap from the handler's start to the next frame laid out, with the control in view as the
    // reader has it when tapping: the new text then lands on screen and must be laid out.
    for (;;) {
      // scrolled as a reader does: the control just above the comment bar (where the bottom-reach,
      // 1000 px from the end, has not yet revealed a page by itself); paragraphs not laid out yet
      // have estimated heights, so it is scrolled again until it stays there
      for (let tries = 0; ; tries++) {
        const failed = await page.evaluate(async () => {
          const shown = () => document.querySelectorAll('.article-body p').length
          const before = shown()
          const more = [...document.querySelectorAll('.article-more')].pop()
          const scroller = more?.closest('.page-body')
          for (let i = 0; more && scroller && i < 40; i++) {
            const box = more.getBoundingClientRect()
            const top = innerHeight - 100 - box.height
            if (Math.abs(box.top - top) < 4) break
            scroller.scrollTop += box.top - top
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          }
          return shown() !== before ? 'revealed a page by itself' : ''
        })
        if (failed) throw new Error(`scrolling to "加载更多内容" ${failed}`)
        await quiet(log, 300)
        const inView = await page.evaluate(() => {
          const box = [...document.querySelectorAll('.article-more')].pop()?.getBoundingClientRect()
          return !box || (box.top >= 0 && box.bottom <= innerHeight - 60)
        })
        if (inView) break
        if (tries === 5) throw new Error('"加载更多内容" does not stay in view')
      }
      const took = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const more = [...document.querySelectorAll('.article-more')].pop()
            if (!more) return resolve(-1)
            // To the end of the frame that paints the new text: this callback is the frame's first,
            // so its timer comes before any work the tap put after the paint. The frame's work after
            // the callbacks (style, layout, paragraphs coming into view laid out again, paint) counts.
            const t0 = performance.now()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
            more.click()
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
