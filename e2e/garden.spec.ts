/*
 * Checks the garden tab: its channels, paging by scrolling, and the channel menu.
 * watchCatalogPages records the channel files the page requests, and the test compares that
 * growing list with what each scroll or tap should load. It has to be called before openGarden, or
 * requests made on the way there are lost.
 */
import { expect, test, type Page } from '@playwright/test'
import { startToHome, topPage } from './support'

const SHOTS = process.env.E2E_SHOTS

function watchCatalogPages(page: Page) {
  const asked: string[] = []
  page.on('request', (req) => {
    // Keeps only the file name: /json/apis/catalog-34403-2.json is recorded as
    // catalog-34403-2.json, and other paths are skipped.
    const m = /\/json\/apis\/(catalog-\d+-\d+\.json)$/.exec(new URL(req.url()).pathname)
    if (m) asked.push(m[1])
  })
  return asked
}

async function openGarden(page: Page) {
  await startToHome(page)
  await page.locator('.tab-bar').getByText('工苑').click()
  // Waits for the address to change, so that topPage is not resolved while the home tab is still
  // on top.
  await expect(page).toHaveURL(/#\/pages\/example\/index/)
  return topPage(page).locator('.garden')
}

test.describe("workers' garden", () => {
  test('lists its channels and pages through them by entry count', async ({ page }) => {
    const asked = watchCatalogPages(page)
    const garden = await openGarden(page)
    const tabs = garden.getByRole('tab')
    await expect(tabs).toHaveText(['劳模风采', '职工文化', '工匠', '法律援助'])
    // four channels share the width equally
    const widths = await tabs.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    // Equal rounded widths collapse into one Set entry.
    expect(new Set(widths).size).toBe(1)
    await expect(garden.locator('.picture-carousel .picture-slide')).toHaveCount(3)
    await expect(garden.locator('.picture-slide-title').first()).not.toBeEmpty()
    await expect(garden.locator('.item-row').first()).toBeVisible()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/garden.png` })

    const scroller = garden.locator('.list-scroller')
    for (const n of [2, 3]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waits for each page's request before scrolling again. Filtering by channel keeps requests
      // for other channels out of the comparison.
      await expect.poll(() => asked.filter((a) => a.startsWith('catalog-34403-')).at(-1)).toBe(`catalog-34403-${n}.json`)
    }
    // the special at the end of this channel shows as a special row
    await expect(garden.locator('.special-head', { hasText: '劳动者之歌' })).toHaveCount(1)
    // 23 entries: page 3 was the last
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // An absent request cannot be awaited, so a short pause gives an unwanted one time to show up.
    await page.waitForTimeout(300)
    expect(asked.filter((a) => a === 'catalog-34403-4.json')).toEqual([])

    await garden.getByRole('tab', { name: '工匠' }).click()
    await expect(garden.getByRole('tab', { name: '工匠' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => asked.at(-1)).toBe('catalog-34405-1.json')
    await expect(garden.locator('.list-scroller')).toContainText('工匠故事')

    // the menu icon opens the same channel grid as on the home tab
    await garden.getByRole('button', { name: '全部频道' }).click()
    await expect(garden.getByRole('menuitem')).toHaveText(['劳模风采', '职工文化', '工匠', '法律援助'])
    await garden.getByRole('menuitem', { name: '法律援助' }).click()
    await expect(garden.getByRole('menu')).toHaveCount(0)
    await expect.poll(() => asked.at(-1)).toBe('catalog-34406-1.json')
  })
})
