/*
 * Measures how much the home tab and the article screen jump while they load. watchShifts plants a
 * running sum in the page, and settledShift reads it once loading has calmed down. The first has
 * to come before the app opens, since an init script takes effect only on pages loaded after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, startToHome, topPage } from './support'

/** Sums, from the first paint on, the layout shifts not caused by input, as CLS does. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { cls: number }
    w.cls = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

async function settledShift(page: Page) {
  // Quiet network alone is not enough: the pause lets late drawing add its shifts to the sum.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  return page.evaluate(() => (window as unknown as { cls: number }).cls)
}

test.describe('layout stability', () => {
  test('the home tab keeps its boxes while pictures and the feed arrive', async ({ page }) => {
    await watchShifts(page)
    await startToHome(page)
    await expect(topPage(page).locator('.article-row').first()).toBeVisible()
    // Shifts are fractions of the viewport, not pixels, so 0.01 leaves room for next to nothing.
    expect(await settledShift(page)).toBeLessThanOrEqual(0.01)
  })

  test('the article screen keeps its boxes while the body and comments arrive', async ({ page }) => {
    await watchShifts(page)
    await openApp(page, { route: '/pages/article/detail?id=100001' })
    await expect(topPage(page).locator('.article-body p').first()).toBeVisible()
    expect(await settledShift(page)).toBeLessThanOrEqual(0.01)
  })
})
