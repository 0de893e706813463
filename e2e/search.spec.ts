/*
 * Follows the article search through the browser: from the home header or a direct link, over
 * paged hits and the stored history, to failures and refusals. Most steps go through small
 * locators scoped to the top page, and a request log shows which pages the app asked for. That log
 * has to start before the search page opens, because it only sees requests made after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, startToHome, storageValue, topPage } from './support'

const SHOTS = process.env.E2E_SHOTS
const SEARCH_PATH = '/cms/front/search/advances'

/** The query fields of every search request, in order. */
function watchSearches(page: Page) {
  // The caller gets this very array, which goes on filling, so later checks see later requests.
  const asked: Record<string, string>[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    // Compares the path alone; the query becomes a plain object that toEqual can check field by
    // field.
    if (u.pathname === SEARCH_PATH) asked.push(Object.fromEntries(u.searchParams))
  })
  return asked
}

const searchPage = (page: Page) => topPage(page).locator('.search-page')
const input = (page: Page) => searchPage(page).getByPlaceholder('搜索你想看的…')
const rows = (page: Page) => searchPage(page).locator('.search-results .article-row')
const history = (page: Page) => searchPage(page).locator('.search-history')
/**
 * Jumps to the bottom of the result list, which is what makes the app ask for the following page.
 */
const scrollResultsToEnd = (page: Page) => searchPage(page).locator('.search-results').evaluate((el) => el.scrollTo(0, el.scrollHeight))

