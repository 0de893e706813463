// The live screen against the reference server: the live file, the FLV stream playing in the
// browser, the share of the live link, and what a reader sees when the file or the stream fails.
import { expect, test, type Page } from '@playwright/test'
import { base, openApp, startToHome, topPage } from './support'

const ROUTE = '/pages/audiovisual/detail'
const CONFIG = /\/upload\/live\/config\.json/
/**
 * Matches /live/ plus one path segment ending in .flv. Tests apply it to request paths and also
 * hand it to page.route.
 */
const STREAM = /\/live\/[^/]+\.flv/

const live = (page: Page) => topPage(page).locator('.live-detail')
const video = (page: Page) => live(page).locator('video')
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/**
 * Reads the live file directly from the server, so the tests compare the screen with what is
 * served now and not with fixed texts.
 */
async function liveFile(page: Page) {
  return (await (await page.request.get(`${base()}/upload/live/config.json`)).json()) as { key: string; title: string; summary: string }
}

/** The stream is really playing: its time moves on by itself. */
async function expectPlaying(page: Page) {
  // Exactly one video has to exist before its time is read, since the locator refuses to evaluate
  // when several match.
  await expect(video(page)).toHaveCount(1)
  // A player that is stuck or still loading stays near 0, so passing half a second shows real
  // playback.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5)
  await expect(live(page).locator('.live-player')).toHaveAttribute('data-status', 'playing')
}

