/*
 * Drives the comment screens in a browser: the list of all comments of an article, and the detail
 * screen of one comment with its replies. Two lookup helpers ask the server directly for ids and
 * texts, and the tests then open the app by route with those values. Requests are watched from
 * outside the page to check paging and posted bodies. The locator helpers resolve against the page
 * on top at the moment of use, so they follow navigation. Lists load ten rows at a time, so a test
 * waits for one batch before scrolling for the next.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, openApp, topPage, touchDrag } from './support'

/**
 * Names the directory for screenshots; when it is unset, the capture steps are skipped.
 */
const SHOTS = process.env.E2E_SHOTS
const LONG_TITLE = '长文｜新时代产业工人队伍建设的实践与思考'

/** The demo item with 25 comments. */
async function longArticle(page: Page): Promise<number> {
  // The id is looked up by title, so the item must be among the first 20 rows of this query;
  // otherwise find gives undefined and reading id throws.
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&catalogID=34199&pageIndex=0&pageSize=20`)
  const rows = (await res.json()).data.data as { id: number; title: string }[]
  return rows.find((r) => r.title === LONG_TITLE)!.id
}

/** The comment of that item that carries the seeded replies. */
async function commentWithReplies(page: Page, contentId: number): Promise<{ id: number; content: string }> {
  // Pages count from zero and hold 10 rows by default, so pageIndex=2 covers comments 21 to 25 of
  // 25.
  const res = await page.request.get(`${base()}/cms/front/contents/${contentId}/comments?pageIndex=2`)
  const rows = (await res.json()).data.data as { id: number; content: string; replyCount: number }[]
  return rows.find((r) => r.replyCount >= 12)!
}

const rows = (page: Page) => topPage(page).locator('.comment-row')
/**
 * Jumps to the height known at this moment. Rows that arrive later lie below it, so wait for the
 * new row count before calling this again.
 */
const scrollToEnd = (page: Page) => topPage(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const mask = (page: Page) => topPage(page).locator('[data-test="mask"]')

test.describe('comment pages', () => {
  test('all comments: from the comment bar, page by page to the end of 25, then a pull-down starts again', async ({ page }) => {
    const id = await longArticle(page)
    const asked: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === `/cms/front/contents/${id}/comments`) asked.push(u.search)
    })
    await openApp(page, { route: `/pages/article/detail?id=${id}` })
    await expect(topPage(page).locator('.article-title')).toHaveText(LONG_TITLE)
    await topPage(page).getByRole('button', { name: '全部评论' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/comment')
    const title = topPage(page).locator('.title-text')
    await expect(title).toHaveText('全部评论(25)')
    await expect(rows(page)).toHaveCount(10)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/comments.png` })
    // Empties the array in place, since the listener keeps pushing to it. The first page's request
    // is dropped, and the check below sees only the scrolled pages.
    asked.length = 0

    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await expect(title).toHaveText('全部评论(25)')
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(25)
    await expect(title).toHaveText('全部评论(25)')
    await expect(topPage(page).getByText('加载中...')).toHaveCount(0)
    // Further pages go without pageSize: the server's default of 10.
    expect(asked).toEqual(['?pageIndex=1', '?pageIndex=2'])

    // The list must be back at its top, or the drag down would scroll it and not refresh it.
    await topPage(page).locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 520 }, 12)
    // The refresh replaces the 25 rows with the first 10; it does not add to them.
    await expect(rows(page)).toHaveCount(10)
    expect(asked.at(-1)).toBe('?pageIndex=0')
  })

  test('all comments: "回复TA" sets the target only; the mask keeps the text; a reply is posted', async ({ page }) => {
    const id = await longArticle(page)
    await openApp(page, { route: `/pages/article/comment?article_id=${id}` })
    await expect(rows(page)).toHaveCount(10)
    const field = topPage(page).locator('.all-comments-input textarea')
    await expect(field).toHaveAttribute('placeholder', '发表评论')
    await expect(topPage(page).locator('.all-comments-input').getByRole('button', { name: '发表' })).toBeVisible()

    const target = rows(page).nth(1)
    const name = (await target.locator('.comment-name').innerText()).trim()
    await target.getByRole('button', { name: '回复TA' }).click()
    await expect(field).toHaveAttribute('placeholder', `回复 ${name}：`)
    // Names match by substring, so '回复' also fits the '回复TA' button of a row; the lookup has to
    // stay inside the input bar.
    await expect(topPage(page).locator('.all-comments-input').getByRole('button', { name: '回复' })).toBeVisible()
    await expect(field).not.toBeFocused()
    await expect(mask(page)).toHaveCount(0)

    await field.click()
    await expect(mask(page)).toBeVisible()
    await field.fill('楼上说得对')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/comments-input.png` })
    await mask(page).click({ position: { x: 100, y: 100 } })
    await expect(mask(page)).toHaveCount(0)
    await expect(field).toHaveValue('楼上说得对')
    await expect(field).not.toBeFocused()

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const posted = page.waitForRequest((r) => r.url().endsWith('/cms/front/comments') && r.method() === 'POST')
    await topPage(page).locator('.all-comments-input').getByRole('button', { name: '回复' }).click()
    expect((await posted).postDataJSON()).toMatchObject({ ContentID: id, CmntContent: '楼上说得对' })
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(field).toHaveValue('')
    await expect(field).toHaveAttribute('placeholder', '发表评论')
    await expect(rows(page)).toHaveCount(10)
  })

  test('comment detail: from a comment text, its replies page by page, and a reply posted there', async ({ page }) => {
    const id = await longArticle(page)
    const comment = await commentWithReplies(page, id)
    await openApp(page, { route: `/pages/article/comment?article_id=${id}` })
    await expect(rows(page)).toHaveCount(10)
    // The comment with replies sits on the third page, so two scrolls are needed to bring its row
    // in: 10, 20, then 25.
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(25)
    await rows(page).getByText(comment.content, { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/commentDetail')
    await expect(topPage(page).locator('.title-text')).toHaveText('评论详情')

    const main = topPage(page).locator('.comment-detail-main')
    await expect(main.locator('.comment-text')).toHaveText(comment.content)
    // Scoped to the replies block, so the main comment is not counted with them.
    const replies = topPage(page).locator('.comment-detail-replies .comment-row')
    await expect(topPage(page).getByRole('heading', { name: /^全部回复/ })).toBeVisible()
    await expect(replies).toHaveCount(10)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/comment-detail.png` })
    await scrollToEnd(page)
    // The second page brings the remaining 2 of 12 replies.
    await expect(replies).toHaveCount(12)
    await expect(topPage(page).getByText('加载中...')).toHaveCount(0)

    // Unlike the button on the all-comments list, this one opens the input at once: mask and focus
    // are both expected without a click on the field.
    await main.getByRole('button', { name: '回复TA' }).click()
    const field = topPage(page).locator('.comment-detail-input textarea')
    await expect(mask(page)).toBeVisible()
    await expect(field).toBeFocused()
    await expect(field).toHaveAttribute('placeholder', /^回复 .+：$/)
    await topPage(page).locator('.comment-detail-input').getByRole('button', { name: '回复' }).click()
    await expect(toast(page, '回复内容不能为空')).toBeVisible()

    // The suffix runs from 0 to 999, as in 1700000000123 % 1000 = 123, so the text will seldom
    // equal a reply from an earlier run.
    const text = `同意楼主${Date.now() % 1000}`
    await field.fill(text)
    const posted = page.waitForRequest((r) => r.url().includes('/cms/front/comments/refer') && r.method() === 'POST')
    await topPage(page).locator('.comment-detail-input').getByRole('button', { name: '回复' }).click()
    // Answering the main comment itself sends its id with replyID 0. Only the listed fields are
    // compared; the body may hold more.
    expect((await posted).postDataJSON()).toMatchObject({ id: comment.id, replyID: 0, CmntContent: text, pageSize: 10 })
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(replies.first().locator('.comment-text')).toHaveText(text)
    await expect(mask(page)).toHaveCount(0)
    await expect(field).toHaveValue('')

    // Back on the all-comments screen the list starts again from its first page.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/comment')
    await expect(rows(page)).toHaveCount(10)
  })

  test('comment detail opened to reply activates the input once the comment has loaded', async ({ page }) => {
    const id = await longArticle(page)
    const comment = await commentWithReplies(page, id)
    await openApp(page, { route: `/pages/article/commentDetail?id=${comment.id}&operate=reply` })
    await expect(topPage(page).locator('.comment-detail-main .comment-text')).toHaveText(comment.content)
    await expect(mask(page)).toBeVisible()
    await expect(topPage(page).locator('.comment-detail-input textarea')).toBeFocused()
    await mask(page).click({ position: { x: 100, y: 100 } })
    await expect(mask(page)).toHaveCount(0)
  })
})
