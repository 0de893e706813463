/*
 * Drives the video, audio and video-group detail screens in a real browser against a demo server.
 * A typical test looks an item up by title through the server's query endpoint, opens its detail
 * route with the id found, and then checks the page, the player and the requests sent. The locator
 * helpers start from the page on top, so they follow navigation. Sound without a visible element
 * is tracked by a patch of the browser's play method, which has to be installed before the app
 * loads and is read back later through a window property.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, openApp, startToHome, topPage } from './support'

/**
 * Folder for screenshots; when it is unset, the screenshot steps are skipped and the checks stay
 * the same.
 */
const SHOTS = process.env.E2E_SHOTS
const MEDIA_CATALOG = '50000266'

interface Item {
  id: number
  title: string
  link: string
  source: string
}

/**
 * Looks the id up by exact title among the first 50 items, so the tests need no fixed ids. A
 * missing title throws with its name, which is clearer than a later failure on an undefined id.
 * The call goes through page.request, so the page's own request listeners and routes do not see
 * it.
 */
async function mediaItem(page: Page, title: string): Promise<Item> {
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&catalogID=${MEDIA_CATALOG}&pageIndex=0&pageSize=50`)
  const found = ((await res.json()).data.data as Item[]).find((i) => i.title === title)
  if (!found) throw new Error(`no demo item ${title}`)
  return found
}

/** Every media element the page creates, in the DOM or not (the audio player's is not). */
async function recordMedia(page: Page) {
  // Init scripts run before the page's own scripts and only in documents loaded afterwards, so
  // this must be called before the app is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const all: HTMLMediaElement[] = []
    ;(window as unknown as { __media: HTMLMediaElement[] }).__media = all
    // Patching the prototype also catches elements that were never attached to the document, which
    // a DOM query could not find.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element joins at its first play() call from script; the check keeps one that is paused
      // and resumed from being listed twice.
      if (!all.includes(this)) all.push(this)
      // The original promise is handed back, so the player still learns when playback is refused.
      return play.call(this)
    }
  })
}
/**
 * Returns the sources of the recorded elements that are running now. It needs recordMedia first,
 * since without it the window property is undefined and the call throws. Comparing the result with
 * a one-entry array also proves that no second element is playing.
 */
const playing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused && m.currentSrc).map((m) => m.currentSrc))

/** Start-up, then a page opened over the home tab as a link inside the app would. */
async function openOverHome(page: Page, route: string) {
  await startToHome(page)
  // Changing only the hash keeps the document alive, so the home page stays underneath and back
  // has somewhere to go.
  await page.evaluate((r) => (location.hash = r), route)
  // The attribute holds the path alone: '/pages/audio/detail?id=7' is compared as
  // '/pages/audio/detail'.
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

const screen = (page: Page) => topPage(page).locator('.media-detail')
const bar = (page: Page) => topPage(page).getByRole('navigation', { name: '评论栏' })
const video = (page: Page) => screen(page).locator('video')
/**
 * A single reading of the playback position in seconds; tests poll it to see that playback moves.
 */
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

test.describe('video screen', () => {
  test('from a list: description, other videos, another video replaces the screen, back returns to the list', async ({ page }) => {
    await startToHome(page)
    const home = topPage(page).locator('.home')
    await home.locator('.channel-strip').getByRole('tab', { name: '视听', exact: true }).click()
    // Any row with the video prefix will do, so the test does not depend on which video the list
    // puts first.
    const row = home.locator('.item-row', { has: page.locator('.item-title', { hasText: '视频｜' }) }).first()
    const rowTitle = await row.locator('.item-title').innerText()
    await row.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/video/detail')
    // innerText does not wait for text to arrive, so the title has to be non-empty before it is
    // read on the next line.
    await expect(screen(page).locator('.media-title')).not.toBeEmpty()
    const first = await screen(page).locator('.media-title').innerText()
    // Containment, not equality: the row may show more text around the title than the screen does.
    expect(rowTitle).toContain(first)
    await expect(topPage(page).locator('.title-text')).toHaveText(first)
    // An array makes this check the number and order of the tabs as well as their labels.
    await expect(screen(page).getByRole('tab')).toHaveText(['简介', '评论'])
    // The player plays by itself, its picture fitted inside the frame.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3)
    expect(await video(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain')

    // A count of zero means the description is absent from the DOM until it is opened, not merely
    // hidden; the second click must remove it again.
    await expect(screen(page).getByRole('heading', { name: '介绍' })).toHaveCount(0)
    await screen(page).getByRole('button', { name: '详情' }).click()
    await expect(screen(page).getByRole('heading', { name: '介绍' })).toBeVisible()
    await expect(screen(page).locator('.video-content .rich-text')).not.toBeEmpty()
    await screen(page).getByRole('button', { name: '详情' }).click()
    await expect(screen(page).getByRole('heading', { name: '介绍' })).toHaveCount(0)

    const others = screen(page).locator('.video-others .other-row')
    await expect(others.first()).toBeVisible()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video.png` })
    // innerText can carry outer whitespace, which the plain comparison below would not ignore.
    const second = (await others.first().locator('.other-title').innerText()).trim()
    expect(second).not.toBe(first)
    await others.first().click()
    await expect(screen(page).locator('.media-title')).toHaveText(second)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/video/detail')
    // Replaced, not pushed: one video screen, and back leads to the list.
    await expect(page.locator('.page-frame[data-route="/pages/video/detail"]')).toHaveCount(1)
    // The back button is pressed once; had the second video been stacked on the first, this would
    // land on the first video instead of the list.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
    // The list comes back with the channel chosen earlier still selected, not with its starting
    // channel.
    await expect(topPage(page).locator('.channel-strip').getByRole('tab', { name: '视听', exact: true })).toHaveAttribute('aria-selected', 'true')
    // Counted over the whole document, not just the top page, so a player left behind in a covered
    // page would be noticed.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })

  test('the comments tab lists the first comments and from then on the bar shows the total', async ({ page }) => {
    const item = await mediaItem(page, '视频｜职工书屋里的读书会')
    const asked: string[] = []
    // Attached before the app opens, so a comment request made during opening would be recorded
    // too and break the exact list checked below.
    page.on('request', (r) => {
      if (r.url().includes(`/cms/front/contents/${item.id}/comments`)) asked.push(new URL(r.url()).search)
    })
    await openApp(page, { route: `/pages/video/detail?id=${item.id}` })
    await expect(screen(page).locator('.media-title')).toHaveText(item.title)
    await expect(bar(page).locator('[data-test=comment-total]')).toHaveCount(0)
    await screen(page).getByRole('tab', { name: '评论' }).click()
    await expect(screen(page).locator('.comment-row')).toHaveCount(10)
    // Ten rows are loaded but the bar says 12, so the number is the total and not a count of the
    // rows shown.
    await expect(bar(page).locator('[data-test=comment-total]')).toHaveText('12')
    // Exactly one request: opening the screen asked for no comments, and the first page was not
    // fetched twice.
    expect(asked).toEqual(['?pageIndex=0&pageSize=10'])
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video-comments.png` })
    // Back to the intro: the other videos are asked for again; the total stays.
    const again = page.waitForRequest((r) => r.url().includes('excludeContentIds='))
    // The wait above is already running when the tab is clicked; started afterwards, it could miss
    // a quick request and time out.
    await screen(page).getByRole('tab', { name: '简介' }).click()
    await again
    await expect(screen(page).locator('.video-others .other-row')).toHaveCount(3)
    await expect(bar(page).locator('[data-test=comment-total]')).toHaveText('12')
  })

  test('the beacon query of a video view has its 21 fields in order', async ({ page }) => {
    const item = await mediaItem(page, '视频｜职工书屋里的读书会')
    // The wait starts before the page is opened because the beacon may go out during opening.
    const sent = page.waitForRequest((r) => r.url().includes('/beacon.gif?'))
    await openApp(page, { route: `/pages/video/detail?id=${item.id}` })
    const asked = (await sent).url()
    // The query is cut from the raw URL and not parsed, since parsing would undo the escapes that
    // the checks below are about.
    const query = asked.slice(asked.indexOf('?') + 1)
    // %3D is an escaped "=", which shows that this pair sits inside the value of another field and
    // is not a field of its own.
    expect(query).toContain(`_wdci%3D${item.id}`)
    // The server recorded the query as it was sent.
    const logged = async () => ((await (await page.request.get(`${base()}/beacon/log`)).json()).data as { query: string }[]).map((r) => r.query)
    // Polled, because the browser reports the request before the server has necessarily logged it.
    await expect.poll(logged).toContain(query)
    const fields = query.split('&').map((p) => p.split('=')[0])
    expect(fields).toEqual(['z', 'a', 'b', 'B', 'c', 'd', 'e', 'f', 'H', 'E', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'r', 's', 't', 'u'])
    // Splits at the first "=" only, so a value that itself contains "=" stays whole: 'c=x=y' gives
    // 'x=y' under c.
    const value = Object.fromEntries(query.split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]))
    // Covers 18 of the 21 fields; a, b and c depend on the time or the item and are checked
    // separately below.
    expect(value).toMatchObject({ z: '34', B: 'UTF-8', d: '', e: '0', f: '0', H: new URL(base()).hostname, E: '1', i: 'zh-CN', j: '1', k: '375x812', l: '1', m: '0.0', n: '', o: '8', r: '', s: '0', t: '0', u: '1' })
    // The field is in seconds while Date.now() is in milliseconds, hence the division; two minutes
    // either way are tolerated.
    expect(Math.abs(Number(value.a) - Date.now() / 1000)).toBeLessThan(120)
    // Chinese in percent-u escapes; inside c the inner escapes are escaped once more.
    expect(value.b).toMatch(/^%u89C6%u9891%uFF5C/)
    // unescape removes one layer: '%25u674E' becomes '%u674E', the form compared below.
    // decodeURIComponent would throw on percent-u escapes.
    const c = unescape(value.c)
    // A plain prefix comparison, so the "?" and dots of the link need no regex escaping. It stops
    // at '_wda=', leaving that value open.
    expect(c.startsWith(`${item.link}?_wdmd=%u674E%u7F16%u8F91&_wdxid=${'0'.repeat(42)}&_wdc=app_${MEDIA_CATALOG}&_wdt=011&_wda=`)).toBe(true)
    expect(c).toMatch(new RegExp(`&_wdci=${item.id}&_wdp=2025-06-30&_wdori=%u804C%u5DE5%u4E4B%u5BB6&_wdot=$`))
  })

  test('incomplete items open with an empty player and no error; a damaged file shows the player error', async ({ page }) => {
    const errors: string[] = []
    // Collects uncaught page exceptions across the openings in this test; the list is compared
    // with an empty one at the end.
    page.on('pageerror', (e) => errors.push(String(e)))
    for (const title of ['视频｜车间安全小课堂', '视频｜劳模工作室开放日']) {
      const item = await mediaItem(page, title)
      await openApp(page, { route: `/pages/video/detail?id=${item.id}` })
      await expect(screen(page).locator('.media-title')).toHaveText(title)
      await screen(page).getByRole('button', { name: '详情' }).click()
      await expect(screen(page).locator('.video-content .rich-text')).toBeEmpty()
      await expect(screen(page).getByRole('alert')).toHaveCount(0)
    }
    // The loop leaves its second item on screen. That one has to get past 'empty', the status
    // expected below for the first item, which is opened again for that check.
    await expect(screen(page).locator('.video-frame')).toHaveAttribute('data-status', /loading|ready|playing|paused|ended/)
    const noFile = await mediaItem(page, '视频｜车间安全小课堂')
    await openApp(page, { route: `/pages/video/detail?id=${noFile.id}` })
    await expect(screen(page).locator('.video-frame')).toHaveAttribute('data-status', 'empty')

    const damaged = await mediaItem(page, '视频｜技能比武现场回放')
    await openApp(page, { route: `/pages/video/detail?id=${damaged.id}` })
    await expect(screen(page).locator('.video-error')).toContainText('视频无法播放')
    // The failure stays inside the player frame: the rest of the screen still shows the item.
    await expect(screen(page).locator('.media-title')).toHaveText(damaged.title)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video-damaged.png` })
    expect(errors).toEqual([])
  })

  test('a failed first request shows the failure; its retry loads the video; alone it offers the way home', async ({ page }) => {
    const item = await mediaItem(page, '视频｜职工书屋里的读书会')
    // Fails just the query for the item itself. The match is case-sensitive, so a query with
    // 'excludeContentIds=' passes through, and the lookup above is unaffected because it does not
    // go through page routing.
    await page.route(/\/cms\/front\/contents\/query\?.*contentIds=/, (r) => r.fulfill({ status: 500, body: 'down' }))
    await openApp(page, { route: `/pages/video/detail?id=${item.id}` })
    await expect(screen(page).getByText('加载失败，请检查网络后重试')).toBeVisible()
    await expect(screen(page).locator('.page-loading')).toHaveCount(0)
    // Lifted before the retry, so the second attempt reaches the server.
    await page.unroute(/\/cms\/front\/contents\/query\?.*contentIds=/)
    await screen(page).getByRole('button', { name: '点击重试' }).click()
    await expect(screen(page).locator('.media-title')).toHaveText(item.title)
    await expect(screen(page).locator('.video-others .other-row').first()).toBeVisible()
    // The video was opened directly with no list beneath it, so the test leaves through a home
    // button here and not through back.
    await topPage(page).getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })
})

