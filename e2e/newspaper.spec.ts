/*
 * Drives the e-paper pages in the browser and compares them with the edition JSON that the helpers
 * fetch straight from the server. The usual path is pointer, then dated edition, then app route,
 * so the expected ids, titles and image paths come from the data of the day. The tests cover
 * browsing, both reading modes, article pages, sharing from a framed page and from a page opened
 * alone, the beacon record and the tab. Request listeners, routes and init scripts have to be in
 * place before the app opens, or its first requests slip past them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { base, openApp, startToHome, topPage, touchDrag } from './support'

interface Article {
  id: string
  title: string
  /**
   * A flat comma list that alternates x and y, measured on a page 359 wide and 510 high; the
   * hot-zone test scales it to the screen.
   */
  coords: string
  date: string
  images: { fileName: string; descript: string }[]
}
interface Edition {
  /**
   * A path without the host: the tests put base() before it and a page folder such as /01/page.jpg
   * after it.
   */
  paperHomeUrl: string
  pageNames: string[]
  /**
   * The order carries meaning: index 0 is the page labelled 01版 and the one whose image lies in
   * folder 01.
   */
  pages: { id: string; pageName: string; image: string; news: Article[] }[]
}

/**
 * Folder for the screenshots. When it is unset or empty, the tests run the same but take none.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * The random t gives each call an address of its own, so a cached pointer does not answer. The
 * date sits in the field `index`, in the form 2024-05-03.
 */
async function newestDate(page: Page): Promise<string> {
  return (await (await page.request.get(`${base()}/papers/kvzt/index.json?t=${Math.random()}`)).json()).index
}
/**
 * Every dash becomes a slash, so 2024-05-03 is read from /papers/kvzt/2024/05/03/index.json.
 */
async function editionOf(page: Page, date: string): Promise<Edition> {
  return (await page.request.get(`${base()}/papers/kvzt/${date.replace(/-/g, '/')}/index.json`)).json()
}
/**
 * Counts in UTC from noon, so whole days of 86400 seconds land on the right date whatever the
 * local time zone. For example, 2024-03-01 with n = 1 gives 2024-02-29.
 */
const dayBefore = (date: string, n: number) => new Date(Date.parse(`${date}T12:00:00Z`) - n * 86400_000).toISOString().slice(0, 10)

const pageLabel = (p: Page) => topPage(p).locator('.paper-edition')
const shownCount = (p: Page) => topPage(p).locator('.paper-count')
/**
 * Matches only the pointer: a dated edition has its year, month and day between kvzt/ and
 * index.json, so it is not counted.
 */
const isPointer = (url: string) => /\/papers\/kvzt\/index\.json\?t=/.test(url)

/** The page item of the viewer that is in view. */
async function pageInView(p: Page): Promise<string | undefined> {
  // This function runs inside the browser, so it can use only page globals and nothing from this
  // module.
  return p.evaluate(() => {
    const w = window.innerWidth
    const h = window.innerHeight
    // Pages lying under the top one stay in the document, so their frames are left out here.
    for (const el of Array.from(document.querySelectorAll('.page-frame:not(.covered) .paper-page'))) {
      const r = el.getBoundingClientRect()
      // One pixel of slack absorbs fractional layout. On a 375 × 812 screen a page spanning 0 to
      // 375 with its top at 100 counts, while its right-hand neighbour, spanning 375 to 750, fails
      // the test on `right`.
      if (r.left >= -1 && r.right <= w + 1 && r.top >= -1 && r.top < h / 2) return (el as HTMLElement).dataset.page
    }
    // Halfway through a scroll or swipe no page may qualify; callers poll, so undefined just means
    // another try.
    return undefined
  })
}

