/*
 * Drives the screens that show a web page inside the app: the general frame, the article frame and
 * the activity page. The tests follow links within the framed document and check that back first
 * walks through those pages and then closes the screen. Sharing is checked by catching the outside
 * share window's request and reading the address and title from it. For a framed page of another
 * origin, its route and the relaxed frame policy have to be installed before the app is opened.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { base, openApp, startToHome, topPage } from './support'

const SHOTS = process.env.E2E_SHOTS
const OTHER = 'http://other.test'

/**
 * The box belongs to the app's page and carries data-attached and data-can-back; ordinary locators
 * stop here and do not reach into the iframe.
 */
const frameBox = (page: Page) => topPage(page).locator('.web-frame')
/**
 * Enters the iframe's own document, resolved anew on each use, so it still works after a link has
 * replaced the document.
 */
const inFrame = (page: Page) => topPage(page).frameLocator('iframe[data-test="web-frame"]')
const backButton = (page: Page) => topPage(page).getByRole('button', { name: '返回' })
const sheet = (page: Page) => page.locator('.share-sheet')

/** Outside share pages are not opened for real: their addresses are kept, their windows closed. */
async function keepShares(context: BrowserContext) {
  const opened: URL[] = []
  // Fires for pages opened from now on, so the test's own page stays. Closing can fail when the
  // window is already gone; that error is dropped.
  context.on('page', (p) => void p.close().catch(() => undefined))
  await context.route(/^https:\/\/service\.weibo\.com\//, (route) => {
    // the aborted page's own requests (its icon) are no shares
    const u = new URL(route.request().url())
    // The address is stored before the request is aborted, so the share can be read although its
    // page never loads.
    if (u.pathname === '/share/share.php') opened.push(u)
    return route.abort()
  })
  return opened
}

/** Shares through the sheet; resolves once the share page with this address and title was opened. */
async function expectShared(page: Page, opened: URL[], expected: { url: string; title: string }) {
  await expect(sheet(page).getByText('分享到')).toBeVisible()
  await sheet(page).getByRole('button', { name: '新浪微博' }).click()
  // The window opens some time after the click, hence the polling. Any collected entry may match,
  // so a list that still holds earlier shares is fine. searchParams.get returns decoded values,
  // which compare directly with plain addresses.
  await expect
    .poll(() => opened.map((u) => ({ url: u.searchParams.get('url'), title: u.searchParams.get('title') })))
    .toContainEqual(expected)
  await expect(sheet(page)).toBeHidden()
}

/** Opens a page over the one on top, as a link in the app would. */
async function pushRoute(page: Page, route: string) {
  // Changing only the hash does not reload the document, so the pages below stay in place and back
  // can return to them.
  await page.evaluate((r) => (location.hash = `#${r}`), route)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

async function firstActivity(page: Page) {
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&catalogID=68190&pageIndex=0&pageSize=1`)
  return (await res.json()).data.data[0] as { id: number; title: string; link: string }
}

test.describe('general web frame', () => {
  test('an outside link of the home feed: two links in, two backs walk back, a third closes; the share is of the page reached', async ({ page, context }) => {
    const opened = await keepShares(context)
    await startToHome(page)
    await topPage(page).getByText('外链：职工服务平台').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/frame')
    const start = `${base()}/web/outer/1`
    await expect(inFrame(page).locator('h1')).toHaveText('外部链接')
    await expect(topPage(page).locator('.title-text')).toHaveText('外部链接')
    await expect(frameBox(page)).toHaveAttribute('data-attached', 'true')
    await expect(frameBox(page)).toHaveAttribute('data-can-back', 'false')

    await inFrame(page).locator('#next').click()
    await expect(inFrame(page).locator('h1')).toHaveText('外部链接（第2页）')
    await inFrame(page).locator('#next').click()
    await expect(inFrame(page).locator('h1')).toHaveText('外部链接（第3页）')
    await expect(frameBox(page)).toHaveAttribute('data-can-back', 'true')
    await expect(topPage(page).locator('.title-text')).toHaveText('外部链接（第3页）')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/frame-followed.png` })

    await topPage(page).getByRole('button', { name: '分享' }).click()
    // Two links on from the start address is step 3; the share carries that page's address and
    // title, not those opened first.
    await expectShared(page, opened, { url: `${start}?step=3`, title: '外部链接（第3页）' })

    // The first two backs move only within the frame, from page 3 to 2 to 1, while the route stays
    // the same. Only then does data-can-back turn false, and the third back closes the screen.
    await backButton(page).click()
    await expect(inFrame(page).locator('h1')).toHaveText('外部链接（第2页）')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/frame')
    await backButton(page).click()
    await expect(inFrame(page).locator('h1')).toHaveText('外部链接')
    await expect(frameBox(page)).toHaveAttribute('data-can-back', 'false')
    await backButton(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })

  test('a page of another origin still shows, shares the address opened and closes on back', async ({ page, context }) => {
    const opened = await keepShares(context)
    // Has to precede startToHome, since it alters the response that delivers the app's own page.
    await allowOtherOrigin(page)
    const url = `${OTHER}/page.html`
    await startToHome(page)
    await pushRoute(page, `/pages/common/frame?url=${encodeURIComponent(url)}`)
    await expect(inFrame(page).locator('h1')).toHaveText('别处的网页')
    await expect(frameBox(page)).toHaveAttribute('data-attached', 'true')
    await inFrame(page).locator('#next').click()
    await expect(inFrame(page).locator('h1')).toHaveText('别处的第二页')

    await topPage(page).getByRole('button', { name: '分享' }).click()
    // The browser hides the address and title of another origin's document, so although the frame
    // shows the second page, the address first opened is shared and also serves as the title. For
    // the same reason data-can-back stays false and a single back closes the screen.
    await expectShared(page, opened, { url, title: url })
    await expect(frameBox(page)).toHaveAttribute('data-can-back', 'false')
    await backButton(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })
})

