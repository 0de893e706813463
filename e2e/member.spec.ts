/*
 * Exercises the member account in a browser: login by SMS code, registration, logout, the personal
 * center and the legal texts. The forms need an image code and an SMS code, which the helpers read
 * from files written by the demo server, so the tests must run where E2E_DATA_DIR is readable. A
 * login starts waiting for the image code reply, opens the form, fills in both codes and returns
 * the token the server issued. The tests then compare that token with the browser's storage and
 * request headers.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page, type Response } from '@playwright/test'
import { base, openApp, storageValue, topPage, touchDrag } from './support'

// The server's demo transports write every image code and SMS code to files in its data folder.
const outbox = (file: string) => join(process.env.E2E_DATA_DIR ?? '', file)

/**
 * Fields are separated by single spaces: the second is the key, the third the code. The last
 * matching line wins, so with 'a 138 1111' followed by 'b 138 2222' the key '138' gives '2222'.
 */
function lastField(file: string, key: string): string | undefined {
  let text: string
  try {
    text = readFileSync(outbox(file), 'utf8')
  } catch {
    // Until the server has sent its first code the file may not exist; undefined lets the polling
    // callers go on waiting instead of failing.
    return undefined
  }
  const line = text
    .split('\n')
    .filter((l) => l.split(' ')[1] === key)
    .at(-1)
  // With no matching line there is nothing at the last position, and the result is again
  // undefined.
  return line?.split(' ')[2]
}

/**
 * Takes the pending reply and not a finished response, so the caller can start waiting before the
 * action that triggers it. The reply's encryptCode is the key under which the server wrote the
 * code.
 */
async function imageCodeOf(reply: Promise<Response>): Promise<string> {
  const { data } = await (await reply).json()
  let code: string | undefined
  // The assignment inside the poll carries the value out; once the poll has passed, the code is
  // known to be set.
  await expect.poll(() => (code = lastField('authcode-outbox.log', data.encryptCode))).toBeTruthy()
  return code!
}

/**
 * Call this and smsReply before the action that causes the request, otherwise the response may
 * have gone by already.
 */
const authcodeReply = (page: Page) => page.waitForResponse((r) => r.url().includes('/cms/front/authcode'))
const smsReply = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/cms/front/mobileSMS')

/** Fills the form on top with the codes the server wrote out, and asks for the SMS code. */
async function fillCodes(page: Page, mobile: string, image: Promise<Response>) {
  const form = topPage(page)
  const imageCode = await imageCodeOf(image)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入图片验证码').fill(imageCode)
  // Read before the new code is requested, because the file may still hold a code for the same
  // number from an earlier login.
  const before = lastField('sms-outbox.log', mobile)
  const sent = smsReply(page)
  await form.getByRole('button', { name: '获取验证码' }).click()
  expect((await (await sent).json()).status).toBe(1)
  // The button turns into a two-digit countdown, for example '59秒后重新获取', as a sign that the page
  // accepted the reply.
  await expect(form.getByRole('button', { name: /^\d\d秒后重新获取$/ })).toBeVisible()
  let sms: string | undefined
  // Passes only on a code that differs from the earlier one. With '1111' before, reading '1111'
  // gives false and reading '2222' gives '2222'; a missing file gives undefined and polling goes
  // on.
  await expect.poll(() => (sms = lastField('sms-outbox.log', mobile)) !== before && sms).toBeTruthy()
  await form.getByPlaceholder('请输入验证码').fill(sms!)
  return imageCode
}

/** Logs in on the login page that `open` brings up. */
async function logIn(page: Page, mobile: string, open: () => Promise<unknown>) {
  // Started before the page is opened, since the form fetches its image code while opening.
  const image = authcodeReply(page)
  await open()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/login')
  await fillCodes(page, mobile, image)
  const reply = page.waitForResponse((r) => r.url().includes('/cms/front/member/login/mobile'))
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  const { data } = await (await reply).json()
  // The token comes from the server's reply, so callers can check what the page stored against an
  // independent value.
  return data.access_token as string
}

/**
 * Takes whichever gallery the server lists first, so the test is not tied to a fixed id.
 */
