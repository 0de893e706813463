/*
 * Drives the app in a browser for the specs: it seeds device storage, opens a route, passes the
 * guide into the home tab and sends raw touch input. startToHome builds on openApp and hands its
 * options on. Storage values are JSON text in localStorage, which openApp writes before the app
 * runs and storageValue parses back.
 */
import { expect, type Page } from '@playwright/test'

export const base = () => process.env.E2E_BASE ?? 'http://localhost:8080'

/** Opens the app with values already in device storage (JSON, as the app keeps them). */
export async function openApp(page: Page, opts: { platform?: 'android' | 'ios' | 'h5'; route?: string; storage?: Record<string, unknown> } = {}) {
  const storage = opts.storage ?? {}
  await page.addInitScript((values) => {
    // Init scripts run again on every navigation and reload; without this mark in the tab's
    // session the seeds would overwrite what the app has stored since.
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const query = opts.platform ? `?platform=${opts.platform}` : ''
  // The query must stand before the hash: platform `ios` with route `/pages/a` gives
  // `/?platform=ios#/pages/a`.
  await page.goto(`/${query}${opts.route ? `#${opts.route}` : ''}`)
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-frame:not(.covered)').last()
}

/** Start-up through the guide into the home tab. */
export async function startToHome(page: Page, opts: Parameters<typeof openApp>[1] = {}) {
  await openApp(page, opts)
  await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(page).toHaveURL(/#\/pages\/article\/index/)
}

export async function storageValue(page: Page, key: string) {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    // A missing key comes back as undefined, while a stored JSON null stays null.
    return v === null ? undefined : JSON.parse(v)
  }, key)
}

/** A touch drag on the page (pull-down refresh, swipes). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= steps; i++) {
    // From y 320 to 620 in 12 steps, the first move lands on 345 and the last exactly on 620.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