/** Lets the app's page frame http://other.test, a stand-in for a host the app does not own. */
async function allowOtherOrigin(page: Page) {
  // Every path of this origin is answered here: '/second.html' with the second page, all others
  // with the first.
  await page.route(`${OTHER}/**`, (route) => {
    const second = route.request().url().endsWith('/second.html')
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        `<!doctype html><meta charset="utf-8"><title>${second ? '别处的第二页' : '别处的网页'}</title>` +
        `<h1>${second ? '别处的第二页' : '别处的网页'}</h1><a id="next" href="/second.html">下一页</a>` +
        `<button id="share" type="button">分享</button>` +
        `<script>document.getElementById('share').onclick = function () {` +
        `parent.postMessage([{ action: 'sharedetail', value: '66', title: '别处' }], '*') }</script>`,
    })
  })
  // The app's start document allows frames from its own origin only, so its policy header is
  // widened on the way; requests for other paths are not touched by this route.
  await page.route((u) => u.origin === base() && (u.pathname === '/' || u.pathname === '/index.html'), async (route) => {
    const response = await route.fetch()
    const headers = { ...response.headers() }
    // Appends OTHER after 'self' in the frame-src directive. The header must exist and contain
    // exactly the searched text: if the text differs, replace changes nothing and the browser
    // blocks the frame.
    headers['content-security-policy'] = headers['content-security-policy'].replace("frame-src 'self'", `frame-src 'self' ${OTHER}`)
    return route.fulfill({ response, headers })
  })
}

