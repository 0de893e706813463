/*
 * Playwright tests that drive the app in a browser from start-up through tab switching, page
 * stacking, the share sheet and hash navigation. They act through touches, clicks, back presses
 * and address changes, then read the result from the URL, the topmost page's data-route and
 * data-entry attributes, and stored flags. The data-entry value tells one opened page from
 * another, so tests save it before navigating and compare it on return. Article tests first look
 * up a live address by title, because the id comes from the server's content list. The page-table
 * tests are generated from ROUTES, so the expected title bars come from the app's own table.
 */
import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../src/app/routes'
import { base, openApp, startToHome, storageValue, topPage, touchDrag } from './support'

/**
 * Directory for optional screenshots. When the variable is unset or empty, the capture steps are
 * skipped and the assertions still run.
 */
const SHOTS = process.env.E2E_SHOTS
const ARTICLE_TITLE = '宇航员在太空中喝酒会怎么样？后果很严重'

/** The address of a demo article, found by its title. */
async function articleAddress(page: Page, title = ARTICLE_TITLE) {
  // Only the first 50 rows of this catalog are searched, so the wanted article has to be among
  // them. The request goes through page.request, which needs no loaded page, so callers may look
  // up addresses before opening the app.
  const qs = new URLSearchParams({ siteID: '122', pageIndex: '0', pageSize: '50', catalogID: '34199' })
  const res = await page.request.get(`${base()}/cms/front/contents/query?${qs}`)
  const rows = (await res.json()).data.data as { id: number; title: string }[]
  const found = rows.find((r) => r.title === title)
  // Fails with a readable label when no title matches exactly; otherwise the non-null assertion
  // below would end in a TypeError.
  expect(found, 'demo article').toBeTruthy()
  return `/pages/article/detail?id=${found!.id}`
}

/**
 * Matches an address at the very end of the URL. For /pages/article/detail?id=7 the question mark
 * is escaped, since a bare one would make the preceding letter optional and never match the
 * literal character. The closing $ keeps id=7 from matching id=71. Only ? and . are escaped, so an
 * address with other pattern characters would need more.
 */
const escaped = (address: string) => new RegExp(`#${address.replace(/[?.]/g, '\\$&')}$`)

