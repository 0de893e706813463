// What a reader sees when the server fails or answers nonsense: a visible failure with a retry,
// never a spinner that does not stop, a blank screen or "no content".
import { expect, test, type Page, type Route } from '@playwright/test'
import { base, openApp, startToHome, topPage, touchDrag } from './support'

type Mutation = [name: string, answer: (route: Route) => Promise<void>]

/**
 * Order matters: later tests take the first 4 or the first 3 entries by slice, so an entry
 * inserted near the top changes what they cover. The last four are valid JSON of the wrong shape;
 * 'no status' even carries an empty list, which must count as a failure and not as an empty
 * result.
 */
const MUTATIONS: Mutation[] = [
  ['HTTP 500', (r) => r.fulfill({ status: 500, body: 'oops' })],
  ['HTTP 404', (r) => r.fulfill({ status: 404, body: 'not found' })],
  ['not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' })],
  ['empty', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['no status', (r) => r.fulfill({ json: { data: { data: [], total: 0 } } })],
  ['data null', (r) => r.fulfill({ json: { status: 1, message: '成功', data: null } })],
  ['data a number', (r) => r.fulfill({ json: { status: 1, message: '成功', data: 7 } })],
  ['a bare list', (r) => r.fulfill({ json: [1, 2, 3] })],
]

