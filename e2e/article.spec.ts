/*
 * Drives the article screen in a real browser: paging through a long body, likes, comments and
 * replies, complaints, sharing, and the display of markup typed by readers. A test enters through
 * the home tab or opens the detail route with an id looked up from the content query, then works
 * through locators tied to the topmost page. Steps are checked both on the screen and in the
 * request they send, and one complaint is also read back from the server's database. Waits for a
 * request are set up before the tap that causes it, since a request already sent is not reported
 * again. Posted comments and complaints stay stored, so later checks must allow for rows left by
 * earlier tests.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { base, openApp, startToHome, topPage } from './support'

/**
 * Screenshots are saved only when this names a directory; the steps and checks are the same
 * without it.
 */
const SHOTS = process.env.E2E_SHOTS
const LONG_TITLE = '长文｜新时代产业工人队伍建设的实践与思考'

/**
 * Looks ids up by title, so the tests hold no fixed ids. `query` is spread last and may override
 * the defaults. Just the first 50 rows are searched: a matching item further down counts as not
 * found.
 */
async function findContent(page: Page, query: Record<string, string>, title: (t: string) => boolean) {
  const qs = new URLSearchParams({ siteID: '122', pageIndex: '0', pageSize: '50', ...query })
  const res = await page.request.get(`${base()}/cms/front/contents/query?${qs}`)
  const rows = (await res.json()).data.data as { id: number; title: string; link: string }[]
  const found = rows.find((r) => title(r.title))
  // Stops the test here with a readable label, which is what makes the `found!` below hold.
  expect(found, 'demo content').toBeTruthy()
  return found!
}

/**
 * A locator is resolved anew at each use, so these helpers keep working after the screen
 * re-renders.
 */
const article = (page: Page) => topPage(page).locator('.article-detail')
/** Paragraphs of the body now shown. */
const paragraphs = (page: Page) => article(page).locator('.article-body p')
const bar = (page: Page) => topPage(page).getByRole('navigation', { name: '评论栏' })
/**
 * The composer and the toasts are looked up in the whole document, unlike the bar, so they are
 * found wherever they are mounted.
 */
const sheet = (page: Page) => page.locator('[data-test="composer"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Compares the path alone, so a complaint is recognised on whichever origin it goes to. Route
 * matchers pass a URL object while requests give a string, hence both types.
 */
const isComplaint = (url: URL | string) => new URL(url).pathname === '/complain/complain_desc'
/** The complaint service of the journeys' server, on a port apart from the content port + 1. */
const complainService = () => process.env.E2E_COMPLAIN ?? 'http://localhost:8081'

/** The complaints the complaint service has stored for a content item. */
function storedComplaints(contentId: number) {
  // Opened read-only and only if the file exists: a wrong data directory then throws here instead
  // of leaving a new, empty database behind.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'tolvan.db'), { readonly: true, fileMustExist: true })
  try {
    // `all` has read the rows into an array before `finally` closes the database, so the result
    // outlives the connection.
    return db.prepare('SELECT complain_type, complain_desc FROM complaints WHERE content_id = ? ORDER BY id').all(contentId)
  } finally {
    db.close()
  }
}

/** Requests of the first comment page of any item. */
function watchFirstCommentPages(page: Page) {
  // The array returned is live: the listener keeps adding to it, so call this before the
  // navigation to be counted and read the array late.
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The pattern is anchored at both ends, so longer paths below a comment do not count.
    // `/cms/front/contents/12/comments?pageIndex=0` is recorded as its path; the same with
    // `pageIndex=1` is not.
    if (/^\/cms\/front\/contents\/\d+\/comments$/.test(u.pathname) && u.searchParams.get('pageIndex') === '0') asked.push(u.pathname)
  })
  return asked
}

