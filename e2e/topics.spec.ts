/*
 * Walks the topic page, the special page and the activity tab from the way a reader reaches them
 * to their last list page, and through failing requests. The watchers fill arrays from request
 * listeners, so they have to be set up before the navigation whose requests they should see. The
 * tests then hold the rows on screen against the pages asked for, which shows a needless request
 * as well as a missing one.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, startToHome, topPage, touchDrag } from './support'

/**
 * Unset or empty, no screenshots are taken; otherwise it is the folder they go to.
 */
const SHOTS = process.env.E2E_SHOTS

/** The query fields of every CMS request to `path`, in order. */
function watch(page: Page, path: string) {
  // The caller gets this array while it is still empty and the listener keeps filling it, so read
  // it after waiting for something the response puts on screen.
  const asked: Record<string, string>[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname === path) asked.push(Object.fromEntries(u.searchParams))
  })
  return asked
}

function watchCatalogPages(page: Page, catalog: number) {
  const asked: number[] = []
  page.on('request', (req) => {
    // Matching the pathname leaves any query string out, so the `$` holds:
    // `/json/apis/catalog-68190-2.json` gives 2.
    const m = new RegExp(`/json/apis/catalog-${catalog}-(\\d+)\\.json$`).exec(new URL(req.url()).pathname)
    if (m) asked.push(Number(m[1]))
  })
  return asked
}

const home = (page: Page) => topPage(page).locator('.home')
/**
 * Without `exact`, a name would also match tabs that merely contain it.
 */
const channel = (page: Page, name: string) => home(page).locator('.channel-strip').getByRole('tab', { name, exact: true })
/**
 * Goes to the end as it is at this moment. Rows that arrive later move the end down, so the tests
 * wait for the new row count before they scroll again.
 */