async function firstArticleId(page: Page): Promise<number> {
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&pageIndex=0&pageSize=20&type=Article`)
  const rows = (await res.json()).data.data as { id: number; contentTypeID: string }[]
  // Throws when the first 20 rows hold no article, as find then gives undefined.
  return rows.find((r) => r.contentTypeID === 'Article')!.id
}

/** Fails the matching requests until `heal` is called; then they reach the server again. */
async function breakRequests(page: Page, pattern: RegExp, answer: Mutation[1]) {
  // Shared by the route handler and the returned function. The route stays installed and after
  // healing lets requests through, but a request already answered is not sent again, so the tests
  // press the retry button.
  let broken = true
  await page.route(pattern, (route) => (broken ? answer(route) : route.continue()))
  return () => {
    broken = false
  }
}

async function expectFailureShown(page: Page) {
  const shown = topPage(page)
  // This waiting check comes first: the absence checks below would also pass on a screen that has
  // not started loading.
  await expect(shown.locator('.load-failed')).toBeVisible()
  await expect(shown.locator('.page-loading')).toHaveCount(0)
  // Toasts are looked up in the whole document, not just in the page on top.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(shown.getByText('暂无数据~')).toHaveCount(0)
}

test.describe('failures', () => {
  for (const [name, answer] of MUTATIONS) {
    test(`the article screen, its reply ${name}: the failure shows and its retry loads the article`, async ({ page }) => {
      const id = await firstArticleId(page)
      // The id is fetched beforehand through page.request, which page.route does not intercept, so
      // this pattern breaks only the app's own query.
      const heal = await breakRequests(page, /\/cms\/front\/contents\/query/, answer)
      await openApp(page, { route: `/pages/article/detail?id=${id}` })
      await expectFailureShown(page)
      heal()
      await topPage(page).getByRole('button', { name: '点击重试' }).click()
      await expect(topPage(page).locator('.article-title')).toBeVisible()
      await expect(topPage(page).locator('.load-failed')).toHaveCount(0)
    })
  }

  for (const [name, answer] of MUTATIONS.slice(0, 4)) {
    test(`the front page file ${name}: the failure shows and its retry loads the front page`, async ({ page }) => {
      // Must be in place before the app starts, because the home screen asks for this file on
      // opening.
      const heal = await breakRequests(page, /\/json\/apis\/app-focus\.json/, answer)
      await startToHome(page)
      await expectFailureShown(page)
      heal()
      await topPage(page).getByRole('button', { name: '点击重试' }).click()
      await expect(topPage(page).locator('.article-row').first()).toBeVisible()
    })
  }

  test('a refused channel list: the home tab shows the failure, a retry brings the bar and the front page', async ({ page }) => {
    // Aborting gives the page no HTTP response at all, so its request is rejected instead of
    // returning a status.
    const heal = await breakRequests(page, /\/json\/apis\/app-catalogs\.json/, (r) => r.abort('connectionrefused'))
    await startToHome(page)
    await expectFailureShown(page)
    heal()
    await topPage(page).getByRole('button', { name: '点击重试' }).click()
    await expect(topPage(page).getByRole('tab', { name: '聚焦' })).toBeVisible()
    await expect(topPage(page).locator('.article-row').first()).toBeVisible()
  })

  test('a refused channel page shows the failure and its retry loads the page', async ({ page }) => {
    // Only this channel's first file is refused, so the home screen opens normally and the failure
    // appears after the tab is tapped.
    const heal = await breakRequests(page, /catalog-34199-1\.json/, (r) => r.abort('connectionrefused'))
    await startToHome(page)
    await topPage(page).getByRole('tab', { name: '要闻' }).click()
    await expectFailureShown(page)
    heal()
    await topPage(page).getByRole('button', { name: '点击重试' }).click()
    await expect(topPage(page).locator('.article-row').first()).toBeVisible()
  })

  test('a focus pull-down whose file fails ends its indicator within a second and shows the failure with its retry', async ({ page }) => {
    await startToHome(page)
    const home = topPage(page)
    await expect(home.locator('.article-row').first()).toBeVisible()
    let asked = 0
    // Installed only after the front page has loaded, so just the refresh fails and the counter
    // sees its requests alone.
    await page.route(/\/json\/apis\/app-focus\.json/, (r) => {
      asked++
      return r.fulfill({ status: 500, body: 'oops' })
    })
    // The page's own clock: when the indicator starts spinning and when it stops.
    await page.evaluate(() => {
      // Kept on window so that the later evaluate call can read what the observer wrote.
      const w = window as unknown as { spin: { from?: number; to?: number } }
      w.spin = {}
      const head = document.querySelector('.page-frame:not(.covered) .list-scroller-refresh .van-pull-refresh__head')!
      // Records only the first spin: from is set once, when the loading element appears, and to
      // once, when it is gone again. With from 5000 and to 5400 the check below gets 400 ms.
      new MutationObserver(() => {
        const spinning = head.querySelector('.van-pull-refresh__loading') !== null
        if (spinning && w.spin.from === undefined) w.spin.from = performance.now()
        else if (!spinning && w.spin.from !== undefined && w.spin.to === undefined) w.spin.to = performance.now()
      }).observe(head, { childList: true, subtree: true })
    })
    await touchDrag(page, { x: 180, y: 300 }, { x: 180, y: 650 }, 12)
    // This would also pass if the indicator had never appeared, which is why the recorded start is
    // checked as well.
    await expect(home.locator('.list-scroller-refresh .van-pull-refresh__loading')).toHaveCount(0, { timeout: 1000 })
    const spin = await page.evaluate(() => (window as unknown as { spin: { from?: number; to?: number } }).spin)
    expect(spin.from, 'the indicator never spun').toBeDefined()
    // Measured in the page, so delays between the test process and the browser do not count.
    expect(spin.to! - spin.from!).toBeLessThan(1000)
    expect(asked).toBe(1)
    await expect(home.getByRole('button', { name: '点击重试' })).toBeVisible()
  })

  for (const [name, answer] of MUTATIONS.slice(0, 3)) {
    test(`the about page, its block ${name}: the failure shows and its retry loads the block`, async ({ page }) => {
      const heal = await breakRequests(page, /\/cms\/front\/blocks\/contents/, answer)
      await openApp(page, { route: '/pages/common/about' })
      await expectFailureShown(page)
      heal()
      await topPage(page).getByRole('button', { name: '点击重试' }).click()
      await expect(topPage(page).locator('.rich-pane')).toBeVisible()
    })

    test(`all comments, the list ${name}: the failure shows and its retry loads the comments`, async ({ page }) => {
      const id = await firstArticleId(page)
      const heal = await breakRequests(page, new RegExp(`/cms/front/contents/${id}/comments`), answer)
      await openApp(page, { route: `/pages/article/comment?article_id=${id}` })
      await expectFailureShown(page)
      heal()
      await topPage(page).getByRole('button', { name: '点击重试' }).click()
      await expect(topPage(page).locator('.load-failed')).toHaveCount(0)
      // The input bar is checked and not the rows, since firstArticleId does not look at whether
      // the article has comments.
      await expect(topPage(page).locator('.all-comments-input')).toBeVisible()
    })
  }
})