/** Picks a value in one column of the Vant picker (the option may lie outside the column's window). */
async function pickOption(column: Locator, text: string) {
  // The anchors demand the whole text, so that "1" would not also match "10" or "2001".
  const option = column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  // A dispatched event needs no visible target, whereas a real click would have to hit the option
  // on screen.
  await option.dispatchEvent('click')
  // Waits until the picker has taken the value, so the next column or the confirm button is not
  // pressed too early.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

test.describe('e-paper edition browser', () => {
  test('index2 shows the newest edition: pointer with a random t, its first page and one zone per article', async ({ page }) => {
    const newest = await newestDate(page)
    const edition = await editionOf(page, newest)
    const pointers: string[] = []
    // Registered before the app opens, so the very first pointer request is counted too. `void`
    // drops the value of the && expression.
    page.on('request', (r) => void (isPointer(r.url()) && pointers.push(r.url())))
    await openApp(page, { route: '/pages/newspaper/index2' })
    await expect(topPage(page).locator('.paper-date')).toHaveText(newest)
    await expect(pageLabel(page)).toHaveText('01版')
    const first = topPage(page).locator('.paper-page').first()
    // The src must be the absolute address, host included, and not just the path given in the
    // edition.
    await expect(first.locator('img')).toHaveAttribute('src', `${base()}${edition.paperHomeUrl}/01/page.jpg`)
    await expect(first.locator('.paper-zone')).toHaveCount(edition.pages[0].news.length)
    // Lets the image finish loading before the requests are counted and the box is measured.
    await expect(first.locator('img')).toHaveJSProperty('complete', true)
    // Exactly one pointer request may be made for the whole first display.
    expect(pointers).toHaveLength(1)
    const t = Number(new URL(pointers[0]).searchParams.get('t'))
    // The range of Math.random, which shows that t is a fraction and not, say, a time stamp.
    expect(t > 0 && t < 1).toBe(true)
    // The page box is reserved in the page's proportions.
    const box = (await first.boundingBox())!
    // Height must follow width at 510 to 359: a box 375 wide should be about 532.7 high, give or
    // take 1.5 pixels.
    expect(Math.abs(box.height - (box.width * 510) / 359)).toBeLessThan(1.5)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/paper-index2.png` })
  })

  test('choosing a date, a page and a contents entry', async ({ page }) => {
    const newest = await newestDate(page)
    // The day before the newest differs from what the page shows at first, so the date picker has
    // something to change.
    const day = dayBefore(newest, 1)
    const edition = await editionOf(page, day)
    await openApp(page, { route: '/pages/newspaper/index2' })
    await expect(topPage(page).locator('.paper-date')).toHaveText(newest)

    // The wait starts before the picker is touched and is awaited only after the confirm, so a
    // fast request cannot be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith(`/papers/kvzt/${day.replace(/-/g, '/')}/index.json`))
    await topPage(page).locator('.paper-date').click()
    const picker = page.locator('.van-picker').filter({ hasText: '选择日期' })
    const columns = picker.locator('.van-picker-column')
    // The parts stay strings and keep their leading zeros, because pickOption compares the full
    // option text.
    const [y, m, d] = day.split('-')
    await pickOption(columns.nth(0), y)
    await pickOption(columns.nth(1), m)
    await pickOption(columns.nth(2), d)
    await picker.locator('.van-picker__confirm').click()
    await asked
    await expect(topPage(page).locator('.paper-date')).toHaveText(day)
    // The date label alone could change without new content, so the first page's id is checked
    // against the chosen day as well.
    await expect(topPage(page).locator('.paper-page').first()).toHaveAttribute('data-page', edition.pages[0].id)

    await pageLabel(page).click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '03版' }).click()
    await expect(pageLabel(page)).toHaveText('03版')
    // The total is fixed here, so the chosen edition needs exactly four pages.
    await expect(shownCount(page)).toHaveText('3 / 4')
    // Polled because the label may change before the scroll to the page has come to rest.
    await expect.poll(() => pageInView(page)).toBe(edition.pages[2].id)

    await topPage(page).locator('.paper-catalogue').click()
    // `:visible` keeps out the entries of a sheet that is not on show, such as the page list used
    // just before.
    const entries = page.locator('.van-action-sheet__item:visible')
    // Given an array, toHaveText checks number, order and text together, so the contents must be
    // those of page 03 alone.
    await expect(entries).toHaveText(edition.pages[2].news.map((n) => n.title))
    await entries.nth(1).click()
    const target = edition.pages[2].news[1]
    // The escaped question mark and the closing $ pin the route to `detail` with exactly this id;
    // detail3 would not match.
    await expect(page).toHaveURL(new RegExp(`#/pages/newspaper/detail\\?id=${target.id}$`))
    await expect(topPage(page).locator('.paper-title')).toHaveText(target.title)
  })

  test('switching the reading mode keeps the page; swipes keep label and contents in step', async ({ page }) => {
    const edition = await editionOf(page, await newestDate(page))
    await openApp(page, { route: '/pages/newspaper/index2' })
    await pageLabel(page).click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '02版' }).click()
    // The page has to be in view before the mode changes, otherwise the test could not tell a kept
    // page from a lost one.
    await expect.poll(() => pageInView(page)).toBe(edition.pages[1].id)

    // One locator serves for both directions: the button keeps its name, and its colours tell
    // which mode is on.
    const style = topPage(page).getByRole('button', { name: '仿真读报' })
    await style.click()
    await expect(style).toHaveCSS('background-color', 'rgb(55, 115, 219)')
    await expect(style).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(topPage(page).locator('.newspager-horizontal')).toBeVisible()
    await expect(pageLabel(page)).toHaveText('02版')
    await expect.poll(() => pageInView(page)).toBe(edition.pages[1].id)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/paper-horizontal.png` })

    // A drag of 280 pixels to the left brings in the following page, so 02版 becomes 03版.
    await touchDrag(page, { x: 320, y: 400 }, { x: 40, y: 400 })
    await expect(pageLabel(page)).toHaveText('03版')
    await expect.poll(() => pageInView(page)).toBe(edition.pages[2].id)
    await topPage(page).locator('.paper-catalogue').click()
    // Label, visible page and contents must all have moved to page 03, not only the one that was
    // swiped.
    await expect(page.locator('.van-action-sheet__item:visible')).toHaveText(edition.pages[2].news.map((n) => n.title))
    // The open sheet has to go first, as it would lie over the mode button.
    await page.getByRole('button', { name: '取消' }).click()

    await style.click()
    await expect(topPage(page).locator('.newspager-vertical')).toBeVisible()
    await expect(style).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(pageLabel(page)).toHaveText('03版')
    // The way back to the vertical mode must keep the page reached by swiping, not the one chosen
    // before it.
    await expect.poll(() => pageInView(page)).toBe(edition.pages[2].id)
  })

  test('tapping a hot zone opens the article with its highlighted polygon and cleaned captions', async ({ page }) => {
    const edition = await editionOf(page, await newestDate(page))
    const article = edition.pages[0].news[0]
    await openApp(page, { route: '/pages/newspaper/index2' })
    // The first zone belongs to the first article: zones and `news` share one order.
    await topPage(page).locator('.paper-zone').first().click()
    await expect(page).toHaveURL(new RegExp(`#/pages/newspaper/detail\\?id=${article.id}$`))
    const detail = topPage(page)
    await expect(detail.locator('.paper-title')).toHaveText(article.title)
    await expect(detail.locator('.title-text')).toHaveText(article.title)

    // (screen width − 8) × 1792 / 1262, with the article's polygon mapped onto it.
    const box = (await detail.locator('.paper-box').boundingBox())!
    // The screen is 375 wide, and 375 − 8 = 367.
    expect(box.width).toBeCloseTo(367, 1)
    // 367 × 1792 / 1262 comes to about 521.13; half a pixel of rounding is allowed.
    expect(Math.abs(box.height - (367 * 1792) / 1262)).toBeLessThan(0.5)
    const c = article.coords.split(',').map(Number)
    // Even positions are x and start a new point, scaled by 367 / 359; odd positions are y, scaled
    // by height / 510 and joined to the last point. Values are rounded to two decimals, so
    // "359,510" in a box 521.13 high becomes "367,521.13".
    const expected = c
      .reduce<string[]>((pts, v, i) => (i % 2 ? [...pts.slice(0, -1), `${pts.at(-1)},${Math.round(((v * box.height) / 510) * 100) / 100}`] : [...pts, `${Math.round(((v * 367) / 359) * 100) / 100}`]), [])
      .join(' ')
    await expect(detail.locator('.paper-zone-tint')).toHaveAttribute('points', expected)
    // The highlight runs three times for one second each and then stops, rather than looping.
    await expect(detail.locator('.paper-zone-shine')).toHaveCSS('animation-iteration-count', '3')
    await expect(detail.locator('.paper-zone-shine')).toHaveCSS('animation-duration', '1s')

    await expect(detail.locator('.paper-figure')).toHaveCount(article.images.length)
    await expect(detail.locator('.paper-caption').last()).toHaveText('活动现场一角。')
    // Neither script elements nor the two inline handlers may survive in a caption.
    expect(await detail.locator('.paper-caption script, .paper-caption [onmouseover], .paper-caption [onerror]').count()).toBe(0)
    // Hovering gives a handler left in the caption its chance to run; the global read next must
    // still be undefined.
    await detail.locator('.paper-caption span').last().hover()
    expect(await page.evaluate(() => (window as { __paperCaption?: number }).__paperCaption)).toBeUndefined()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/paper-detail.png` })
  })

  test('index3?date= opens that day without the pointer; its zones open detail3, its contents detail', async ({ page }) => {
    // Two days back, so that opening the newest edition by mistake would show up in the date and
    // in the page id.
    const day = dayBefore(await newestDate(page), 2)
    const edition = await editionOf(page, day)
    const pointers: string[] = []
    page.on('request', (r) => void (isPointer(r.url()) && pointers.push(r.url())))
    await openApp(page, { route: `/pages/newspaper/index3?date=${day}` })
    await expect(topPage(page).locator('.paper-date')).toHaveText(day)
    await expect(topPage(page).locator('.paper-page').first()).toHaveAttribute('data-page', edition.pages[0].id)
    // This route has no share button but does offer the way home; its article page lacks the share
    // button too.
    await expect(topPage(page).getByRole('button', { name: '分享' })).toHaveCount(0)
    await expect(topPage(page).getByRole('button', { name: '首页' })).toBeVisible()

    await topPage(page).locator('.paper-zone').nth(1).click()
    // A zone leads to detail3, while a contents entry on the same page leads to detail, as checked
    // further down.
    await expect(page).toHaveURL(new RegExp(`#/pages/newspaper/detail3\\?id=${edition.pages[0].news[1].id}$`))
    await expect(topPage(page).locator('.paper-title')).toHaveText(edition.pages[0].news[1].title)
    await expect(topPage(page).getByRole('button', { name: '分享' })).toHaveCount(0)
    await page.goBack()
    await topPage(page).locator('.paper-catalogue').click()
    await page.locator('.van-action-sheet__item:visible').first().click()
    await expect(page).toHaveURL(new RegExp(`#/pages/newspaper/detail\\?id=${edition.pages[0].news[0].id}$`))
    // Checked at the end so that it covers the whole journey, including the return from the
    // article.
    expect(pointers).toEqual([])
  })

  test('a failed first load shows the failure with a retry; a day without an edition shows an empty page', async ({ page }) => {
    // Fails the pointer and the dated editions alike, so the first load cannot succeed by either.
    await page.route('**/papers/kvzt/**', (r) => r.fulfill({ status: 500, body: 'down' }))
    await openApp(page, { route: '/pages/newspaper/index3' })
    await expect(topPage(page).getByText('加载失败，请检查网络后重试')).toBeVisible()
    // The route has to be lifted before the retry, or the second attempt would get the 500 as
    // well.
    await page.unroute('**/papers/kvzt/**')
    await topPage(page).getByRole('button', { name: '点击重试' }).click()
    await expect(topPage(page).locator('.paper-page').first()).toBeVisible()

    // Leaving for a blank page makes the next opening a full load; a change of the hash alone
    // would keep the running app.
    await page.goto('about:blank')
    await openApp(page, { route: '/pages/newspaper/index3?date=2001-01-01' })
    await expect(topPage(page).getByText('2001-01-01 暂无报纸')).toBeVisible()
    // A day without an edition is an ordinary answer, so no message may pop up beside the empty
    // page.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await page.goto('about:blank')
    await openApp(page, { route: '/pages/newspaper/detail3?id=kvzt-2001-1' })
    await expect(topPage(page).getByText('未找到这篇报道')).toBeVisible()
  })
})