async function openSearchFromHome(page: Page) {
  await startToHome(page)
  await topPage(page).locator('.home-search').click()
  await expect(page).toHaveURL(/#\/pages\/article\/search/)
  // The box must have taken the focus by itself; callers can type at once.
  await expect(input(page)).toBeFocused()
}

async function searchFor(page: Page, word: string) {
  // fill replaces whatever stands in the box, so a second word is not appended to the first.
  await input(page).fill(word)
  await input(page).press('Enter')
}

test.describe('search', () => {
  test('from the home header: hits page by ten, a hit opens, back keeps the results, history kept once and cleared', async ({ page }) => {
    const asked = watchSearches(page)
    await openSearchFromHome(page)
    // a first visit shows nothing below the box
    await expect(history(page)).toHaveCount(0)
    await expect(searchPage(page).locator('.search-results')).toBeHidden()

    await searchFor(page, '劳模风采')
    await expect(rows(page)).toHaveCount(10)
    // pageIndex counts from 0, and the whole object is compared, so an extra field would fail too.
    expect(asked).toEqual([{ allSite: '1', query: '劳模风采', pageIndex: '0', pageSize: '10' }])
    const mark = rows(page).first().locator('.item-title em')
    await expect(mark).toHaveText('劳模风采')
    await expect(mark).toHaveCSS('color', 'rgb(228, 57, 60)')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-results.png` })

    await scrollResultsToEnd(page)
    // There are 25 hits, so the pages bring 10, 10 and 5, and the short third one ends the list.
    await expect(rows(page)).toHaveCount(20)
    await scrollResultsToEnd(page)
    await expect(rows(page)).toHaveCount(25)
    await expect(searchPage(page).locator('.list-loading')).toHaveText('-- 没有更多了 --')
    await scrollResultsToEnd(page)
    // Leaves time for a surplus request to go out; an immediate check would pass before it was
    // sent.
    await page.waitForTimeout(300)
    expect(asked.map((q) => q.pageIndex)).toEqual(['0', '1', '2'])

    // Read before the tap, since the row is covered once the article opens. nth(24) is the last of
    // the 25 and lies on the third page.
    const title = (await rows(page).nth(24).locator('.item-title').innerText()).trim()
    await rows(page).nth(24).click()
    await expect(page).toHaveURL(/#\/pages\/article\/detail\?id=\d+/)
    await expect(topPage(page).getByText(title).first()).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/search/)
    await expect(rows(page)).toHaveCount(25)
    // The scroll position is kept as well: the last row is still on screen after the way back.
    await expect(rows(page).nth(24)).toBeInViewport()
    // Still three requests, so the results were kept and not fetched again.
    expect(asked).toHaveLength(3)

    // focus brings the history back over the results; the same word again stays one entry
    await input(page).click()
    await expect(history(page)).toBeVisible()
    await expect(history(page).locator('.history-item')).toHaveText(['劳模风采'])
    await searchFor(page, '工匠故事')
    await expect(rows(page)).toHaveCount(10)
    await input(page).click()
    // Picking an entry searches for it and moves it to the front: 工匠故事, 劳模风采 becomes 劳模风采, 工匠故事,
    // with no duplicate.
    await history(page).getByRole('button', { name: '劳模风采' }).click()
    await expect(input(page)).toHaveValue('劳模风采')
    await expect(rows(page)).toHaveCount(10)
    await input(page).click()
    await expect(history(page).locator('.history-item')).toHaveText(['劳模风采', '工匠故事'])
    // The stored list must have the same order as the one shown.
    expect(await storageValue(page, 'article-search')).toEqual(['劳模风采', '工匠故事'])
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-history.png` })

    // removing: cancel keeps it, confirm clears it for the next visit too
    await history(page).getByRole('button', { name: '删除搜索历史' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认删除吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(history(page).locator('.history-item')).toHaveCount(2)
    await history(page).getByRole('button', { name: '删除搜索历史' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(history(page)).toHaveCount(0)
    // The key itself is gone, rather than holding an empty list.
    expect(await storageValue(page, 'article-search')).toBeUndefined()
    await searchPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    await topPage(page).locator('.home-search').click()
    await expect(input(page)).toBeFocused()
    await expect(history(page)).toHaveCount(0)
  })

  test('no results, a failed search with its retry, a refused one, and titles shown as text', async ({ page }) => {
    await openSearchFromHome(page)
    await searchFor(page, '火星移民')
    await expect(searchPage(page).getByText('暂无相关文章~')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)

    // The handler reads this flag at each request, so one route can fail first and then let the
    // retry through.
    let failing = true
    await page.route(`**${SEARCH_PATH}?**`, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
    await searchFor(page, '工匠')
    const failed = searchPage(page).locator('.load-failed')
    await expect(failed).toContainText('加载失败，请检查网络后重试')
    // A failure must not pass for an empty result.
    await expect(searchPage(page).getByText('暂无相关文章~')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-failed.png` })
    failing = false
    await failed.getByRole('button', { name: '点击重试' }).click()
    await expect(rows(page)).toHaveCount(10)
    await expect(failed).toHaveCount(0)

    // the server refuses a text over 50 characters: its message shows and loading stops
    await searchFor(page, '劳'.repeat(51))
    // 51 characters are one too many, and the text shown is the server's refusal instead of the
    // general failure message.
    await expect(failed).toContainText('搜索内容不能超过50个字符')
    await expect(searchPage(page).locator('.list-loading')).toHaveCount(0)

    // markup in a title shows as text and never runs
    let dialogs = 0
    page.on('dialog', (d) => {
      // Each dialog is counted and closed, because an open one would block the page and stall the
      // test.
      dialogs++
      void d.dismiss()
    })
    await searchFor(page, '安全测试')
    await expect(rows(page).first()).toContainText('<img src=x onerror=alert(1)>')
    // The tag must not have become an element; the dialog count then shows that its handler never
    // ran.
    await expect(rows(page).first().locator('.item-title img')).toHaveCount(0)
    expect(dialogs).toBe(0)
  })

  test('opened alone from a link it searches and offers the way home', async ({ page }) => {
    // The stored history holds a number and an object besides the text; only the text may appear
    // as an entry.
    await openApp(page, { route: '/pages/article/search', storage: { 'article-search': ['工匠故事', 3, { a: 1 }] } })
    await expect(input(page)).toBeFocused()
    await expect(history(page).locator('.history-item')).toHaveText(['工匠故事'])
    await history(page).getByRole('button', { name: '工匠故事' }).click()
    await expect(rows(page)).toHaveCount(10)
    await expect(searchPage(page).locator('.list-loading')).toHaveText('-- 没有更多了 --')
    // With no page to go back to, this visit gets a home button in place of the back button.
    await searchPage(page).getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
  })
})