test.describe('article web frame', () => {
  test('a "sharedetail" message of the page shares the web copy of that article', async ({ page, context }) => {
    const opened = await keepShares(context)
    await openApp(page, { route: `/pages/article/webview?url=${encodeURIComponent(`${base()}/webdemo/paper-1.html`)}` })
    await expect(inFrame(page).locator('h1')).toHaveText('产业工人技能提升行动走进车间')
    // opened alone from a link: the way home is offered
    await expect(topPage(page).getByRole('button', { name: '首页' })).toBeVisible()

    await inFrame(page).getByRole('button', { name: '分享' }).click()
    // The shared address is the web copy with id 2001, not the address of the framed file.
    await expectShared(page, opened, { url: `${base()}/h5/#/pages/newspaper/detail2?id=2001`, title: '产业工人技能提升行动走进车间' })

    await inFrame(page).locator('#next').click()
    await expect(inFrame(page).locator('h1')).toHaveText('暖心驿站让户外劳动者有了“歇脚地”')
    await inFrame(page).getByRole('button', { name: '分享' }).click()
    await expect(sheet(page).getByText('分享到')).toBeVisible()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/article-frame-share.png` })
    // The list still holds the first share here, so the match has to come from the second
    // article's id 2002 and title.
    await expectShared(page, opened, { url: `${base()}/h5/#/pages/newspaper/detail2?id=2002`, title: '暖心驿站让户外劳动者有了“歇脚地”' })

    await topPage(page).getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })

  test('a message from another origin, or from another window, is ignored', async ({ page }) => {
    await allowOtherOrigin(page)
    // Runs before the page's own scripts and so records messages from the start, as proof that
    // they did arrive.
    await page.addInitScript(() => {
      const w = window as unknown as { posted: string[] }
      w.posted = []
      addEventListener('message', (e) => w.posted.push(e.origin))
    })
    await openApp(page, { route: `/pages/article/webview?url=${encodeURIComponent(`${OTHER}/page.html`)}` })
    await expect(inFrame(page).locator('h1')).toHaveText('别处的网页')
    await inFrame(page).getByRole('button', { name: '分享' }).click()
    // the app's own page posting as if it were the content server
    await page.evaluate(() => postMessage([{ action: 'sharedetail', value: '1', title: '伪造' }], location.origin))
    // Waits for both messages, in order, before looking at the sheet. Without this the sheet could
    // be hidden merely because nothing had been delivered yet. The second entry has the right
    // origin but comes from the app's own window, not from the frame.
    await expect.poll(() => page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual([OTHER, base()])
    await expect(sheet(page)).toBeHidden()
    await expect(page.locator('.share-sheet:visible')).toHaveCount(0)
  })
})

test.describe('activity web page', () => {
  test('opens an activity, records the browse history, walks back through its links and shares the page reached', async ({ page, context }) => {
    const opened = await keepShares(context)
    const activity = await firstActivity(page)
    const asked: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Filtered by contentIds, because the same path also serves lists. The entry keeps siteID,
      // giving 'GET entry 122'.
      if (u.pathname === '/cms/front/contents/query' && u.searchParams.get('contentIds') === String(activity.id)) asked.push(`GET entry ${u.searchParams.get('siteID')}`)
      if (u.pathname === `/cms/front/member/browsehistory/Content/${activity.id}`) asked.push(`${r.method()} history`)
    })
    // Home is opened first so that the last back has a page to return to.
    await startToHome(page)
    // the activity tab is built apart: its rows open this address
    await pushRoute(page, `/pages/activity/webview?id=${activity.id}`)
    await expect(topPage(page).locator('.title-text')).toHaveText(activity.title)
    await expect(inFrame(page).locator('h1')).toHaveText(activity.title)
    // two requests sent together: their order on the wire is not the page's to keep
    await expect.poll(() => [...asked].sort()).toEqual(['GET entry 122', 'POST history'])

    await expect(frameBox(page)).toHaveAttribute('data-attached', 'true')
    await inFrame(page).locator('#next').click()
    await expect(inFrame(page).locator('h1')).toHaveText(`${activity.title}（第2页）`)
    await inFrame(page).locator('#next').click()
    await expect(inFrame(page).locator('h1')).toHaveText(`${activity.title}（第3页）`)
    await expect(frameBox(page)).toHaveAttribute('data-can-back', 'true')

    await topPage(page).getByRole('button', { name: '分享' }).click()
    await expectShared(page, opened, { url: `${activity.link}?step=3`, title: `${activity.title}（第3页）` })

    await backButton(page).click()
    await expect(inFrame(page).locator('h1')).toHaveText(`${activity.title}（第2页）`)
    await backButton(page).click()
    await expect(inFrame(page).locator('h1')).toHaveText(activity.title)
    await expect(frameBox(page)).toHaveAttribute('data-can-back', 'false')
    await backButton(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })

  test('opened alone with a failing server: the failure, its retry, the page and the way home', async ({ page }) => {
    const activity = await firstActivity(page)
    let failing = true
    // The flag is read on each request, so setting it to false lets the retry reach the server.
    // The activity was looked up before this and is unaffected.
    await page.route(/\/cms\/front\/contents\/query\?/, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    await openApp(page, { route: `/pages/activity/webview?id=${activity.id}` })
    const failed = topPage(page).getByRole('alert')
    await expect(failed).toContainText('加载失败，请检查网络后重试')
    await expect(topPage(page).getByRole('progressbar')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/activity-failed.png` })
    failing = false
    await failed.getByRole('button', { name: '点击重试' }).click()
    await expect(inFrame(page).locator('h1')).toHaveText(activity.title)
    await expect(failed).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '分享' }).click()
    await expect(sheet(page).getByText('分享到')).toBeVisible()
    // Cancelled without choosing a service, so no outside window opens and keepShares is not
    // needed.
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await topPage(page).getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })
})