test.describe('e-paper sharing', () => {
  /** A small host page on the server's origin, with the web copy framed in it. */
  async function hosted(page: Page, route: string) {
    await page.route('**/e2e-paper-host.html', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><body style="margin:0">
<iframe id="view" src="/h5/#${route}" style="border:0;width:375px;height:760px"></iframe>
<script>window.got = []; addEventListener('message', (e) => window.got.push({ origin: e.origin, data: e.data }))</script>`,
      }),
    )
    // The address exists only through the route above. Being on the server's origin, it shares
    // that origin with the frame it holds.
    await page.goto(`${base()}/e2e-paper-host.html`)
    return page.frameLocator('#view')
  }
  // Each entry keeps the sender's origin next to the data, so the tests can check both at once.
  const received = (page: Page) => page.evaluate(() => (window as unknown as { got: { origin: string; data: unknown }[] }).got)

  test('分享 on index2 posts the share record to the host, at the host’s origin', async ({ page }) => {
    const newest = await newestDate(page)
    const frame = await hosted(page, '/pages/newspaper/index2')
    // Waits for the edition to be shown, since the share record carries its date.
    await expect(frame.locator('.paper-date')).toHaveText(newest)
    await frame.locator('.paper-edition').click()
    await frame.locator('.van-action-sheet__item').filter({ hasText: '02版' }).click()
    await frame.getByRole('button', { name: '仿真读报' }).click()
    await frame.getByRole('button', { name: '分享' }).click()
    // editionIndex counts from 0, so 02版 is 1, and readStyle is 1 after one press of the mode
    // button. toEqual on the whole list also proves that a single message was posted.
    await expect.poll(() => received(page)).toEqual([{ origin: new URL(base()).origin, data: [{ action: 'share', date: newest, readStyle: 1, editionIndex: 1 }] }])
    // Inside a host, the host is the way out: no home button of its own.
    await expect(frame.locator('.paper-home')).toHaveCount(0)
  })

  test('分享 on an article posts its sharedetail record to the host', async ({ page }) => {
    const edition = await editionOf(page, await newestDate(page))
    // pages[1] is the second page, which is why the expected logo lies in folder 02.
    const a = edition.pages[1].news[0]
    const frame = await hosted(page, `/pages/newspaper/detail?id=${a.id}`)
    await expect(frame.locator('.paper-title')).toHaveText(a.title)
    await frame.locator('.paper-share').click()
    await expect
      .poll(() => received(page))
      .toEqual([{ origin: new URL(base()).origin, data: [{ action: 'sharedetail', value: a.id, title: a.title, intro: a.date, logoFile: `${base()}${edition.paperHomeUrl}/02/page.jpg` }] }])
  })

  test('opened alone, 分享 copies the link of the shared edition browser', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() })
    // Hides the browser's own share function, so that the page falls back to copying. It must be
    // added before the app opens, because init scripts run ahead of the page's scripts.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    const newest = await newestDate(page)
    await openApp(page, { route: '/pages/newspaper/index2' })
    await expect(topPage(page).locator('.paper-date')).toHaveText(newest)
    await topPage(page).getByRole('button', { name: '分享' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '链接已复制' })).toBeVisible()
    // The link names index3 although index2 is open; without a choice of mode or page both numbers
    // stay 0.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${base()}/h5/#/pages/newspaper/index3?date=${newest}&readStyle=0&editionIndex=0`)
  })
})

