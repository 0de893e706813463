/*
 * Checks the home tab and the update dialog that can open over it. The channel tests record
 * requests for channel files with watchCatalogPages and compare the list with what was tapped,
 * scrolled to or fetched ahead; the recording has to start before startToHome, since the first
 * fetch ahead follows the front page by itself. Several tests replace, delay or fail a server file
 * through page.route to reach states the demo data does not give. The update tests start the app
 * as Android or iOS and follow the dialog from the version file to the download or the store page.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, startToHome, topPage } from './support'

const SHOTS = process.env.E2E_SHOTS

/** Every static channel page the app asks for, in order. */
function watchCatalogPages(page: Page) {
  const asked: string[] = []
  page.on('request', (req) => {
    const m = /\/json\/apis\/(catalog-\d+-\d+\.json)$/.exec(new URL(req.url()).pathname)
    if (m) asked.push(m[1])
  })
  return asked
}

const home = (page: Page) => topPage(page).locator('.home')
/**
 * The exact name matters: by default a role name matches as a substring, so a channel whose name
 * contains another's would be found too.
 */
const tab = (page: Page, name: string) => home(page).locator('.channel-strip').getByRole('tab', { name, exact: true })

test.describe('home tab', () => {
  test('shows the focus page: carousel, rolling headlines, the "头条" tag and four topic banners', async ({ page }) => {
    await startToHome(page)
    const tabs = home(page).locator('.channel-strip [role=tab]')
    await expect(tabs.first()).toHaveText('聚焦')
    await expect(tabs).toHaveText(['聚焦', '要闻', '专题', '时政', '工会', '评论', '热点', '视听'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')

    const carousel = home(page).locator('.picture-carousel')
    await expect(carousel.locator('.picture-slide').first()).toBeVisible()
    await expect(carousel.locator('.swipe-track-dot')).toHaveCount(5)
    await expect(home(page).locator('.rolling-word')).toHaveText('滚动')
    await expect(home(page).locator('.rolling-item').first()).not.toBeEmpty()
    // the first recommended entry carries the headline tag, and only it
    await expect(home(page).locator('.item-label', { hasText: '头条' })).toHaveCount(1)
    await expect(home(page).locator('.topic-banner')).toHaveCount(4)
    await expect(home(page).locator('.topic-banner-tag').first()).toHaveText('专题')
    // no picture on the first two recommended articles, one on the third
    const firstRows = home(page).locator('.article-row')
    await expect(firstRows.nth(0).locator('.item-picture')).toHaveCount(0)
    await expect(firstRows.nth(1).locator('.item-picture')).toHaveCount(0)
    await expect(firstRows.nth(2).locator('.item-picture')).toHaveCount(1)
    // the carousel picture box is reserved before the picture arrives
    const box = await carousel.boundingBox()
    // A 16:9 box: a carousel 400 wide has to be 225 high.
    expect(Math.round(box!.height)).toBe(Math.round((box!.width * 9) / 16))
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-focus.png` })
  })

  test('a long front page shows its first 20 entries, also once drawn below its first screen, until the reader scrolls on', async ({ page }) => {
    await page.route('**/json/apis/app-focus.json', async (route) => {
      const file = await (await route.fetch()).json()
      // Copies of one real article keep the fields a row needs. Only the list is replaced, so the
      // rest of the front page file, and with it the four topic banners, stays as served.
      const article = file.list.find((e: { contentTypeID: string }) => e.contentTypeID === 'Article')
      // Gives ids 900000 to 900044 and titles 长页条目1 to 长页条目45, so the last visible title tells how
      // many entries were drawn.
      file.list = Array.from({ length: 45 }, (_, i) => ({ ...article, id: 900000 + i, title: `长页条目${i + 1}`, logoFile: '' }))
      await route.fulfill({ json: file })
    })
    await startToHome(page)
    const rows = home(page).locator('.article-row')
    // The banners are waited for first, so the rows are counted on a page that is already drawn
    // further down.
    await expect(home(page).locator('.topic-banner')).toHaveCount(4)
    await expect(rows).toHaveCount(20)
    // The count is checked again after a second, because rows added without a scroll would come
    // late and slip past the first check.
    await page.waitForTimeout(1000)
    await expect(rows).toHaveCount(20)
    await expect(rows.last()).toHaveText(/长页条目20/)
    await home(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // One scroll to the end adds the next 20 entries, 20 to 40; five of the 45 are still held
    // back.
    await expect(rows).toHaveCount(40)
  })

  test('switching channels and scrolling load the pages of the channel files', async ({ page }) => {
    const asked = watchCatalogPages(page)
    // Narrows the record to one channel; the list keeps growing, so the filter has to run anew at
    // each check.
    const of = (id: number) => asked.filter((a) => a.startsWith(`catalog-${id}-`))
    await startToHome(page)
    // once the front page is up, the first page of the channel to its right is fetched ahead
    await expect.poll(() => asked).toEqual(['catalog-34199-1.json'])
    await tab(page, '要闻').click()
    await expect(tab(page, '要闻')).toHaveAttribute('aria-selected', 'true')
    await expect(home(page).locator('.article-row').first()).toBeVisible()
    // a text-only channel: no pictures, no carousel
    await expect(home(page).locator('.picture-carousel')).toHaveCount(0)
    await expect(home(page).locator('.list-scroller .item-picture')).toHaveCount(0)
    // the tap took the page fetched ahead; then the next neighbour's is fetched
    expect(of(34199)).toEqual(['catalog-34199-1.json'])
    await expect.poll(() => asked).toEqual(['catalog-34199-1.json', 'catalog-134203-1.json'])

    await home(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The request for page 2 is awaited before the next scroll, so that each scroll stands for one
    // page.
    await expect.poll(() => of(34199)).toEqual(['catalog-34199-1.json', 'catalog-34199-2.json'])
    await home(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => of(34199)).toEqual(['catalog-34199-1.json', 'catalog-34199-2.json', 'catalog-34199-3.json'])
    // three pages in the file: nothing more is asked for
    await home(page).locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    // Four in all: pages 1 to 3 of 34199 and the neighbour's first page, 134203.
    expect(asked).toHaveLength(4)

    await tab(page, '专题').click()
    await expect(home(page).locator('.picture-carousel .picture-slide')).toHaveCount(4)
    await tab(page, '时政').click()
    await expect(home(page).locator('.picture-carousel .picture-slide')).toHaveCount(3)
    // a live entry of the list (catalog "0") shows twice: as a live row and as a special row
    await expect(home(page).getByText('直播｜职工技能大赛决赛现场')).toHaveCount(2)
    await expect(home(page).locator('.special-head', { hasText: '直播｜职工技能大赛决赛现场' })).toHaveCount(1)
    // every channel page once: a page fetched ahead is not asked for again on its tap
    expect(of(134203)).toEqual(['catalog-134203-1.json'])
    expect(of(34200)).toEqual(['catalog-34200-1.json'])
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-channel.png` })

    // selecting a channel brings the one before it to the left edge, as far as the bar scrolls
    const strip = home(page).locator('.channel-strip')
    // Gives the distance in pixels between the strip's scroll position and where the target would
    // sit at the left edge. The position is capped at the furthest the strip can scroll: with 700
    // of content in a strip 400 wide, a target at 250 asks for 250, but one at 350 asks for 300.
    const offTarget = (target: string) =>
      strip.evaluate((el, id) => {
        const left = Math.min((el.querySelector(`[id="${id}"]`) as HTMLElement).offsetLeft, el.scrollWidth - el.clientWidth)
        return Math.abs(Math.round(el.scrollLeft - left))
      }, target)
    // The ids count from 0, so 时政 at index 3 has 专题, category_id-2, before it. Polling allows for
    // a scroll that takes time, and the one pixel for rounding.
    await expect.poll(() => offTarget('category_id-2')).toBeLessThanOrEqual(1)
    // A strip that does not scroll at all would also give a distance of 0, so this proves that it
    // moved.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    await tab(page, '热点').click()
    await expect(tab(page, '热点')).toHaveAttribute('aria-selected', 'true')
    // 热点 is at index 6, so 评论, category_id-5, has to reach the edge or the end of the scroll
    // range.
    await expect.poll(() => offTarget('category_id-5')).toBeLessThanOrEqual(1)
  })

  test('a second channel tap while the first one loads is ignored', async ({ page }) => {
    const asked = watchCatalogPages(page)
    // The promise executor runs at once, so release is set before the route can use it; the !
    // tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/json/apis/catalog-34199-1.json', async (route) => {
      // Holds the request open until release() is called, which keeps 要闻 loading while the second
      // tap is made.
      await held
      await route.continue()
    })
    await startToHome(page)
    await tab(page, '要闻').click()
    await tab(page, '时政').click()
    // Leaves time for the second tap to take effect, if it wrongly could, before the first page is
    // let through.
    await page.waitForTimeout(200)
    release()
    await expect(home(page).locator('.article-row').first()).toBeVisible()
    await expect(tab(page, '要闻')).toHaveAttribute('aria-selected', 'true')
    // one request for 要闻 (fetched ahead or on the tap) and none for 时政; 专题 may be fetched ahead by now
    expect(asked.filter((a) => a !== 'catalog-134203-1.json')).toEqual(['catalog-34199-1.json'])
    // once loaded, the next tap switches
    await tab(page, '时政').click()
    await expect(tab(page, '时政')).toHaveAttribute('aria-selected', 'true')
  })

  test('a page fetched ahead that fails changes nothing: the tap asks again and shows the channel', async ({ page }) => {
    const asked = watchCatalogPages(page)
    let refused = 0
    // The counter is compared before it is raised: the first request sees 0 and gets the 500,
    // later ones go on to the server.
    await page.route('**/json/apis/catalog-34199-1.json', (route) => (refused++ === 0 ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    await startToHome(page)
    // Makes sure the failure has hit the fetch ahead. Tapping earlier could hand the 500 to the
    // tap itself, which is another case.
    await expect.poll(() => refused).toBe(1)
    await tab(page, '要闻').click()
    await expect(home(page).locator('.article-row').first()).toBeVisible()
    await expect(home(page).getByRole('button', { name: '点击重试' })).toHaveCount(0)
    // The same file twice: the failed fetch ahead and the tap's own request. A request answered by
    // a route is recorded like any other.
    expect(asked.filter((a) => a.startsWith('catalog-34199-'))).toEqual(['catalog-34199-1.json', 'catalog-34199-1.json'])
  })

  test('with save-data on, nothing is fetched ahead', async ({ page }) => {
    // Runs before the app's own scripts, so the app finds saveData set from its first look at
    // navigator.connection.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }))
    const asked = watchCatalogPages(page)
    await startToHome(page)
    await expect(home(page).locator('.article-row').first()).toBeVisible()
    // Longer than the short pauses elsewhere, because a fetch ahead starts only after the front
    // page is up.
    await page.waitForTimeout(1500)
    expect(asked).toEqual([])
    await tab(page, '要闻').click()
    await expect(tab(page, '要闻')).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => asked).toEqual(['catalog-34199-1.json'])
    // Selecting a channel would normally fetch its right-hand neighbour, so the record is checked
    // again after the tap.
    await page.waitForTimeout(1500)
    expect(asked).toEqual(['catalog-34199-1.json'])
  })

  test('the channel menu lists every channel and selecting one closes it', async ({ page }) => {
    const asked = watchCatalogPages(page)
    await startToHome(page)
    await home(page).getByRole('button', { name: '全部频道' }).click()
    const menu = home(page).getByRole('menu')
    // Eight, the same number of channels as the strip shows.
    await expect(menu.getByRole('menuitem')).toHaveCount(8)
    await expect(menu.locator('.channel-menu-item.current')).toHaveText('聚焦')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-menu.png` })
    await menu.getByRole('menuitem', { name: '视听' }).click()
    await expect(menu).toHaveCount(0)
    await expect(tab(page, '视听')).toHaveAttribute('aria-selected', 'true')
    // besides 要闻's page, which the front page may have fetched ahead; 视听 is the last channel, with no neighbour
    await expect.poll(() => asked.filter((a) => a !== 'catalog-34199-1.json')).toEqual(['catalog-34201-1.json'])
    await page.waitForTimeout(300)
    // Repeated after a pause: the poll above passes as soon as the page is asked for and would not
    // notice a further request.
    expect(asked.filter((a) => a !== 'catalog-34199-1.json')).toEqual(['catalog-34201-1.json'])
  })

  test('header: the member icon when nobody is logged in; search and member open their pages', async ({ page }) => {
    // The request can go out while the app starts, so the wait is set up before startToHome.
    const member = page.waitForRequest((r) => r.url().includes('/cms/front/member/info'))
    await startToHome(page)
    expect(new URL((await member).url()).searchParams.get('siteID')).toBe('122')
    await expect(home(page).locator('.home-member .icon-user-01')).toBeVisible()
    await home(page).getByRole('button', { name: '搜索' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/search/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    await home(page).getByRole('button', { name: '个人中心' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/index/)
  })
})

test.describe('update check', () => {
  test('Android: after the first render the dialog offers 2.1.2 and downloads it with progress', async ({ page }) => {
    const order: string[] = []
    // Records only these two files, so the comparison below shows their order and that each was
    // asked for once.
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (p === '/json/apis/app-catalogs.json' || p === '/json/apis/app-version.json') order.push(p)
    })
    await startToHome(page, { platform: 'android', storage: { consentVersion: '1' } })
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading')).toHaveText('发现新版本V2.1.2')
    await expect(dialog).toContainText('修复已知问题')
    // The dialog is already visible here, so both requests have been made.
    expect(order).toEqual(['/json/apis/app-catalogs.json', '/json/apis/app-version.json'])
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-dialog.png` })

    // a slow line, so that the progress can be watched
    const cdp = await page.context().newCDPSession(page)
    // Throughput is in bytes per second: at 600 KB/s the 2.00M file takes about three and a half
    // seconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 600 * 1024, uploadThroughput: 600 * 1024 })
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即升级' }).click()
    const progress = dialog.locator('.up-version-progress-text')
    // Accepts 0.10 to 1.99, so it matches neither the start at 0.00 nor the finished 2.00; the
    // text has to be seen in between.
    await expect(progress).toHaveText(/^下载进度:(0\.[1-9]\d|1\.\d\d)M\/2\.00M$/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-progress.png` })
    expect((await download).suggestedFilename()).toBe('tolvan-news-2.1.2.apk')
    // The button is offered again once the download is over.
    await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toHaveCount(0)
  })

  test('Android: the close icon cancels a running download', async ({ page }) => {
    await startToHome(page, { platform: 'android', storage: { consentVersion: '1' } })
    const cdp = await page.context().newCDPSession(page)
    // At 100 KB/s the 2.00M file needs about 20 seconds, so the close icon is pressed well before
    // the end.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 100 * 1024, uploadThroughput: 100 * 1024 })
    let downloads = 0
    page.on('download', () => downloads++)
    await page.getByRole('button', { name: '立即升级' }).click()
    await expect(page.locator('.up-version-progress-text')).toHaveText(/^下载进度:0\.[0-9]\dM\/2\.00M$/)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await page.waitForTimeout(1500)
    expect(downloads).toBe(0)
  })

  test('iOS: the dialog opens the App Store page of the app', async ({ page }) => {
    // Answers with an ios entry only, whose version is above the one in the demo dialog and whose
    // appleId has to turn up in the store address.
    await page.route('**/json/apis/app-version.json', (route) =>
      route.fulfill({ json: { ios: { version: '2.2.0', info: '全新界面', appleId: '1600000000' } } }),
    )
    await page.addInitScript(() => {
      // Replaces window.open before the app loads, so no store page opens. The addresses are kept
      // on window, where the test can read them back with evaluate.
      window.open = ((url: string) => {
        ;(window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), url]
        return null
      }) as typeof window.open
    })
    await startToHome(page, { platform: 'ios', storage: { agreeFlag: true } })
    await page.getByRole('button', { name: '立即升级' }).click()
    expect(await page.evaluate(() => (window as unknown as { opened?: string[] }).opened)).toEqual(['https://apps.apple.com/cn/app/id1600000000'])
  })

  test('the web copy and an installed-equal version show no dialog', async ({ page }) => {
    // Set up before the app starts and awaited after the start screen is skipped. Without it, the
    // missing dialog could just mean that the version file had not arrived yet.
    const version = page.waitForResponse((r) => r.url().includes('/json/apis/app-version.json'))
    await openApp(page, { platform: 'ios', storage: { agreeFlag: true } })
    await page.getByRole('button', { name: '跳过' }).click()
    await version
    // Gives the app time to act on the file before the dialog is declared absent.
    await page.waitForTimeout(300)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