const scrollToEnd = (page: Page) => topPage(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
const title = (page: Page) => topPage(page).locator('.title-bar .title-text')

test.describe('topic and special pages', () => {
  test('a topic banner of the home feed opens the topic: its picture, 20 and 2 rows, and a pull-down that starts over', async ({ page }) => {
    const contents = watch(page, '/cms/front/contents/query')
    await startToHome(page)
    await home(page).locator('.topic-banner').first().locator('.topic-banner-slide').first().click()
    await expect(page).toHaveURL(/#\/pages\/topic\/index\?id=\d+&category_id=50001$/)
    const topic = topPage(page).locator('.topic-page')
    await expect(title(page)).toHaveText('专题｜大国工匠专题')
    // the topic entry's picture as it comes, a full address
    await expect(topic.locator('.theme-header-img')).toHaveAttribute('src', `${base()}/upload/images/cover-01.jpg`)
    await expect(topic.locator('.item-row')).toHaveCount(20)
    // Header and list share one endpoint: list requests carry catalogID, the header's carries
    // contentIds. This is a function so that each call filters what has arrived by then.
    const lists = () => contents.filter((f) => f.catalogID)
    expect(lists()[0]).toEqual({ siteID: '122', catalogID: '50001', pageIndex: '0', pageSize: '20', sortType: 'Recent' })
    expect(contents.find((f) => f.contentIds)).toEqual({ siteID: '122', contentIds: expect.stringMatching(/^\d+$/) })
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/topic.png` })

    await scrollToEnd(page)
    await expect(topic.locator('.item-row')).toHaveCount(22)
    await expect(topic.getByText('-- 没有更多了 --')).toBeVisible()
    // 22 rows are two pages of 20: no third page is asked for
    await scrollToEnd(page)
    // A request that must not happen gives nothing to wait for, so the test allows a fixed time
    // for it to show up.
    await page.waitForTimeout(300)
    expect(lists().map((f) => f.pageIndex)).toEqual(['0', '1'])

    // The list has to be back at its top, or the downward drag would scroll it instead of pulling
    // to refresh.
    await topPage(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, 0))
    await touchDrag(page, { x: 180, y: 320 }, { x: 180, y: 620 }, 12)
    // The refresh request follows the drag with some delay, hence the poll. The second '0' shows
    // that the list starts over instead of going on with page 2.
    await expect.poll(() => lists().map((f) => f.pageIndex)).toEqual(['0', '1', '0'])
    await expect(topic.locator('.item-row')).toHaveCount(20)
    // the header is asked for again with page 1 and stays
    expect(contents.filter((f) => f.contentIds)).toHaveLength(2)
    await expect(topic.locator('.theme-header-img')).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
  })

  test('a special row of the home feed opens the special: banner, pages of 10, and its share', async ({ page, context }) => {
    // The last step reads the clipboard back, which the browser denies without this grant. It
    // holds for the origin of base(), so that must be the origin the pages are opened on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() })
    const fetches = watch(page, '/cms/front/contents/fetch')
    const banners = watch(page, '/cms/front/contents/catalog')
    await startToHome(page)
    await channel(page, '热点').click()
    await expect(home(page).locator('.item-row').first()).toBeVisible()
    // The special's row is further down the channel, so the list is scrolled before the row is
    // looked up.
    await scrollToEnd(page)
    await home(page).getByText('专题｜职工文化季', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/special\/index\?id=60004$/)
    const special = topPage(page).locator('.special-page')
    await expect(title(page)).toHaveText('职工文化季')
    await expect(special.locator('.theme-header-img')).toHaveAttribute('src', `${base()}/upload/images/banner.jpg`)
    // Comparing the whole array also proves that the banner was asked for just once.
    expect(banners).toEqual([{ id: '60004' }])
    // the first page of 10 holds the sub-special, which has no row here
    await expect(special.locator('.item-row')).toHaveCount(9)
    await expect(special.getByText('专题｜文化季分会场')).toHaveCount(0)
    expect(fetches[0]).toEqual({ siteID: '122', catalogID: '60004', pageIndex: '0', pageSize: '10' })

    await scrollToEnd(page)
    // 12 entries on two pages
    await expect(special.getByText('-- 没有更多了 --')).toBeVisible()
    // 10 entries less the sub-special make 9 rows, and the 2 entries of the second page bring them
    // to 11.
    await expect(special.locator('.item-row')).toHaveCount(11)
    expect(fetches.map((f) => f.pageIndex)).toEqual(['0', '1'])
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/special.png` })

    await topPage(page).locator('.title-bar').getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.share-sheet')
    await expect(sheet.getByText('分享到')).toBeVisible()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect(sheet).toBeHidden()
    // The copied link is the short path, not the hash route the page is on; the next test opens
    // such a link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${base()}/zhuanti/60004`)
  })

  test('a shared special link opens the page alone, with the empty list and the way home', async ({ page }) => {
    // Opened directly, without startToHome, so the app has no earlier page to go back to and the
    // title bar has to offer the way home.
    await page.goto('/zhuanti/60005')
    await expect(page).toHaveURL(/#\/pages\/special\/index\?id=60005$/)
    await expect(title(page)).toHaveText('职工书画展')
    await expect(topPage(page).getByText('暂无数据~')).toBeVisible()
    await topPage(page).locator('.title-bar').getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
  })

  test('a topic whose requests fail shows one failure with a retry that loads header and list', async ({ page }) => {
    let failing = true
    // The handler reads `failing` anew for each request, so clearing the flag later lets the retry
    // through to the server. The pattern catches both the header's and the list's request.
    await page.route(/\/cms\/front\/contents\/query/, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    await page.goto('/#/pages/topic/index?id=100026&category_id=50001')
    const topic = topPage(page).locator('.topic-page')
    await expect(topic.getByText('加载失败，请检查网络后重试')).toBeVisible()
    // Two requests failed, yet the page must offer a single retry that covers both.
    await expect(topic.getByRole('button', { name: '点击重试' })).toHaveCount(1)
    await expect(topic.locator('.page-loading')).toHaveCount(0)
    failing = false
    await topic.getByRole('button', { name: '点击重试' }).click()
    await expect(topic.locator('.item-row')).toHaveCount(20)
    await expect(topic.locator('.theme-header-img')).toBeVisible()
    await expect(title(page)).toHaveText('专题｜大国工匠专题')
  })
})

test.describe('activity tab', () => {
  test('lists the activities 10, 10 and 3, then stops; rows open the activity web page', async ({ page }) => {
    const asked = watchCatalogPages(page, 68190)
    await startToHome(page)
    await page.locator('.tab-bar').getByText('活动').click()
    await expect(page).toHaveURL(/#\/pages\/activity\/index/)
    const tab = topPage(page).locator('.activity-tab')
    await expect(tab.getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true')
    await expect(tab.locator('.item-row')).toHaveCount(10)
    await expect(tab.locator('.item-label').first()).toHaveText('报名中')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/activity.png` })
    // The bar floats once the list has been scrolled, so its class is checked before and after the
    // first scroll.
    await expect(tab.locator('.activity-bar')).not.toHaveClass(/floating/)
    await scrollToEnd(page)
    await expect(tab.locator('.item-row')).toHaveCount(20)
    await expect(tab.locator('.activity-bar')).toHaveClass(/floating/)
    await scrollToEnd(page)
    await expect(tab.locator('.item-row')).toHaveCount(23)
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    // Catalog pages count from 1, unlike the CMS queries above. 10, 10 and 3 rows make 23, and the
    // third scroll to the end must not ask for page 4.
    expect(asked).toEqual([1, 2, 3])

    await tab.locator('.item-row').last().click()
    await expect(page).toHaveURL(/#\/pages\/activity\/webview\?id=\d+$/)
  })

  test('a first page that fails shows the failure; the retry lists the activities', async ({ page }) => {
    let failing = true
    // The pattern names the activity catalog alone, so the home feed still loads on the way to the
    // tab.
    await page.route(/\/json\/apis\/catalog-68190-\d+\.json$/, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    await startToHome(page)
    await page.locator('.tab-bar').getByText('活动').click()
    const tab = topPage(page).locator('.activity-tab')
    await expect(tab.getByText('加载失败，请检查网络后重试')).toBeVisible()
    await expect(tab.locator('.page-loading')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/activity-failed.png` })
    failing = false
    // The failed page is asked for again and its 10 rows take the place of the failure.
    await tab.getByRole('button', { name: '点击重试' }).click()
    await expect(tab.locator('.item-row')).toHaveCount(10)
  })
})
