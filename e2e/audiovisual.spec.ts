/*
 * Drives the audio-visual tab: its four categories, inline video and live playback, the audio
 * playlist, the way into the detail and short-video screens, and recovery from a failed load.
 * Tests start at home and open the tab from the bar or, in one case, by its address. Cards are
 * told apart by their `data-key` or `data-index`, and what was loaded is checked against the
 * recorded list requests. Recorders, routes and response waits must be in place before the tap
 * that triggers a load.
 */
import { expect, test, type Page } from '@playwright/test'
import { startToHome, topPage } from './support'

/**
 * The query fields a list request is compared by, kept as the address holds them: the first page
 * is the text "0".
 */
interface Asked {
  catalogID: string
  contentTypeID: string
  pageIndex: string
  pageSize: string
}

/**
 * Records list requests in the order they are sent, from this call on, into an array that keeps
 * growing. Call it before opening the tab, or the first category's request is missed.
 */
function watchLists(page: Page) {
  const asked: Asked[] = []
  page.on('request', (req) => {
    const u = new URL(req.url())
    if (u.pathname !== '/cms/front/contents/query') return
    const f = Object.fromEntries(u.searchParams)
    asked.push({ catalogID: f.catalogID, contentTypeID: f.contentTypeID, pageIndex: f.pageIndex, pageSize: f.pageSize })
  })
  return asked
}

/**
 * Waits for the address to change before returning, so that the locator is built for the tab and
 * not for the home page.
 */