test('an article view reaches the beacon with the article’s record', async ({ page }) => {
  const edition = await editionOf(page, await newestDate(page))
  const a = edition.pages[2].news[1]
  await openApp(page, { route: `/pages/newspaper/detail3?id=${a.id}` })
  await expect(topPage(page).locator('.paper-title')).toHaveText(a.title)
  // Kept outside the poll so that the row it finds can be taken apart afterwards.
  let query = ''
  await expect
    .poll(async () => {
      // The log belongs to the server and other tests write to it at the same time, so the row is
      // found by article id and not by position. The id is still in escaped form there, hence %3D
      // for the equals sign.
      const rows = (await (await page.request.get(`${base()}/beacon/log`)).json()).data as { query: string }[]
      query = rows.map((r) => r.query).find((q) => q.includes(`_wdci%3D${a.id}`)) ?? ''
      return query
    })
    .not.toBe('')
  // Cuts at the first equals sign only, so "c=x=y" gives the value "x=y".
  const fields = Object.fromEntries(query.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]))
  // Compares the order of the keys as well as their names.
  expect(Object.keys(fields)).toEqual(['z', 'a', 'b', 'B', 'c', 'd', 'e', 'f', 'H', 'E', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'r', 's', 't', 'u'])
  expect(fields.z).toBe('34')
  // unescape also reads the %uXXXX form that escape writes for Chinese characters, which
  // decodeURIComponent would reject.
  expect(unescape(fields.b)).toBe(a.title)
  const c = unescape(fields.c)
  // The record follows the article's address after a second question mark, and fields without a
  // value keep their name and equals sign.
  expect(c).toBe(
    `${base()}/h5/#/pages/newspaper/detail3?id=${a.id}?_wdmd=&_wdxid=${'0'.repeat(42)}&_wdc=app_kvzt&_wdt=011&_wda=&_wda2=Pelmora&_wdci=${a.id}&_wdp=${a.date}&_wdori=&_wdot=`,
  )
  expect(fields.d).toBe('')
})