test.describe('audio screen', () => {
  test('plays once the item has loaded and is silent after back', async ({ page }) => {
    await recordMedia(page)
    const item = await mediaItem(page, '音频｜夜读：写给一线职工的信')
    // Opened over the home tab so that back has a page to return to.
    await openOverHome(page, `/pages/audio/detail?id=${item.id}`)
    await expect(screen(page).locator('.media-title')).toHaveText(item.title)
    await expect(screen(page).getByRole('heading', { name: '介绍' })).toBeVisible()
    await expect(screen(page).getByText('责任编辑：周编辑')).toBeVisible()
    await expect.poll(() => playing(page)).toEqual([`${base()}/upload/media/sample.mp3`])
    await expect(screen(page).locator('.audio-player').getByRole('button', { name: '暂停' })).toBeVisible()
    // Waits for the clock to move: '00:00/00:05' does not match, '00:01/00:05' does.
    await expect(screen(page).locator('.audio-player')).toContainText(/00:0[1-5]\/00:05/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/audio.png` })
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
    // The recorded list still holds the element after its screen has closed, so a player that went
    // on in the background would show up here.
    expect(await playing(page)).toEqual([])
  })
})

test.describe('video-group screen', () => {
  test('plays the first episode, marks it, and switches to a tapped one', async ({ page }) => {
    await recordMedia(page)
    const item = await mediaItem(page, '合集｜大国工匠：火箭焊接的毫米功夫')
    await openOverHome(page, `/pages/videogroup/detail?id=${item.id}`)
    const episodes = screen(page).locator('.episode')
    await expect(episodes).toHaveCount(4)
    await expect(screen(page).getByRole('heading', { name: '合集 点击这里看下一集' })).toBeVisible()
    await expect(screen(page).locator('.media-title')).toHaveText('第1集：初入车间')
    await expect(episodes.nth(0)).toHaveClass(/active/)
    // The first episode has no picture: it shows the group's, under the site root.
    await expect(episodes.nth(0).locator('img')).toHaveAttribute('src', `${base()}/upload/images/cover-03.jpg`)
    await expect.poll(() => playing(page)).toEqual([`${base()}/upload/media/episode-1.mp4`])
    // Episodes are stretched to the frame, unlike the 'contain' expected on the single-video
    // screen.
    expect(await video(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('fill')

    await episodes.nth(2).click()
    await expect(screen(page).locator('.media-title')).toHaveText('第3集：毫米之间')
    // One active episode in total proves that the mark left the first one when the third was
    // tapped.
    await expect(screen(page).locator('.episode.active')).toHaveCount(1)
    await expect(episodes.nth(2)).toHaveClass(/active/)
    // The single entry shows that episode 1 stopped, not just that episode 3 started.
    await expect.poll(() => playing(page)).toEqual([`${base()}/upload/media/episode-3.mp4`])
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/videogroup.png` })
  })

  test('"其他视频" pages through the other groups without repeating one and replaces the screen', async ({ page }) => {
    const item = await mediaItem(page, '合集｜大国工匠：火箭焊接的毫米功夫')
    const pages: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Notes the page numbers of group queries in the order sent, so skipped, repeated or surplus
      // pages all become visible.
      if (u.searchParams.get('contentTypeID') === 'VideoGroup') pages.push(u.searchParams.get('pageIndex')!)
    })
    await openApp(page, { route: `/pages/videogroup/detail?id=${item.id}` })
    const rows = screen(page).locator('.group-others .other-row')
    await expect(rows.first()).toBeVisible()
    // Four scrolls for three pages: the extra ones would add to the recorded list if loading went
    // on past the end.
    for (let i = 0; i < 4; i++) await screen(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(9)
    await expect(screen(page).getByText('-- 没有更多了 --')).toBeVisible()
    expect(pages).toEqual(['0', '1', '2'])
    const titles = await rows.locator('.other-title').allInnerTexts()
    // Nine rows and nine distinct titles mean that no group came back on a later page.
    expect(new Set(titles).size).toBe(9)
    expect(titles).not.toContain(item.title)
    // The titles were read from the same locator in DOM order, so an index in the array is also
    // the row's index.
    const next = titles.indexOf('合集｜劳动者港湾建设纪实（即将上线）')
    await rows.nth(next).click()
    // A group without episodes: an empty player and an empty strip, no error.
    await expect(screen(page).locator('.media-title')).toHaveText('合集｜劳动者港湾建设纪实（即将上线）')
    await expect(screen(page).locator('.episode')).toHaveCount(0)
    await expect(screen(page).getByText('暂无剧集')).toBeVisible()
    await expect(screen(page).locator('.video-frame')).toHaveAttribute('data-status', 'empty')
    // Still one group screen after the switch: the chosen group took the place of the earlier one.
    await expect(page.locator('.page-frame[data-route="/pages/videogroup/detail"]')).toHaveCount(1)
  })
})