test.describe('live screen', () => {
  test('the shared live link opens the screen alone: the FLV stream plays, with the texts and the way home', async ({ page }) => {
    const cfg = await liveFile(page)
    const streams: string[] = []
    // Listens before the page opens, so the first stream request is counted.
    page.on('request', (r) => {
      if (STREAM.test(new URL(r.url()).pathname)) streams.push(r.url())
    })
    // Goes to the shared address directly instead of through openApp, as someone following the
    // link would.
    await page.goto(`${base()}/zhibo/`)
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTE)
    await expectPlaying(page)
    // One request so far, and its file name is the key from the live file: a key abc would give
    // /live/abc.flv.
    expect(streams).toEqual([`${base()}/live/${cfg.key}.flv`])

    await expect(live(page).locator('.live-title')).toHaveText(cfg.title)
    await expect(topPage(page).locator('.title-text')).toHaveText(cfg.title)
    // The spacing between the source and the time is left open; the time has to be complete down
    // to the seconds.
    await expect(live(page).locator('.live-meta')).toContainText(/Tolvan网\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await expect(live(page).getByRole('heading', { name: '介绍' })).toBeVisible()
    await expect(live(page).locator('.live-content p').first()).toHaveText(/正在直播/)
    // the player fills its frame: stretched, not letterboxed
    expect(await video(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('fill')

    // The demo stream is short: once the server closes it the player asks again and plays on.
    await expect.poll(() => streams.length, { timeout: 15_000 }).toBe(2)
    // The second request alone does not prove playback, so the clock is checked once more.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5)
    await expect(live(page).locator('.live-player')).toHaveAttribute('data-status', 'playing')

    // Opened alone, the screen offers the home tab; leaving it lets the stream go.
    await topPage(page).getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
    // Searches the whole page and not the top page, which is the home tab by now; a live screen
    // kept underneath with its video would be found.
    await expect(page.locator('.live-detail video')).toHaveCount(0)
  })

  test('the home tab never loads the stream player; the live screen does', async ({ page }) => {
    const chunks: string[] = []
    page.on('request', (r) => {
      // The part after mpegts- varies with the build, so any name is accepted there.
      if (/\/assets\/mpegts-[^/]+\.js$/.test(r.url())) chunks.push(r.url())
    })
    await startToHome(page)
    await expect(topPage(page).locator('.article-row').first()).toBeVisible()
    expect(chunks).toEqual([])
    await openApp(page, { route: ROUTE })
    await expectPlaying(page)
    // The list covers both visits, so the single entry belongs to the live screen.
    expect(chunks).toHaveLength(1)
  })

  test('shares the live link, the same for every event, under the event title and without a picture', async ({ page, context }) => {
    const cfg = await liveFile(page)
    const opened: string[] = []
    // Outside share pages are not opened for real: their addresses are kept.
    await context.route(/^https:\/\/service\.weibo\.com\//, (route) => {
      opened.push(route.request().url())
      return route.abort()
    })
    await openApp(page, { route: ROUTE })
    const bar = topPage(page).getByRole('navigation', { name: '分享栏' })
    await expect(bar.getByRole('button')).toHaveCount(1)

    const sheet = page.locator('.share-sheet')
    await bar.getByRole('button', { name: '分享' }).click()
    await sheet.getByRole('button', { name: '新浪微博' }).click()
    // The address is recorded by the route handler after the click has returned, hence the
    // polling.
    await expect.poll(() => opened.length).toBe(1)
    const shared = new URL(opened[0])
    expect(shared.searchParams.get('url')).toBe(`${base()}/zhibo/`)
    expect(shared.searchParams.get('title')).toBe(cfg.title)
    // The parameter is present but empty; if it were missing, get would return null and this would
    // fail.
    expect(shared.searchParams.get('pic')).toBe('')
    await expect(sheet).toBeHidden()
  })

  test('copies the live link', async ({ page, context }) => {
    // Reading the clipboard back needs a permission, which is granted only to the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() })
    await openApp(page, { route: ROUTE })
    const sheet = page.locator('.share-sheet')
    await topPage(page).getByRole('navigation', { name: '分享栏' }).getByRole('button', { name: '分享' }).click()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    // The sheet closing is the sign that the copy is done, so the clipboard is read only after it.
    await expect(sheet).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${base()}/zhibo/`)
  })

  // Each entry is a name for the test title and a route handler that breaks the request, and it
  // yields one test. The satisfies clause checks the handlers against the type page.route expects
  // and gives r its type.
  for (const [name, fail] of [
    ['answered with HTTP 500', (r) => r.fulfill({ status: 500, body: 'oops' })],
    ['refused', (r) => r.abort('connectionrefused')],
  ] as const satisfies [string, Parameters<Page['route']>[1]][]) {
    test(`the live file ${name}: the failure shows, indicators end, and its retry brings the stream`, async ({ page }) => {
      let broken = true
      // The flag is read on each request, so setting it to false lets the retry through to the
      // server without removing the route.
      await page.route(CONFIG, (r) => (broken ? fail(r) : r.continue()))
      await openApp(page, { route: ROUTE })
      await expect(topPage(page).locator('.load-failed')).toBeVisible()
      // A failure must not leave the page's loading state or a loading toast behind, so both are
      // looked for.
      await expect(topPage(page).locator('.page-loading')).toHaveCount(0)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await expect(topPage(page).locator('video')).toHaveCount(0)
      await expect(topPage(page).getByRole('button', { name: '首页' })).toBeVisible()
      // Cleared before the click; the other way round the retry could still meet the failure.
      broken = false
      await topPage(page).getByRole('button', { name: '点击重试' }).click()
      await expectPlaying(page)
      await expect(topPage(page).locator('.load-failed')).toHaveCount(0)
    })
  }

  test('no player before the live file arrives; the blank title bar gets the title with it', async ({ page }) => {
    // Set as soon as the promise is created, before the route exists, so the live file's reply can
    // be held back until release() is called.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(CONFIG, async (r) => {
      await held
      await r.continue()
    })
    await openApp(page, { route: ROUTE })
    await expect(topPage(page).locator('.page-loading')).toBeVisible()
    await expect(topPage(page).locator('video')).toHaveCount(0)
    // The title comes with the live file, so the bar has to stay blank while that file is held.
    await expect(topPage(page).locator('.title-text')).toHaveText('')
    release()
    await expectPlaying(page)
    await expect(topPage(page).locator('.page-loading')).toHaveCount(0)
    await expect(topPage(page).locator('.title-text')).not.toHaveText('')
  })

  test('a live file without key: the texts and the share, no player, no message', async ({ page }) => {
    const streams: string[] = []
    page.on('request', (r) => {
      if (STREAM.test(new URL(r.url()).pathname)) streams.push(r.url())
    })
    await page.route(CONFIG, async (r) => {
      const cfg = await (await r.fetch()).json()
      // Takes the key out of the real file and changes the title; seeing the new title on screen
      // proves that the altered file was used.
      delete cfg.key
      await r.fulfill({ json: { ...cfg, title: '预告｜全国职工职业技能大赛开幕式' } })
    })
    await openApp(page, { route: ROUTE })
    await expect(live(page).locator('.live-title')).toHaveText('预告｜全国职工职业技能大赛开幕式')
    await expect(topPage(page).getByRole('button', { name: '分享' })).toBeVisible()
    // Checked after the title is visible, so the file has been taken in and a missing player is
    // not just a late one.
    await expect(live(page).locator('.live-player')).toHaveCount(0)
    await expect(topPage(page).locator('.load-failed')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toHaveCount(0)
    expect(streams).toEqual([])
  })

  test('a stream that cannot be played shows the player\'s own error state; its retry plays it', async ({ page }) => {
    let broken = true
    // Only the stream fails here; the live file arrives as usual, so the error belongs to the
    // player and not to the screen.
    await page.route(STREAM, (r) => (broken ? r.fulfill({ status: 404, body: 'not found' }) : r.continue()))
    await openApp(page, { route: ROUTE })
    const player = live(page).locator('.live-player')
    await expect(player).toHaveAttribute('data-status', 'failed')
    await expect(player.getByRole('alert')).toContainText('直播暂时无法播放')
    // the rest of the screen stays
    await expect(live(page).locator('.live-title')).toBeVisible()
    broken = false
    // This button is looked up inside the player and carries another name than the retry of a
    // failed live file.
    await player.getByRole('button', { name: '重新加载' }).click()
    await expectPlaying(page)
  })
})