test.describe('article screen', () => {
  test('from the home tab: reveals the long body page by page, likes twice, replies and reports', async ({ page }) => {
    await startToHome(page)
    const home = topPage(page).locator('.home')
    await home.locator('.channel-strip').getByRole('tab', { name: '要闻', exact: true }).click()
    // Watching starts before the row is tapped, so that the request made by the article's own load
    // is part of the tally.
    const firstPages = watchFirstCommentPages(page)
    await home.locator('.article-row:visible', { hasText: LONG_TITLE }).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail')
    // The route and its query sit behind "#", where `searchParams` does not see them. With the "#"
    // taken out, `/#/pages/article/detail?id=7` parses as an ordinary address and gives 7.
    const id = Number(new URL(page.url().replace('#', '')).searchParams.get('id'))

    await expect(topPage(page).locator('.title-text')).toHaveText(LONG_TITLE)
    await expect(article(page).locator('.article-title')).toHaveText(LONG_TITLE)
    await expect(article(page).getByText('深度观察')).toBeVisible()
    await expect(article(page).getByText('责任编辑：王编辑')).toBeAttached()
    // 150 fragments: a lead before the first "<p", then 149 paragraphs; 20 fragments a page.
    await expect(paragraphs(page)).toHaveCount(19)
    await expect(article(page).locator('.article-body .lead')).toContainText('编者按')
    await expect(topPage(page).locator('[role=progressbar]')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/article-top.png` })

    // A tap without scrolling, so that the bottom-reach does not reveal pages on its own.
    const more = article(page).getByRole('button', { name: '加载更多内容' })
    // Seven taps for pages 2 to 8: 19 + 20 = 39, and so on up to 139, then the last 10 fragments
    // make 149. Waiting for each count keeps one tap from overtaking the previous reveal.
    for (const shown of [39, 59, 79, 99, 119, 139, 149]) {
      await more.dispatchEvent('click')
      await expect(paragraphs(page)).toHaveCount(shown)
    }
    // The whole body is shown; the control stays until the next tap finds no further page.
    await expect(more).toBeVisible()
    // The eighth tap reveals nothing and removes the control. The tally below stays at eight
    // requests: one from the load and seven from the reveals.
    await more.dispatchEvent('click')
    await expect(more).toHaveCount(0)
    // The load asked for the first comments once; from the second page on, every reveal refreshed
    // the page, which asked for them again.
    await expect.poll(() => firstPages).toEqual(Array(8).fill(`/cms/front/contents/${id}/comments`))

    // The body's pictures come from the site root with "/qpx" removed; the video is the text's width.
    const pictures = await article(page).locator('.article-body img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    // Without a minimum, the loop below would pass on a body that shows no pictures.
    expect(pictures.length).toBeGreaterThan(5)
    for (const src of pictures) expect(src).toMatch(new RegExp(`^${base()}/upload/images/cover-\\d\\d\\.jpg$`))
    const video = article(page).locator('.article-body video')
    await expect(video).toHaveAttribute('src', `${base()}/upload/media/sample.mp4`)
    const [videoBox, bodyBox] = [await video.boundingBox(), await article(page).locator('.article-body').boundingBox()]
    expect(Math.round(videoBox!.width)).toBe(Math.round(bodyBox!.width))
    // 375 × 389 / 750 is 194.5, so a height between 193 and 196 pixels passes; the margin absorbs
    // rounding in the layout.
    expect(Math.abs(videoBox!.height - (375 * 389) / 750)).toBeLessThan(1.5)

    // The like belongs to the device: on, then off again.
    await bar(page).getByRole('button', { name: '点赞', exact: true }).click()
    await expect(toast(page, '点赞成功')).toBeVisible()
    await bar(page).getByRole('button', { name: '取消点赞' }).click()
    await expect(toast(page, '已取消点赞')).toBeVisible()
    // Names match by substring unless `exact` is set: "点赞" alone would also find "取消点赞", and this
    // would pass with the like still on.
    await expect(bar(page).getByRole('button', { name: '点赞', exact: true })).toBeVisible()

    // A reply to the first comment, from the composer sheet.
    const comments = article(page).locator('.comment-row')
    await expect(comments).toHaveCount(10)
    // The bar counts all 25 comments while the list holds its first ten. The figure depends on the
    // seeded data, and the tests that post comments do so on other articles.
    await expect(bar(page).locator('[data-test="comment-total"]')).toHaveText('25')
    const firstName = (await comments.first().locator('.comment-name').innerText()).trim()
    await comments.first().getByRole('button', { name: '回复TA' }).click()
    await expect(sheet(page)).toBeVisible()
    // The bar is gone from the page, not just covered, while the composer is open; it must return
    // once the sheet closes.
    await expect(bar(page)).toHaveCount(0)
    const field = sheet(page).locator('textarea')
    await expect(field).toHaveAttribute('placeholder', `回复 ${firstName}：`)
    await expect(field).toBeFocused()
    await field.fill('  说得好，赞同！  ')
    const posted = page.waitForRequest((r) => r.url().endsWith('/cms/front/comments') && r.method() === 'POST')
    await sheet(page).getByRole('button', { name: '回复' }).click()
    const body = (await posted).postDataJSON()
    // The two spaces typed on either side are gone from the text sent. `toMatchObject` ignores
    // further fields, so the body may carry more than these.
    expect(body).toMatchObject({ ContentID: id, CmntContent: '说得好，赞同！', isAnonymous: true, siteID: 122 })
    // The id of the first comment is not known here, so the check is just that the reply names a
    // parent.
    expect(body.ParentID).toBeGreaterThan(0)
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    await expect(bar(page)).toBeVisible()

    // Report the article; the screen goes back once the complaint has been sent.
    await bar(page).getByRole('button', { name: '举报' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/complain')
    const form = topPage(page)
    await expect(form.getByText('0/200')).toBeVisible()
    await form.getByText('版权问题').click()
    await form.getByPlaceholder('举报描述').fill('图片未注明出处')
    // The description has seven characters, and the counter follows what is typed.
    await expect(form.getByText('7/200')).toBeVisible()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/complain.png` })
    // Request and answer are both awaited from before the tap. The method is compared because a
    // browser may first send an OPTIONS request to the same path on another origin, which must not
    // be taken for the complaint.
    const complaint = page.waitForRequest((r) => isComplaint(r.url()) && r.method() === 'POST')
    const answer = page.waitForResponse((r) => isComplaint(r.url()) && r.request().method() === 'POST')
    await form.getByRole('button', { name: '提交' }).click()
    const sent = await complaint
    // The complaint goes to the port the server was started with, not one the build guessed.
    expect(new URL(sent.url()).origin).toBe(complainService())
    expect(sent.headers()['content-type']).toBe('application/json')
    expect(sent.headers()['access-control-allow-origin']).toBe('*')
    // The choice goes out as a code: tapping "版权问题" sends `bqwt`.
    expect(sent.postDataJSON()).toMatchObject({ ContentID: id, complain_type: 'bqwt', complain_desc: '图片未注明出处', siteID: 122 })
    expect((await (await answer).json()).status).toBe(1)
    // Read after the service has answered with status 1, so the row is expected to be there.
    // Containment is enough, because other runs on the same data may have left rows for this
    // article.
    expect(storedComplaints(id)).toContainEqual({ complain_type: 'bqwt', complain_desc: '图片未注明出处' })
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail', { timeout: 3000 })
  })

  test('a complaint with the service unreachable says so and stays; sent again it ends in "提交成功"', async ({ page }) => {
    // Kept in a constant because `unroute` further down must be given the very same function to
    // remove this route.
    const unreachable = (url: URL) => isComplaint(url)
    await page.route(unreachable, (route) => route.abort('connectionrefused'))
    const long = await findContent(page, { catalogID: '34199' }, (t) => t === LONG_TITLE)
    await openApp(page, { route: `/pages/article/detail?id=${long.id}` })
    await expect(article(page).locator('.article-title')).toHaveText(LONG_TITLE)
    await bar(page).getByRole('button', { name: '举报' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/complain')
    // An aborted request is still reported as sent, so its body can be checked although it never
    // reaches the service.
    const sent = page.waitForRequest((r) => isComplaint(r.url()) && r.method() === 'POST')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    // Nothing was chosen or typed, so this pins what the untouched form sends: type `sqds`.
    expect((await sent).postDataJSON()).toMatchObject({ ContentID: long.id, complain_type: 'sqds', complain_desc: '' })
    await expect(toast(page, '提交失败，请检查网络后重试')).toBeVisible()
    // Right after the toast the screen could not have left yet, so an immediate check would prove
    // little. The pause gives an unwanted return time to show.
    await page.waitForTimeout(1200)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/complain')
    // With the route removed, the second tap reaches the real service from the same, still open
    // form.
    await page.unroute(unreachable)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail', { timeout: 3000 })
  })

  // After a successful complaint the screen goes back by itself. If the reader has already left,
  // that return must not happen, or it would close the article underneath.
  test('a reader who leaves the complaint screen at once stays on the article', async ({ page }) => {
    // The complaint service answers slowly; the reader taps "提交" and goes back by themselves.
    await page.route(
      (url) => isComplaint(url),
      async (route) => {
        // Holds back the POST alone; any other method on this path passes without delay.
        if (route.request().method() !== 'POST') return route.continue()
        await new Promise((r) => setTimeout(r, 600))
        await route.continue()
      },
    )
    // Opened from the home tab, so that a second way back would close the article.
    await startToHome(page)
    const home = topPage(page).locator('.home')
    await home.locator('.channel-strip').getByRole('tab', { name: '要闻', exact: true }).click()
    await home.locator('.article-row:visible', { hasText: LONG_TITLE }).first().click()
    await expect(article(page).locator('.article-title')).toHaveText(LONG_TITLE)
    await bar(page).getByRole('button', { name: '举报' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/complain')
    const answered = page.waitForResponse((r) => isComplaint(r.url()) && r.request().method() === 'POST')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    // Tapped while the POST is still held for 600 ms, so the answer arrives when the complaint
    // screen has been left.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail')
    await answered
    // The pause starts after the answer, the point from which a late return would be due. Such a
    // return would take the reader off the article and fail the checks below.
    await page.waitForTimeout(1500)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail')
    await expect(article(page).locator('.article-title')).toHaveText(LONG_TITLE)
  })

  test('reaching the bottom reveals one body page at a time', async ({ page }) => {
    const long = await findContent(page, { catalogID: '34199' }, (t) => t === LONG_TITLE)
    await openApp(page, { route: `/pages/article/detail?id=${long.id}` })
    await expect(paragraphs(page)).toHaveCount(19)
    const scroller = topPage(page).locator('.page-body')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(paragraphs(page)).toHaveCount(39)
    await expect(article(page).locator('.comment-row')).toHaveCount(10)
    // One bottom-reach, one page: the new text moves into view and the reader reads on.
    await page.waitForTimeout(800)
    // The earlier check passes as soon as 39 paragraphs appear. Repeating it after the pause
    // catches a further page set off by the same scroll.
    await expect(paragraphs(page)).toHaveCount(39)
    // `scrollHeight` is read afresh: the body has grown, so the old bottom is no longer the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(paragraphs(page)).toHaveCount(59)
  })

  test('posts a comment in the sheet: trimmed, at most 200 characters, the list unchanged', async ({ page }) => {
    const short = await findContent(page, { catalogID: '34199' }, (t) => t.startsWith('宇航员在太空中喝酒'))
    await openApp(page, { route: `/pages/article/detail?id=${short.id}` })
    await expect(article(page).locator('.article-title')).toHaveText(short.title)
    // A short body is shown whole, without the paging control.
    await expect(article(page).getByRole('button', { name: '加载更多内容' })).toHaveCount(0)
    // Taken before posting and compared afterwards: a new comment does not join the list until the
    // page is loaded again.
    const before = await article(page).locator('.comment-row').count()

    await bar(page).getByText('发表评论').click()
    const field = sheet(page).locator('textarea')
    await expect(field).toHaveAttribute('placeholder', '发表评论')
    await expect(bar(page)).toHaveCount(0)
    // Sending with nothing typed gives the message and leaves the sheet open, since the same field
    // is typed into next.
    await sheet(page).getByRole('button', { name: '发表' }).click()
    await expect(toast(page, '评论内容不能为空')).toBeVisible()

    // Typed key by key, so the limit meets the input as it would from a reader: of 201 characters
    // the last is refused and 200 remain.
    await field.pressSequentially('字'.repeat(201))
    await expect(field).toHaveValue('字'.repeat(200))
    // `fill` replaces the 200 characters. The number from 0 to 999 helps tell this comment from
    // those of earlier runs.
    await field.fill(`  我是读者${Date.now() % 1000}：好文章  `)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/article-composer.png` })
    const posted = page.waitForRequest((r) => r.url().endsWith('/cms/front/comments') && r.method() === 'POST')
    await sheet(page).getByRole('button', { name: '发表' }).click()
    const body = (await posted).postDataJSON()
    expect(body.CmntContent).toMatch(/^我是读者\d+：好文章$/)
    // A comment on the article carries no parent at all, which sets it apart from a reply.
    expect(body).not.toHaveProperty('ParentID')
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    await expect(article(page).locator('.comment-row')).toHaveCount(before)

    // Closing the sheet by tapping outside discards what was typed.
    await bar(page).getByText('发表评论').click()
    await field.fill('不发了')
    // A point near the top left corner of the overlay, clear of the sheet.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(sheet(page)).toBeHidden()
    await bar(page).getByText('发表评论').click()
    await expect(field).toHaveValue('')

    // Once the page is opened again the comment is there, as text.
    await page.reload()
    // Searched by the text as it was sent, that is, already trimmed.
    await expect(article(page).locator('.comment-text', { hasText: body.CmntContent })).toBeVisible()
  })

  test('shares the article with its link and title', async ({ page, context }) => {
    // Granted up front, because reading the clipboard from the page further down needs the
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() })
    const short = await findContent(page, { catalogID: '34199' }, (t) => t.startsWith('宇航员在太空中喝酒'))
    await openApp(page, { route: `/pages/article/detail?id=${short.id}` })
    await bar(page).getByRole('button', { name: '分享' }).click()
    const shareSheet = page.locator('.share-sheet')
    await expect(shareSheet.getByText('分享到')).toBeVisible()
    await shareSheet.getByRole('button', { name: '复制链接' }).click()
    await expect(toast(page, '链接已复制')).toBeVisible()
    await expect(shareSheet).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(short.link)
  })

  test('no script put into a title, a body or a comment runs', async ({ page }) => {
    // Twenty comments are posted through the sheet, one after another.
    test.slow()
    const dialogs: string[] = []
    // Once a listener is registered, Playwright leaves dialogs to it: each must be dismissed, or
    // the page would hang. The messages are kept for the last check.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const xss = await findContent(page, { catalogID: '34202' }, (t) => t.startsWith('安全测试'))
    await openApp(page, { route: `/pages/article/detail?id=${xss.id}` })
    await expect(article(page).locator('.article-title')).toHaveText(xss.title)
    // The tag appears as visible characters, so it was put in as text and not parsed as an
    // element.
    await expect(article(page).locator('.comment-text').first()).toContainText('<script>')

    // Every payload of the corpus, posted as a comment through the composer.
    const payloads = ['polyglots.txt', 'vuejs.txt']
      .flatMap((f) => readFileSync(join(process.cwd(), 'server/seed-data/xss', f), 'utf8').split('\n'))
      .map((l) => l.trim())
      .filter((l) => l && l.length <= 200)
    // One at a time, each waiting for its answer and for the sheet to close, so the stored order
    // is the order of the files. Lines over 200 characters were left out above, as the field would
    // cut them and they could not be compared as typed.
    for (const p of payloads) {
      await bar(page).getByText('发表评论').click()
      await sheet(page).locator('textarea').fill(p)
      const done = page.waitForResponse((r) => r.url().endsWith('/cms/front/comments') && r.request().method() === 'POST')
      await sheet(page).getByRole('button', { name: '发表' }).click()
      expect((await (await done).json()).status).toBe(1)
      await expect(sheet(page)).toBeHidden()
    }
    // Posting leaves the list as it was, so the comments show after a reload. Of twenty payloads,
    // the 11th to 20th are expected, with the 20th on top.
    await page.reload()
    // The newest ten, newest first, each exactly as it was typed (waiting for them after the reload).
    await expect(article(page).locator('.comment-text')).toHaveText(payloads.slice(-10).reverse())

    const body = article(page).locator('.article-body')
    // An empty body would pass the scan below without proving anything.
    await expect(body).not.toBeEmpty()
    // Runs inside the page over the rendered elements, body and comments alike, and hands back
    // plain texts that name each finding in the failure message.
    const unsafe = await article(page).evaluate((root) => {
      const found: string[] = []
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.tagName === 'SCRIPT' || el.tagName === 'IFRAME') found.push(el.tagName)
        for (const a of Array.from(el.attributes)) {
          // Catches inline handlers by name: an `onerror` on a picture would be reported as
          // `IMG[onerror]`.
          if (/^on/i.test(a.name)) found.push(`${el.tagName}[${a.name}]`)
          // Looks at the value of any attribute, not just `href`, allowing leading blanks and any
          // letter case.
          if (/^\s*javascript:/i.test(a.value)) found.push(`${el.tagName}[${a.name}=${a.value}]`)
        }
      }
      return found
    })
    expect(unsafe).toEqual([])
    // A script in a link would run on the tap and not on display, so one link is followed. The
    // pause leaves time for a dialog before the list is checked.
    await body.locator('a').first().click()
    await page.waitForTimeout(1000)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/article-xss.png` })
    expect(dialogs).toEqual([])
  })
})