async function openTab(page: Page) {
  await startToHome(page)
  await page.locator('.tab-bar').getByText('视听').click()
  await expect(page).toHaveURL(/#\/pages\/audiovisual\/index/)
  return topPage(page).locator('.audiovisual')
}

/**
 * `evaluateAll` does not wait for elements, so callers first wait for the rows they need. An
 * element without the attribute would give 0, since `Number(null)` is 0.
 */
const keysOf = (tab: ReturnType<Page['locator']>, selector: string) => tab.locator(selector).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-key'))))

test.describe('audio-visual tab', () => {
  test('the four categories load from their catalogs; page 2 carries keys 101 to 106', async ({ page }) => {
    const asked = watchLists(page)
    const tab = await openTab(page)
    await expect(tab.getByRole('tab')).toHaveText(['视频', '看看', '听听', '直播'])
    await expect(tab.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true')
    await expect(tab.locator('.av-card')).toHaveCount(6)
    // Keys number the rows by page: 1 to 6 on the first, 101 to 106 on the second, so rows of
    // different pages do not share a key.
    expect(await keysOf(tab, '.av-card')).toEqual([1, 2, 3, 4, 5, 6])

    const scroller = tab.locator('.list-scroller')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(tab.locator('.av-card')).toHaveCount(12)
    expect(await keysOf(tab, '.av-card')).toEqual([1, 2, 3, 4, 5, 6, 101, 102, 103, 104, 105, 106])

    await tab.getByRole('tab', { name: '看看' }).click()
    // Index 5 is the sixth card, so the whole first page has arrived.
    await expect(tab.locator('.smallvideo-card[data-index="5"]')).toBeAttached()
    await tab.getByRole('tab', { name: '听听' }).click()
    // A first page that does not fill the screen brings the next one.
    await expect(tab.locator('.av-audio').nth(5)).toBeVisible()
    // Cut to six because the next page may already have been added by now.
    expect((await keysOf(tab, '.av-audio')).slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6])
    await expect(tab.locator('.av-player .player-time')).toHaveText('00:00/00:00')
    await tab.getByRole('tab', { name: '直播' }).click()
    // Six rows of the page plus the live card placed ahead of them.
    await expect(tab.locator('.av-card')).toHaveCount(7)

    // First pages in the order the tabs were opened. Comparing the full list also shows that no
    // category asked for its first page twice.
    const firstPages = asked.filter((a) => a.pageIndex === '0').map((a) => `${a.catalogID} ${a.contentTypeID} ${a.pageSize}`)
    expect(firstPages).toEqual(['50000264 Video 6', '50000265 Video 6', '34350 Audio 6', '28525 VideoGroup 6'])
    // This category was scrolled to its end once, hence exactly one further page.
    expect(asked.filter((a) => a.catalogID === '50000264').map((a) => a.pageIndex)).toEqual(['0', '1'])
  })

  test('an inline video plays in its card, and a second one stops the first', async ({ page }) => {
    const tab = await openTab(page)
    const cards = tab.locator('.av-card')
    await cards.nth(0).locator('.av-cover').click()
    const first = tab.locator('#video1 video')
    await expect(first).toHaveCount(1)
    // Both conditions are needed: a video stops being "paused" as soon as play is requested, while
    // `currentTime` moves only when it really plays.
    await expect.poll(() => first.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)

    await cards.nth(1).locator('.av-cover').click()
    const second = tab.locator('#video2 video')
    await expect.poll(() => second.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    // The first card shows its cover again: one player in the list.
    await expect(tab.locator('#video1')).toHaveCount(0)
    await expect(cards.nth(0).locator('.av-cover')).toBeVisible()
    // Counted over the whole tab, so a player left behind in any other card would show up here.
    await expect(tab.locator('video')).toHaveCount(1)

    // Scrolled out of view, it stops and its card shows the cover again.
    await tab.locator('.list-scroller').evaluate((el) => el.scrollTo(0, 2000))
    // The player is removed from the page and not merely paused, which is why the check is on the
    // count.
    await expect(tab.locator('#video2')).toHaveCount(0)
    await tab.locator('.list-scroller').evaluate((el) => el.scrollTo(0, 0))

    // Leaving the tab stops it.
    await cards.nth(0).locator('.av-cover').click()
    // `first` is resolved again here: it finds the new player made by this tap, the earlier one
    // being gone.
    await expect.poll(() => first.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await page.locator('.tab-bar').getByText('首页').click()
    await page.locator('.tab-bar').getByText('视听').click()
    // Checked after coming back, so neither a surviving nor a resumed player would go unnoticed.
    await expect(tab.locator('video')).toHaveCount(0)

    // Another category stops it.
    await cards.nth(0).locator('.av-cover').click()
    await expect(first).toHaveCount(1)
    await tab.getByRole('tab', { name: '看看' }).click()
    await expect(tab.locator('video')).toHaveCount(0)
  })

  test('typed as an address, the tab shows and loads', async ({ page }) => {
    await startToHome(page)
    // Goes to the route through the address instead of the tab bar, so the tab has to load its
    // list without having been tapped.
    await page.goto('/#/pages/audiovisual/index')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/audiovisual/index')
    await expect(topPage(page).locator('.av-card')).toHaveCount(6)
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible()
  })

  test('"直播" shows the live card first while on air; its title opens the live screen, a group title its detail', async ({ page }) => {
    const tab = await openTab(page)
    await tab.getByRole('tab', { name: '直播' }).click()
    const first = tab.locator('.av-card').first()
    // The live card's key lies far from the page keys such as 1 or 101, so it cannot be mistaken
    // for a row of the first pages.
    await expect(first).toHaveAttribute('data-key', '10000001')
    await expect(first.locator('.av-title')).toHaveText('直播｜劳动者之歌文艺晚会')
    await expect(first.locator('.av-live')).toHaveText('直播')
    await expect(first.locator('.av-source')).toHaveText('Tolvan网')
    await expect(tab.locator('.av-card').nth(1).locator('.av-title')).toContainText('合集｜')

    // The stream plays in the card; a group card's first video then takes over.
    await first.locator('.av-cover').click()
    // The live player is judged by the status it reports, unlike the group card below, whose video
    // element is asked directly.
    await expect(first.locator('.live-frame .live-player')).toHaveAttribute('data-status', 'playing')
    await tab.locator('.av-card').nth(1).locator('.av-cover').click()
    // Starting the group's video takes the live frame out: the rule of one player at a time holds
    // across both kinds of card.
    await expect(first.locator('.live-frame')).toHaveCount(0)
    await expect.poll(() => tab.locator('.av-card').nth(1).locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)

    await first.locator('.av-title').click()
    // The pattern ends right after `detail`: the live screen is opened without an id, whereas the
    // group's address below must carry one.
    await expect(page).toHaveURL(/#\/pages\/audiovisual\/detail$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/audiovisual\/index/)
    await tab.locator('.av-card').nth(1).locator('.av-title').click()
    await expect(page).toHaveURL(/#\/pages\/videogroup\/detail\?id=\d+$/)
  })

  test('three audio items added: the newest plays, the popup lists newest first, removing the last stops at 00:00', async ({ page }) => {
    const tab = await openTab(page)
    await tab.getByRole('tab', { name: '听听' }).click()
    const rows = tab.locator('.av-audio')
    await expect(rows.nth(5)).toBeVisible()
    // `allTextContents` takes what is there without waiting, so the sixth row is awaited first.
    // The titles serve as the expected values from here on.
    const titles = await rows.locator('.av-audio-title').allTextContents()
    // Added in the order 0, 1, 2, which makes `titles[2]` the newest and the one expected to play.
    for (const i of [0, 1, 2]) await rows.nth(i).getByRole('button', { name: '加入播放列表' }).click()

    const player = tab.locator('.av-player')
    await expect(player.locator('.list-count')).toHaveText('3')
    await expect(player.getByRole('button', { name: '暂停' })).toBeVisible()
    // The position may be anything up to nine seconds, but the length must be at least one: 00:00
    // there would mean it is not known yet.
    await expect(player.locator('.player-time')).toHaveText(/^00:0\d\/00:0[1-9]$/)
    // The newest is the one marked as playing.
    await expect(tab.locator('.av-audio.active .av-audio-title')).toHaveText([titles[2]])
    // Paused, so that the end of the short demo track cannot move on while the list is edited.
    await player.getByRole('button', { name: '暂停' }).click()
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible()
    const held = await player.locator('.player-time').textContent()
    // Were the held time the same as the reset display, the later check could not tell a kept
    // track from a stopped one.
    expect(held).not.toBe('00:00/00:00')

    // The popup closes 1000 ms after an add, also when opened in between: let that close pass first.
    await page.waitForTimeout(1100)
    await player.getByRole('button', { name: /当前播放/ }).click()
    const popup = page.locator('.av-playlist')
    await expect(popup.locator('.av-playlist-title')).toHaveText('当前播放（3）')
    await expect(popup.locator('.playlist-title')).toHaveText([titles[2], titles[1], titles[0]])

    // The older two go: the newest stays the current track.
    await popup.getByRole('button', { name: `移除：${titles[0]}` }).click()
    await popup.getByRole('button', { name: `移除：${titles[1]}` }).click()
    await expect(popup.locator('.av-playlist-title')).toHaveText('当前播放（1）')
    await expect(popup.locator('.playlist-title')).toHaveText([titles[2]])
    // The time is unchanged to the second: removing other entries neither restarts nor replaces
    // the current track.
    await expect(player.locator('.player-time')).toHaveText(held!)
    await expect(tab.locator('.av-audio.active .av-audio-title')).toHaveText([titles[2]])
    await popup.getByRole('button', { name: `移除：${titles[2]}` }).click()
    // Removing the current and last entry resets the player: no time, a play button and no row
    // marked.
    await expect(player.locator('.player-time')).toHaveText('00:00/00:00')
    await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible()
    await expect(tab.locator('.av-audio.active')).toHaveCount(0)

    // A tap outside the popup closes it.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(popup).toBeHidden()
  })

  test('a "看看" card opens the short-video feed at its index', async ({ page }) => {
    const tab = await openTab(page)
    // Awaited from before the tap, because the reply's rows supply the id expected in the feed's
    // address.
    const reply = page.waitForResponse((r) => r.url().includes('catalogID=50000265'))
    await tab.getByRole('tab', { name: '看看' }).click()
    const rows = ((await (await reply).json()) as { data: { data: { id: number }[] } }).data.data
    const card = (i: number) => tab.locator(`.smallvideo-card[data-index="${i}"]`)
    await expect(card(5)).toBeAttached()
    // Two columns side by side, filled left and right in turn.
    const [a, b, c] = await Promise.all([card(0).boundingBox(), card(1).boundingBox(), card(2).boundingBox()])
    // Cards 0 and 1 share a top edge, card 1 starts to the right of card 0, and card 2 falls back
    // to the left edge of card 0.
    expect(Math.round(a!.y)).toBe(Math.round(b!.y))
    expect(b!.x).toBeGreaterThan(a!.x + a!.width)
    expect(Math.round(c!.x)).toBe(Math.round(a!.x))
    await card(3).click()
    // The address carries both the item's id and its zero-based place: the fourth card gives
    // `index=3` and the id of `rows[3]`.
    await expect(page).toHaveURL(new RegExp(`#/pages/smallvideo/index\\?id=${rows[3].id}&index=3$`))
  })

  test('a failed first page shows the failure with a retry that loads it', async ({ page }) => {
    // Read by the route at each request, so changing the variable later lets requests through
    // without touching the route.
    let fail = true
    // Matches one catalog only; the other categories load normally, which the switch to "看看"
    // relies on.
    await page.route(/\/cms\/front\/contents\/query\?.*catalogID=50000264/, (route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
    const tab = await openTab(page)
    await expect(tab.getByText('加载失败，请检查网络后重试')).toBeVisible()
    // The bar is not locked by the failure.
    await tab.getByRole('tab', { name: '看看' }).click()
    await expect(tab.locator('.smallvideo-card[data-index="5"]')).toBeAttached()
    await tab.getByRole('tab', { name: '视频' }).click()
    // Coming back to the failed category shows the failure again and not an empty list.
    await expect(tab.getByText('加载失败，请检查网络后重试')).toBeVisible()
    // Set before the tap, so that the retry's request already goes through to the server.
    fail = false
    await tab.getByRole('button', { name: '点击重试' }).click()
    await expect(tab.locator('.av-card')).toHaveCount(6)
  })
})
