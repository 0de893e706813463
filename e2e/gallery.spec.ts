/*
 * Drives the gallery screen in a browser and checks its texts, pictures, comment bar and sharing,
 * and that markup in texts stays text. firstGallery asks the server for one gallery, and the
 * expected values come from that reply instead of fixed texts. Its id then goes into the route
 * that openApp starts at, while the gallery and bar locators look only inside the top page.
 * Listeners and routes are set up before the action that triggers them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { base, openApp, topPage } from './support'

/**
 * Folder for screenshots; while the variable is unset the tests take none.
 */
const SHOTS = process.env.E2E_SHOTS

interface Item {
  id: number
  title: string
  link: string
  logoFile: string
  /**
   * JSON kept as text inside the JSON reply, so it needs a second JSON.parse to reach its images.
   */
  extendjson: string
}

/**
 * Asks for page 0 with a page size of 1, as one gallery is enough. An empty list gives undefined,
 * and the test then stops at its first use of item.
 */
async function firstGallery(page: Page): Promise<Item> {
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&catalogID=34201&contentTypeID=Image&pageIndex=0&pageSize=1`)
  return (await res.json()).data.data[0]
}

const gallery = (page: Page) => topPage(page).locator('.gallery-detail')
const bar = (page: Page) => topPage(page).getByRole('navigation', { name: '评论栏' })

test.describe('gallery screen', () => {
  test('shows title, read count, every picture with its caption, and the gallery comment bar', async ({ page }) => {
    const item = await firstGallery(page)
    const images = JSON.parse(item.extendjson).images as { path: string; fileName: string; info: string }[]
    await openApp(page, { route: `/pages/img/detail?id=${item.id}` })
    await expect(gallery(page).locator('.gallery-title')).toHaveText(item.title)
    await expect(topPage(page).locator('.title-text')).toHaveText(item.title)
    await expect(gallery(page).getByText(/^阅读 \d+$/)).toBeVisible()

    const pictures = gallery(page).locator('.gallery-picture')
    await expect(pictures).toHaveCount(images.length)
    // The item's logo is the site root followed by "upload/…": each picture is root + path + file.
    expect(item.logoFile.startsWith(`${base()}/upload`)).toBe(true)
    const srcs = await pictures.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    // Nothing is put between path and file name, so path has to end in a slash: upload/images/ and
    // cover-01.jpg give upload/images/cover-01.jpg after the root.
    expect(srcs).toEqual(images.map((i) => `${base()}/${i.path}${i.fileName}`))
    await expect(pictures.locator('.gallery-caption')).toHaveText(images.map((i) => i.info))
    // Picture boxes are reserved before the pictures arrive.
    const box = await pictures.first().locator('.gallery-frame').boundingBox()
    // A 4:3 box: a frame 360 wide has to be 270 high. Rounding absorbs fractions of a pixel.
    expect(Math.round(box!.height)).toBe(Math.round((box!.width * 3) / 4))

    await expect(bar(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '举报' })).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/gallery.png` })
  })

  test('a favourite while logged out opens the login screen', async ({ page }) => {
    const item = await firstGallery(page)
    await openApp(page, { route: `/pages/img/detail?id=${item.id}` })
    await expect(gallery(page).locator('.gallery-title')).toHaveText(item.title)
    // Waiting starts before the click, since a quick reply could otherwise arrive before anyone
    // listens.
    const refused = page.waitForResponse((r) => r.url().endsWith(`/cms/front/member/favorites/Content/${item.id}`) && r.request().method() === 'POST')
    await bar(page).getByRole('button', { name: '收藏', exact: true }).click()
    // The 401 is read from the JSON body, not from the HTTP status.
    expect((await (await refused).json()).status).toBe(401)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/login')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/img/detail')
    await expect(bar(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  })

  test('shares the gallery with its own picture', async ({ page, context }) => {
    const item = await firstGallery(page)
    // Outside share pages are not opened for real: their addresses are kept.
    const opened: string[] = []
    // Set on the context, not the page, so a share page opened in a new window is caught as well.
    await context.route(/^https:\/\/service\.weibo\.com\//, (route) => {
      opened.push(route.request().url())
      return route.abort()
    })
    await openApp(page, { route: `/pages/img/detail?id=${item.id}` })
    await expect(gallery(page).locator('.gallery-title')).toHaveText(item.title)
    await bar(page).getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.share-sheet')
    await expect(sheet.getByText('分享到')).toBeVisible()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/gallery-share.png` })
    await sheet.getByRole('button', { name: '新浪微博' }).click()
    await expect.poll(() => opened.length).toBe(1)
    const shared = new URL(opened[0])
    expect(shared.searchParams.get('url')).toBe(item.link)
    expect(shared.searchParams.get('title')).toBe(item.title)
    expect(shared.searchParams.get('pic')).toBe(item.logoFile)
    await expect(sheet).toBeHidden()
  })

  test('no script in a title or a caption runs', async ({ page }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
    // one would block the page; hence the dismiss.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const payloads = ['polyglots.txt', 'vuejs.txt']
      .flatMap((f) => readFileSync(join(process.cwd(), 'server/seed-data/xss', f), 'utf8').split('\n'))
      .filter((l) => l.trim())
    const item = await firstGallery(page)
    // The demo galleries carry plain captions: the item's reply is given the payloads instead.
    await page.route(/\/cms\/front\/contents\/query\?/, async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      const entry = json.data.data[0]
      // The pattern can match other queries too, so only a reply that starts with this gallery is
      // changed.
      if (entry?.id === item.id) {
        entry.title = '<img src=x onerror=alert(1)>图集'
        entry.extendjson = JSON.stringify({ images: payloads.map((info) => ({ path: 'upload/images/', fileName: 'cover-01.jpg', info })) })
      }
      await route.fulfill({ response: res, json })
    })
    await openApp(page, { route: `/pages/img/detail?id=${item.id}` })
    // The tag has to appear as literal text; parsed as HTML it would leave only 图集.
    await expect(gallery(page).locator('.gallery-title')).toHaveText('<img src=x onerror=alert(1)>图集')
    await expect(gallery(page).locator('.gallery-picture')).toHaveCount(payloads.length)
    await gallery(page).locator('.gallery-picture').last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(1000)
    // Walks everything below the gallery root inside the browser and names what could run: script
    // and iframe elements, on… attributes, and values that start with javascript:. A link with
    // such an href would be listed as A[href].
    const unsafe = await gallery(page).evaluate((root) => {
      const found: string[] = []
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.tagName === 'SCRIPT' || el.tagName === 'IFRAME') found.push(el.tagName)
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) found.push(`${el.tagName}[${a.name}]`)
          if (/^\s*javascript:/i.test(a.value)) found.push(`${el.tagName}[${a.name}]`)
        }
      }
      return found
    })
    expect(unsafe).toEqual([])
    expect(dialogs).toEqual([])
  })
})