test.describe('e-paper tab', () => {
  // The edition browser runs in a frame inside the tab, so its elements must be looked up through
  // that frame.
  const inTab = (page: Page) => topPage(page).frameLocator('iframe[data-test="web-frame"]')

  test('shows the web copy of the edition browser; its 分享 and an article’s 分享 reach the host’s share sheet', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() })
    const newest = await newestDate(page)
    const edition = await editionOf(page, newest)
    await startToHome(page)
    await page.locator('.tab-bar').getByText('读报').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/newspaper/index')
    // Waits until the view is marked as placed before anything inside it is used.
    await expect(topPage(page).locator('.paper-tab-view')).toHaveAttribute('data-placed', 'true')
    const tab = inTab(page)
    await expect(tab.locator('.paper-date')).toHaveText(newest)
    // the hosted page offers no way home of its own: the tab is the way out
    await expect(tab.getByRole('button', { name: '首页' })).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/paper-tab.png` })

    await tab.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.share-sheet')
    await expect(sheet.getByText('分享到')).toBeVisible()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    // The sheet has to be gone before the next step goes back to the frame beneath it.
    await expect(sheet).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${base()}/h5/#/pages/newspaper/index3?date=${newest}&readStyle=0&editionIndex=0`)

    // the article opened inside the tab shares through the host as well
    const a = edition.pages[0].news[0]
    await tab.locator('.paper-zone').first().dispatchEvent('click')
    // Inside the frame the article lies on top of the edition browser, so the last frame that is
    // not covered is the article.
    const article = tab.locator('.page-frame:not(.covered)').last()
    await expect(article.locator('.paper-title')).toHaveText(a.title)
    await article.locator('.paper-share').click()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    // The copied link leads to detail3, just as the edition link above leads to index3.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${base()}/h5/#/pages/newspaper/detail3?id=${a.id}`)
  })
})