async function firstGallery(page: Page): Promise<{ id: number; title: string }> {
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&contentTypeID=Image&pageIndex=0&pageSize=1`)
  const [item] = (await res.json()).data.data
  return { id: item.id, title: item.title }
}

const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click()

test.describe('member account', () => {
  test('a refused favourite on a gallery logs in with the SMS code and returns to the gallery', async ({ page }) => {
    const urls: string[] = []
    const logs: string[] = []
    // Both listeners are attached before anything is opened, so the token search at the end covers
    // the login itself.
    page.on('request', (r) => urls.push(r.url()))
    page.on('console', (m) => logs.push(m.text()))
    const gallery = await firstGallery(page)
    await openApp(page, { route: `/pages/img/detail?id=${gallery.id}` })
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/img/detail')

    // Here the login page is brought up by the refused favourite and not by its address, which is
    // what gives the app an origin to return to.
    const token = await logIn(page, '13800138005', async () => {
      await topPage(page).getByRole('button', { name: '收藏', exact: true }).click()
    })
    // the way back is read once: the key is gone a second after the page opened
    await expect.poll(() => storageValue(page, 'loginOriginUrl')).toBeUndefined()
    // Login ends on the gallery and not on the home tab, where a login without an origin lands.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/img/detail')
    expect(await storageValue(page, 'isLogin')).toBe('1')
    expect(await storageValue(page, 'accessToken')).toBe(token)
    expect(await storageValue(page, 'platform')).toBe('h5')
    expect((await storageValue(page, 'currentUser')).id).toBeGreaterThan(0)
    // the gallery took the login signal and reloaded
    await expect.poll(() => storageValue(page, 'source')).not.toBe('login')

    // The same button as before the login; this time the favourite is accepted and its label flips
    // to the undo form.
    await topPage(page).getByRole('button', { name: '收藏', exact: true }).click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '取消收藏' })).toBeVisible()

    // the member's lists fill: favourites and history (opened at their addresses)
    for (const route of ['/pages/user/favorite', '/pages/user/historyrecord']) {
      // A change of hash alone does not load a new document, so the reload makes the app start
      // afresh at this address with just what is in storage.
      await page.goto(`/#${route}`)
      await page.reload()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await expect(topPage(page).locator('.list-scroller').getByText(gallery.title).first()).toBeVisible()
    }

    // The token may travel in headers but must not appear in URLs, console output or the page's
    // HTML. Comparing filtered lists makes a failure show the entries concerned.
    expect(urls.filter((u) => u.includes(token))).toEqual([])
    expect(logs.filter((l) => l.includes(token))).toEqual([])
    expect(await page.content()).not.toContain(token)
  })

  test('registers a new member, who is not logged in afterwards', async ({ page }) => {
    // '137' plus the last eight digits of the millisecond clock gives eleven digits: 1750000012345
    // becomes '13700012345'. Registration needs a number that is not yet taken.
    const mobile = `137${String(Date.now()).slice(-8)}`
    await openApp(page, { route: '/pages/common/login' })
    // the login form's own image code is in before the registration form asks for its one
    await expect(topPage(page).getByAltText('图片验证码')).toBeVisible()
    // Started after the login form's image is visible; earlier, it would catch that form's reply
    // and read a code that does not belong to the registration form.
    const image = authcodeReply(page)
    await topPage(page).getByText('注册账户').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/register')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入图片验证码')).toHaveAttribute('maxlength', '5')
    await form.getByPlaceholder('请输入昵称').fill(`读者${mobile.slice(-4)}`)
    await form.getByPlaceholder('请输入密码').fill('reader2024')
    await fillCodes(page, mobile, image)

    // Waits for the request and not the reply, because the body the form sends is what gets
    // checked.
    const created = page.waitForRequest((r) => r.url().includes('/cms/front/front/member/register'))
    await form.getByRole('button', { name: '注册', exact: true }).click()
    // The mobile number doubles as the user name; the nickname typed above is not part of this
    // check.
    expect((await created).postDataJSON()).toMatchObject({ siteID: '122', mobile, userName: mobile, password: 'reader2024' })
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/login')
    // Registration leads back to the login page without leaving a session in storage.
    expect(await storageValue(page, 'isLogin')).toBeUndefined()
    expect(await storageValue(page, 'accessToken')).toBeUndefined()
  })

  test('logs in without an origin onto the home tab, then logs out from the settings page', async ({ page }) => {
    // Opening the login page by its address leaves no origin to go back to, so success leads to
    // the home tab.
    const token = await logIn(page, '13800138004', () => openApp(page, { route: '/pages/common/login' }))
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    expect(await storageValue(page, 'accessToken')).toBe(token)

    // Set up before the click because the personal center asks for the member's data as it opens.
    const info = page.waitForRequest((r) => r.url().includes('/cms/front/member/info'))
    await topPage(page).getByRole('button', { name: '个人中心' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index')
    // The stored token is really used: it goes out as a bearer token in the header.
    expect((await info).headers().authorization).toBe(`Bearer ${token}`)
    await expect(topPage(page).getByText('加入Tolvan+')).toBeHidden()

    await topPage(page).getByRole('button', { name: '系统设置' }).click()
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确认退出登录？')).toBeVisible()
    await page.getByRole('button', { name: '是' }).click()
    await expect(page.getByText('退出登录成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
    // Logging out has to clear the four session keys, while 'source' stays and records the logout
    // for other pages to read.
    for (const key of ['isLogin', 'accessToken', 'currentUser', 'platform']) expect(await storageValue(page, key)).toBeUndefined()
    expect(await storageValue(page, 'source')).toBe('logout')

    await topPage(page).getByRole('button', { name: '个人中心' }).click()
    await topPage(page).getByRole('button', { name: '系统设置' }).click()
    // Waiting for this entry first proves the settings have rendered; without it the absence check
    // below could pass on a page that is still blank.
    await expect(topPage(page).getByRole('button', { name: '隐私条款' })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })

  test('the personal center opens the about and download blocks and the settings the two legal texts', async ({ page }) => {
    await openApp(page, { route: '/pages/user/index' })
    const center = topPage(page)
    // Compares the visible rows alone, in order, so entries that are in the DOM but hidden while
    // logged out do not count.
    await expect(center.locator('.entry-row:visible .entry-row-text')).toHaveText(['系统设置', '投诉举报', '关于我们', '扫描下载'])

    const pages: [string, string, RegExp][] = [
      ['关于我们', '/pages/common/about', /Tolvan网是/],
      ['扫描下载', '/pages/common/scancode', /扫描二维码/],
    ]
    // Each round ends with back, because the next entry is looked for on the personal center
    // again.
    for (const [entry, route, text] of pages) {
      await topPage(page).getByRole('button', { name: entry }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await expect(topPage(page).locator('.rich-text')).toContainText(text)
      if (route.endsWith('scancode')) await expect(topPage(page).locator('.rich-text img')).toBeVisible()
      await back(page)
    }

    await topPage(page).getByRole('button', { name: '系统设置' }).click()
    await topPage(page).getByRole('button', { name: '用户协议' }).click()
    await expect(topPage(page).locator('.rich-text')).toContainText('九、附则')
    await back(page)
    await topPage(page).getByRole('button', { name: '隐私条款' }).click()
    await expect(topPage(page).locator('.rich-text')).toContainText('十、如何联系我们')
    await expect(topPage(page).locator('.rich-text')).toContainText('Tolvan网络传媒有限公司')
  })

  test('a pull-down on the login page and on the logged-out personal center ends by itself', async ({ page }) => {
    const calls: string[] = []
    page.on('request', (r) => {
      // Counts calls to the server's interface only; scripts, styles and images loaded by the page
      // are ignored.
      if (new URL(r.url()).pathname.startsWith('/cms/')) calls.push(new URL(r.url()).pathname)
    })
    for (const route of ['/pages/common/login', '/pages/user/index']) {
      await page.goto(`/#${route}`)
      await page.reload()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      const head = topPage(page).locator('.page-refresh .van-pull-refresh__head')
      // Emptied in place, since the listener keeps pushing to this same array; calls made while
      // the page was opening are dropped.
      calls.length = 0
      // A drag of 350 pixels straight down, from y 150 to y 500.
      await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 500 }, 12)
      // the indicator goes back up instead of spinning on
      await expect(head).toHaveText('')
      // Either no transform or the identity matrix, meaning the content is back at offset zero.
      await expect(topPage(page).locator('.page-refresh .van-pull-refresh__track')).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/)
      // With nobody logged in, the pull must finish without asking the server for anything.
      expect(calls).toEqual([])
    }
  })

  test('the join page, and the terms page behind the login form’s agreement links', async ({ page }) => {
    await openApp(page, { route: '/pages/common/job' })
    await expect(topPage(page).locator('.rich-text')).toContainText('加入Tolvan')

    await page.goto('/#/pages/common/login')
    // As above, the hash alone would not restart the app, so the login page is loaded afresh.
    await page.reload()
    await topPage(page).getByRole('link', { name: '隐私政策' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/common/protocol')
    // The count and the number in the last heading have to agree, which shows the terms are there
    // through to their final section.
    await expect(topPage(page).locator('.protocol-title')).toHaveCount(17)
    await expect(topPage(page).locator('.protocol-title').last()).toHaveText('17. 解释权')
  })
})