test.describe('start-up', () => {
  test('passes judge and guide into the home tab, every start', async ({ page }) => {
    await openApp(page)
    await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
    // Count zero requires the splash to be gone from the DOM, not merely hidden.
    await expect(page.locator('#splash')).toHaveCount(0)
    const slides = page.locator('.guide-slide')
    // count() below does not wait, so the first slide has to be visible before the slides are
    // counted.
    await expect(slides.first()).toBeVisible()
    const count = await slides.count()
    expect(count).toBeGreaterThanOrEqual(3)
    await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0)
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    expect(await storageValue(page, 'launchFlag')).toBe(true)

    // launchFlag is already true at this point, so the guide showing again proves that the flag
    // does not suppress it on later starts.
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
  })

  test('the guide shows itself once the home tab under it has its first rows: the tap on "跳过" only reveals them', async ({ page }) => {
    // on a slow phone, where building the home tab takes longer than showing the guide
    const cdp = await page.context().newCDPSession(page)
    // Rate 4 makes the CPU four times slower. It has to be set before the app opens, or the
    // start-up work under test would run at full speed. CDP sessions exist only in Chromium-based
    // browsers.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await openApp(page)
    const skip = page.getByRole('button', { name: '跳过' })
    await expect(skip).toBeVisible()
    // At the moment the guide's button appears, the home tab under it is already drawn.
    expect(await page.locator('.page-frame.covered .article-row .item-title').count()).toBeGreaterThan(0)
    await skip.click()
    await expect(topPage(page).locator('.article-row .item-title').first()).toBeVisible()
  })

  test('with the home tab data never answering, the guide still shows after its hold, and the home tab shows that it is loading', async ({ page }) => {
    // The handler neither fulfils nor continues the route, so matching requests stay pending
    // instead of failing. That exercises the waiting path, not the error path, and it must be
    // registered before the app loads.
    await page.route(/app-(focus|catalogs)\.json/, () => {})
    // The clock starts before openApp, so load time counts towards the 1500 ms minimum checked
    // below. The 8000 ms timeout on the button sets the upper limit for its appearance.
    const started = Date.now()
    await openApp(page)
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible({ timeout: 8000 })
    expect(Date.now() - started).toBeGreaterThan(1500)
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(topPage(page).getByRole('progressbar', { name: '加载中' })).toBeVisible()
  })

  test('the guide shows "立即体验" on the second slide only and leaves with it', async ({ page }) => {
    await openApp(page)
    const first = page.locator('.guide-slide').first()
    await expect(first).toBeVisible()
    const box = (await first.boundingBox())!
    // Drags left from 40 px inside the right edge to x = 40. On a 375 px wide slide that is from
    // 335 to 40, a travel of 295 px.
    await touchDrag(page, { x: box.width - 40, y: 400 }, { x: 40, y: 400 })
    // Exactly one active dot after the swipe means the first slide's dot was cleared when the next
    // one lit up.
    await expect(page.locator('.guide-dot.active')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
    await page.getByRole('button', { name: '立即体验' }).click()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
  })

  test('Android: the consent dialog; refusing twice quits', async ({ page }) => {
    await openApp(page, { platform: 'android' })
    await expect(page.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible()
    await expect(page.getByText('《服务协议》')).toBeVisible()
    await expect(page.getByText('《隐私政策》')).toBeVisible()
    // The first refusal does not quit; it leads to a second dialog, and only leaving from there
    // ends the app.
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByRole('heading', { name: '温馨提示' })).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.locator('[data-quit]')).toBeVisible()
    // Quitting also removes each page frame, so nothing remains mounted behind the quit marker.
    await expect(page.locator('.page-frame')).toHaveCount(0)
  })

  test('Android: accepting is remembered', async ({ page }) => {
    await openApp(page, { platform: 'android' })
    // Refusing first means consent is given in the second dialog, which shows that accepting there
    // is stored just like accepting at once.
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
    await expect(page.getByRole('heading', { name: '温馨提示' })).toHaveCount(0)
    // toBe compares type as well as value: consent is stored as the string '1', whereas launchFlag
    // and agreeFlag are booleans.
    expect(await storageValue(page, 'consentVersion')).toBe('1')
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
    await expect(page.getByRole('heading', { name: '服务协议和隐私政策' })).toHaveCount(0)
  })

  test('iOS: the guide asks once; its links open the legal pages and back keeps the dialog', async ({ page }) => {
    await openApp(page, { platform: 'ios' })
    const dialog = page.locator('.guide-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('欢迎您使用“Tolvan网”APP及相关服务。')
    // On iOS the consent dialog belongs to the guide page, so the legal page opens over it. Going
    // back has to reveal the same unanswered dialog, neither accepted nor dismissed.
    await dialog.getByText('《用户协议》').click()
    await expect(page).toHaveURL(/#\/pages\/common\/useragreement/)
    await expect(topPage(page).locator('.title-text')).toHaveText('用户协议')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
    await expect(dialog).toBeVisible()
    // Names match by substring unless exact is set, and '不同意' contains '同意', so without it the
    // locator would find both buttons and fail.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog).toHaveCount(0)
    expect(await storageValue(page, 'agreeFlag')).toBe(true)
    await page.reload()
    // Waiting for a slide first gives the count below meaning; before the guide renders, the
    // dialog would be absent anyway.
    await expect(page.locator('.guide-slide').first()).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  test('iOS: "不同意" quits', async ({ page }) => {
    await openApp(page, { platform: 'ios' })
    await page.locator('.guide-dialog').getByRole('button', { name: '不同意' }).click()
    await expect(page.locator('[data-quit]')).toBeVisible()
  })
})

test.describe('tab bar', () => {
  test('five tabs, same text colour selected or not, only the icon changes; tab pages keep their state', async ({ page }) => {
    await startToHome(page)
    const bar = page.locator('.tab-bar')
    await expect(bar.locator('.tab-text')).toHaveText(['首页', '读报', '工苑', '视听', '活动'])
    const styles = await bar.evaluate((el) => {
      const cs = getComputedStyle(el)
      return { height: el.getBoundingClientRect().height, border: cs.borderTopColor, bg: cs.backgroundColor }
    })
    // getBoundingClientRect includes borders, so 51 is the full outer height of the bar.
    expect(styles).toEqual({ height: 51, border: 'rgba(0, 0, 0, 0.4)', bg: 'rgb(255, 255, 255)' })
    const colours = await bar.locator('.tab-item').evaluateAll((els) => els.map((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize]))
    // Each tab's colour and font size are joined into one string, and the set drops duplicates. A
    // single entry left over means the selected tab is styled like the other four.
    expect(new Set(colours.map((c) => c.join()))).toEqual(new Set(['rgb(0, 0, 0),13px']))
    // Reads the icons afresh on each call and keeps only the file name. The selected tab is
    // recognised by its image: sy-3x.png while home is selected, sy3x.png once it is not.
    const icons = () => bar.locator('.tab-icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/').pop()))
    expect(await icons()).toEqual(['sy-3x.png', 'bz3x.png', 'rw3x.png', 'sp3x.png', 'mr4x.png'])
    // Remembered so that the return to home can be shown to reveal the same entry, not a newly
    // created one.
    const homeEntry = await topPage(page).getAttribute('data-entry')

    await bar.getByText('工苑').click()
    await expect(page).toHaveURL(/#\/pages\/example\/index/)
    expect(await icons()).toEqual(['sy3x.png', 'bz3x.png', 'rw-3x.png', 'sp3x.png', 'mr4x.png'])
    await bar.getByText('首页').click()
    await expect(topPage(page)).toHaveAttribute('data-entry', homeEntry!)
  })

  test('back returns to the home tab with its state and scroll position intact', async ({ page }) => {
    await startToHome(page)
    // Locators are resolved at each use, so this one follows whichever page is on top. It means
    // the home tab again only after the back step below.
    const home = topPage(page)
    const entry = await home.getAttribute('data-entry')
    const list = home.locator('.list-scroller').first()
    // The difference is the largest possible scrollTop. The list grows as rows load, and the
    // browser would clamp 700 to a smaller value if the content were still too short.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(700)
    await list.evaluate((el) => (el.scrollTop = 700))
    // Lets scroll handling finish before the position is read. The later comparison uses this
    // reading, not an assumed 700.
    await page.waitForTimeout(200)
    const scrolled = await list.evaluate((el) => el.scrollTop)
    // the search box is in the header, which stays in place while the list scrolls
    await home.getByText('搜索感兴趣的内容').click()
    await expect(page).toHaveURL(/#\/pages\/article\/search/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    await expect(topPage(page)).toHaveAttribute('data-entry', entry!)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  test('a back press on a tab page stays in the app', async ({ page }) => {
    await startToHome(page)
    await page.goBack()
    // A page that wrongly closed would do so after a delay, while the checks below would pass at
    // once on the unchanged state. The pause gives such a change time to appear.
    await page.waitForTimeout(300)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
    // the address bar still names the page shown
    await expect(page).toHaveURL(/#\/pages\/article\/index$/)
  })
})

test.describe('page table', () => {
  // Tab pages and guide pages are left out because they are covered by the tests above.
  const pages = ROUTES.filter((r) => !r.tab && !r.path.startsWith('/pages/guide/'))

  // The loop runs while tests are collected, giving one test per route, so a new entry in ROUTES
  // is covered without editing this spec.
  for (const route of pages) {
    test(`${route.path} opens with its title bar settings`, async ({ page }) => {
      await openApp(page, { route: route.path })
      const frame = topPage(page)
      await expect(frame).toHaveAttribute('data-route', route.path)
      const bar = frame.locator('.title-bar')
      // Pages drawing their own header must have no shell title bar, and the test ends there
      // because the remaining checks read that bar.
      if (route.ownHeader) {
        await expect(bar).toHaveCount(0)
        return
      }
      // A title made only of spaces counts as empty, and its text is then not compared.
      if (route.title.trim()) await expect(bar.locator('.title-text')).toHaveText(route.title)
      const bg = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(bg).toBe(route.whiteBar ? 'rgb(255, 255, 255)' : 'rgb(54, 116, 219)')
      await expect(bar.getByRole('button', { name: '分享' })).toHaveCount(route.share ? 1 : 0)
      await expect(frame.locator('.page-refresh')).toHaveCount(route.refresh ? 1 : 0)
    })
  }

  test('pull-down refresh on a refresh page shows the indicator', async ({ page }) => {
    await openApp(page, { route: '/pages/article/complain?article_id=1' })
    const frame = topPage(page)
    await expect(frame.locator('.title-text')).toHaveText('投诉举报')
    // The page may end its refresh quickly: note whether the shell's indicator ever showed loading.
    await page.evaluate(() => {
      // The child combinators pick the shell's own pull-refresh head and skip any nested inside
      // the page content. :not(.covered) limits the search to the page on top.
      const head = document.querySelector('.page-frame:not(.covered) .page-refresh > .van-pull-refresh__track > .van-pull-refresh__head')!
      // The flag lives on window because the observer sets it inside the page and a later evaluate
      // reads it. The observer has to be attached before the drag, or a brief loading text could
      // come and go unseen.
      const w = window as unknown as { sawLoading: boolean }
      w.sawLoading = false
      new MutationObserver(() => {
        if (/加载中/.test(head.textContent ?? '')) w.sawLoading = true
      }).observe(head, { childList: true, subtree: true, characterData: true })
    })
    await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 500 }, 12)
    await expect.poll(() => page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(true)
  })

})

test.describe('share sheet', () => {
  test('the back key closes the sheet and keeps the page; closing the page takes the sheet with it', async ({ page }) => {
    await startToHome(page)
    await topPage(page).getByText('宇航员在太空中喝酒会怎么样').first().click()
    await expect(page).toHaveURL(/#\/pages\/article\/detail\?id=/)
    const article = topPage(page)
    // Located from the page and not from the article, so it can still be checked after the article
    // has closed.
    const sheet = page.locator('.share-sheet')
    await article.getByRole('button', { name: '分享' }).last().click()
    await expect(sheet.getByText('分享到')).toBeVisible()
    // The sheet uses up this back press: it closes while the URL and the page on top stay the
    // same.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/article\/detail\?id=/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail')
    // a second back closes the page as usual
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    await expect(sheet).toBeHidden()
  })
})

test.describe('address bar', () => {
  test('a script setting the hash opens the article over the home tab; browser back and the title-bar back return home', async ({ page }) => {
    const address = await articleAddress(page)
    await startToHome(page)
    const home = await topPage(page).getAttribute('data-entry')
    // Both ways out run in one session, so the second round also shows that the first left the
    // home tab ready to take another article.
    for (const leave of ['browser', 'title bar'] as const) {
      // Changing only the hash loads no new document, so the running app has to react to it and
      // keep the home tab underneath.
      await page.evaluate((a) => (location.hash = `#${a}`), address)
      const article = topPage(page)
      await expect(article).toHaveAttribute('data-route', '/pages/article/detail')
      await expect(article.locator('.article-title')).toHaveText(ARTICLE_TITLE)
      await expect(page).toHaveURL(escaped(address))
      // Opened over the home tab: a back, not the way home.
      await expect(article.getByRole('button', { name: '首页' })).toHaveCount(0)
      if (leave === 'browser') await page.goBack()
      else await article.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/#\/pages\/article\/index$/)
      await expect(topPage(page)).toHaveAttribute('data-entry', home!)
      // Count zero means the article was removed, not left covered below the home tab.
      await expect(page.locator('.page-frame[data-route="/pages/article/detail"]')).toHaveCount(0)
    }
  })

  test('typing a tab address switches tab; another page is pushed on top and back returns to the one below', async ({ page }) => {
    const address = await articleAddress(page)
    const other = await articleAddress(page, 'DeepMind新电脑已可利用记忆自学 人工智能迈上新台阶')
    await startToHome(page)
    // A goto that differs only in its hash stays within the same document, so the page stack
    // survives each of these steps.
    await page.goto(`/#/pages/example/index`)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/example/index')
    await expect(page.locator('.tab-item.selected .tab-text')).toHaveText('工苑')
    await expect(page).toHaveURL(/#\/pages\/example\/index$/)

    await page.goto(`/#${address}`)
    await expect(topPage(page).locator('.article-title')).toHaveText(ARTICLE_TITLE)
    // Both articles share one data-route, so only the entry value can show that going back returns
    // to this very page and not to a rebuilt one. The stack here grows from tab to first article
    // to second, and two backs unwind it.
    const first = await topPage(page).getAttribute('data-entry')
    await page.goto(`/#${other}`)
    await expect(topPage(page).locator('.article-title')).toHaveText('DeepMind新电脑已可利用记忆自学 人工智能迈上新台阶')
    await page.goBack()
    await expect(page).toHaveURL(escaped(address))
    await expect(topPage(page)).toHaveAttribute('data-entry', first!)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/example\/index$/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/example/index')

    // No such page: the page shown stays and the address bar names it again.
    await page.goto(`/#/pages/nowhere?id=1`)
    await expect(page).toHaveURL(/#\/pages\/example\/index$/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/example/index')
  })

  test('a reload keeps the article; opened alone it shows the way home, which opens the home tab', async ({ page }) => {
    const address = await articleAddress(page)
    await startToHome(page)
    await page.evaluate((a) => (location.hash = `#${a}`), address)
    await expect(topPage(page).locator('.article-title')).toHaveText(ARTICLE_TITLE)
    await page.reload()
    const article = topPage(page)
    await expect(article.locator('.article-title')).toHaveText(ARTICLE_TITLE)
    await expect(page).toHaveURL(escaped(address))
    // After the reload the article is the only frame, with no home tab below it. That is why the
    // back button is absent and the way home is offered instead.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(article.getByRole('button', { name: '返回' })).toHaveCount(0)
    const wayHome = article.locator('.title-bar').getByRole('button', { name: '首页' })
    await expect(wayHome).toBeVisible()
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/article-alone-375.png` })
      await page.setViewportSize({ width: 768, height: 1024 })
      await page.screenshot({ path: `${SHOTS}/article-alone-768.png` })
      // Restores the phone size so that the steps after the captures run the same with or without
      // SHOTS.
      await page.setViewportSize({ width: 375, height: 812 })
    }
    await wayHome.click()
    await expect(page).toHaveURL(/#\/pages\/article\/index$/)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.page-frame[data-route="/pages/article/detail"]')).toHaveCount(0)
    // The home tab is a root page: back stays on it.
    await page.goBack()
    await page.waitForTimeout(300)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
    await expect(page).toHaveURL(/#\/pages\/article\/index$/)
  })

  test('a page drawing its own header, opened alone, also shows the way home', async ({ page }) => {
    await openApp(page, { route: '/pages/hvb/index' })
    const frame = topPage(page)
    await expect(frame).toHaveAttribute('data-route', '/pages/hvb/index')
    // Not scoped to .title-bar as in the previous test, because this page draws its own header.
    await frame.getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/index')
  })
})

