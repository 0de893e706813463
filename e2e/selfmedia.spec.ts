/*
 * Checks the self-media hub, the account page and the list of followed accounts, logged out and
 * with demo members. Logins are real: lastCode reads the image and SMS codes from the server's
 * files, and storedLogin turns the answer into the storage the app starts with. requestsTo records
 * the calls to one path, which tells a reload from a change made in place. Tests that log in use a
 * mobile number each, so codes and follows do not mix while they run in parallel.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { base, openApp, topPage, touchDrag } from './support'

// The server's demo transports write image and SMS codes to files in its data folder.
function lastCode(file: string, key: string): string | undefined {
  let text: string
  try {
    // Until the server has written its first code the file may not exist; the caller then gets
    // undefined and polls again.
    text = readFileSync(join(process.env.E2E_DATA_DIR ?? '', file), 'utf8')
  } catch {
    return undefined
  }
  // Fields are separated by spaces: the second is the key and the third the code. The last
  // matching line wins, so "t1 K 11" followed by "t2 K 22" gives 22 for K.
  return text
    .split('\n')
    .filter((l) => l.split(' ')[1] === key)
    .at(-1)
    ?.split(' ')[2]
}

/**
 * The type is only a cast; nothing is checked at run time.
 */
const json = (r: Response) => r.json() as Promise<{ status: number; data: Record<string, unknown> }>
const post = (path: string, body: object) => fetch(`${base()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/** A login of a demo member through the server, stored as the login page stores it. */
async function storedLogin(mobile: string) {
  const image = (await json(await fetch(`${base()}/cms/front/authcode`))).data as { encryptCode: string; expireTime: string }
  let verifyCode: string | undefined
  // The assignment inside the poll keeps the code for the SMS request once the file holds it.
  await expect.poll(() => (verifyCode = lastCode('authcode-outbox.log', image.encryptCode))).toBeTruthy()
  // Remembers the code of an earlier login, if there is one, so that the poll below does not
  // accept it as the new one.
  const before = lastCode('sms-outbox.log', mobile)
  // Sends the encrypted code and its expiry back with the typed one, as the server handed them
  // out.
  const sms = await json(await post('/cms/front/mobileSMS', { siteID: '122', actionType: 'login', mobile, verifyCode, ...image }))
  expect(sms.status).toBe(1)
  let code: string | undefined
  // Yields false while the last code is still the old one, and the code itself once it has
  // changed.
  await expect.poll(() => (code = lastCode('sms-outbox.log', mobile)) !== before && code).toBeTruthy()
  const { data } = await json(await post('/cms/front/member/login/mobile', { siteID: '122', mobile, code }))
  // The optional fields get an empty text or 0, so none of them is undefined in storage.
  const user = { id: data.userID, access_token: data.access_token, realName: data.realName ?? '', userName: data.userName ?? '', logoFile: data.logoFile ?? '', score: data.score ?? 0 }
  return { isLogin: '1', accessToken: data.access_token, currentUser: user }
}

const requestsTo = (page: Page, path: string) => {
  // Keeps URL objects, so tests can read single query fields. The array goes on filling after it
  // is returned.
  const seen: URL[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === path) seen.push(u)
  })
  return seen
}

const REC = '/zmt/front/front/getdatalist/studio'
const CONTENTS = '/cms/front/contents/query'

test.describe('self-media hub', () => {
  test('lists the recommended accounts and their content; a picture opens the account page', async ({ page }) => {
    const contents = requestsTo(page, CONTENTS)
    await openApp(page, { route: '/pages/hvb/index' })
    const hub = topPage(page)
    const strip = hub.locator('.bigv-list')
    await expect(strip.getByText('推荐关注')).toBeVisible()
    await expect(strip.locator('[data-studio]')).toHaveCount(8)
    await expect(strip.locator('.bigv-name').first()).toHaveText('张师傅说工艺')
    await expect(hub.locator('[data-slide]')).toHaveCount(3)
    // The content is that of the listed accounts.
    expect(contents[0].searchParams.get('source')?.split(',')).toHaveLength(8)
    const titles = await hub.locator('.item-title').allTextContents()
    // Guards the check below, which would pass without proving anything if no titles were found.
    expect(titles.length).toBeGreaterThan(10)
    const names = await strip.locator('.bigv-name').allTextContents()
    // Every title has to contain the name of one of the listed accounts, so content from other
    // accounts would show.
    expect(titles.every((t) => names.some((n) => t.includes(n)))).toBe(true)
    // Opened alone, the hub offers the home tab.
    await expect(hub.getByRole('button', { name: '首页' })).toBeVisible()
    // The third picture must lead to the third account, whose name the account page then shows.
    await strip.locator('.bigv-picture').nth(2).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/hvb/list')
    await expect(topPage(page).locator('.studio-name')).toHaveText('市人社局')
  })

  test('following from the strip changes the button at once, without a reload', async ({ page }) => {
    const storage = await storedLogin('15800158002')
    const rec = requestsTo(page, REC)
    await openApp(page, { route: '/pages/hvb/index', storage })
    const cell = topPage(page).locator('.bigv-list [data-studio]').nth(1)
    await expect(cell.locator('.follow-button')).toHaveText('关注')
    await cell.locator('.follow-button').click()
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(cell.locator('.follow-button')).toHaveText('已关注')
    // Still the one request of the first load, so the button changed without fetching the strip
    // again.
    expect(rec).toHaveLength(1)
    // The second tap takes the follow back, and the label returns to its first state.
    await cell.locator('.follow-button').click()
    await expect(page.getByText('取消关注成功')).toBeVisible()
    await expect(cell.locator('.follow-button')).toHaveText('关注')
  })

  test('"关注" while logged out leads to login; after logging in the hub reloads', async ({ page }) => {
    const rec = requestsTo(page, REC)
    await openApp(page, { route: '/pages/hvb/index' })
    await expect(topPage(page).locator('.bigv-list [data-studio]')).toHaveCount(8)
    // Starts waiting before the tap, since the login page asks for its image code while it opens.
    const authcode = page.waitForResponse((r) => r.url().includes('/cms/front/authcode'))
    await topPage(page).getByRole('tab', { name: '关注' }).click()
    const login = topPage(page)
    await expect(login).toHaveAttribute('data-route', '/pages/common/login')
    // encryptCode is the key under which the server logged the code that belongs to this image.
    const { data } = await (await authcode).json()
    let imageCode: string | undefined
    await expect.poll(() => (imageCode = lastCode('authcode-outbox.log', data.encryptCode))).toBeTruthy()
    const mobile = '15800158003'
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByPlaceholder('请输入图片验证码').fill(imageCode!)
    const before = lastCode('sms-outbox.log', mobile)
    await login.getByRole('button', { name: '获取验证码' }).click()
    let sms: string | undefined
    await expect.poll(() => (sms = lastCode('sms-outbox.log', mobile)) !== before && sms).toBeTruthy()
    await login.getByPlaceholder('请输入验证码').fill(sms!)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const hub = topPage(page)
    await expect(hub).toHaveAttribute('data-route', '/pages/hvb/index')
    // One request from the first load and one after the login.
    await expect.poll(() => rec.length).toBe(2)
    // The reload has to be made in the member's name, not with the id 0.
    expect(rec[1].searchParams.get('memberID')).not.toBe('0')
    // Still on "推荐"; now "关注" opens the followed accounts (none yet for this member).
    await expect(hub.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
    await hub.getByRole('tab', { name: '关注' }).click()
    await expect(hub.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true')
    await expect(hub.getByText('暂无数据~')).toBeVisible()
  })

  test('a failed first load shows the failure, and the retry loads the hub', async ({ page }) => {
    let fail = true
    // Matches by path whatever the query is, and reads `fail` at each request, so the retry can
    // pass.
    await page.route((u) => u.pathname === REC, (r) => (fail ? r.fulfill({ status: 500, body: 'down' }) : r.continue()))
    await openApp(page, { route: '/pages/hvb/index' })
    const hub = topPage(page)
    await expect(hub.getByText('加载失败，请检查网络后重试')).toBeVisible()
    fail = false
    await hub.getByRole('button', { name: '点击重试' }).click()
    await expect(hub.locator('.bigv-list [data-studio]')).toHaveCount(8)
    await expect(hub.getByText('加载失败，请检查网络后重试')).toHaveCount(0)
  })
})

test('the account page pages its content, 20 at a time', async ({ page }) => {
  const contents = requestsTo(page, CONTENTS)
  await openApp(page, { route: '/pages/hvb/list?id=10' })
  const studio = topPage(page)
  await expect(studio.locator('.studio-name')).toHaveText('Tolvan融媒')
  await expect(studio.locator('.follow-button')).toHaveText('关注')
  await expect(studio.locator('.item-row')).toHaveCount(20)
  expect(contents[0].searchParams.get('author')).toBe('Tolvan融媒')
  // The page scrolls, not the list: page 2 waits until the reader nears the end.
  await page.waitForLoadState('networkidle')
  // After the network has gone quiet there is still one request, so the second page was not
  // fetched early.
  expect(contents).toHaveLength(1)
  await studio.locator('.item-row').last().scrollIntoViewIfNeeded()
  // The second page brings the remaining 5 of 25 items.
  await expect(studio.locator('.item-row')).toHaveCount(25)
  expect(contents.map((u) => u.searchParams.get('pageIndex'))).toEqual(['0', '1'])
  // Back at the top, the page's pull-down loads it again from page 1.
  await page.evaluate(() => document.querySelector('.page-frame:not(.covered) .page-body')?.scrollTo(0, 0))
  // Pulls down by 220 pixels; the scroll to the top before it is needed for this to count as a
  // pull and not as scrolling.
  await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 420 })
  await expect.poll(() => contents.length).toBe(3)
  expect(contents[2].searchParams.get('pageIndex')).toBe('0')
  // Back to 20 rows: the reload replaces the list instead of adding to the 25.
  await expect(studio.locator('.item-row')).toHaveCount(20)
  // A gallery row opens the article page.
  await studio.locator('.item-row', { hasText: '图集：' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/article/detail')
})

test('my follows filters by type, pages, and an unfollowed account is gone after the reload', async ({ page }) => {
  const storage = await storedLogin('15800158001')
  await openApp(page, { route: '/pages/user/focuson', storage })
  const follows = topPage(page)
  const rows = follows.locator('[data-studio]')
  await expect(rows).toHaveCount(20)
  await rows.last().scrollIntoViewIfNeeded()
  // Any number above 20 proves that a second page arrived.
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
  const all = await rows.count()

  await follows.getByRole('tab', { name: '政府' }).click()
  await expect(follows.getByRole('tab', { name: '政府' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first().locator('.user-bigv-name')).toHaveText('市人社局')
  const gov = await follows.locator('.user-bigv-name').allTextContents()
  // Both sides are sorted, so the set of names counts and not their order.
  expect(gov.sort()).toEqual(['区人力资源市场', '区总工会', '市人社局', '市应急管理局', '街道职工服务站'].sort())
  expect(gov.length).toBeLessThan(all)

  // Found by name, because positions shift once a row is gone.
  const gone = follows.locator('[data-studio]', { hasText: '市应急管理局' })
  await gone.locator('.follow-button').click()
  await expect(page.getByText('取消关注成功')).toBeVisible()
  // Five government accounts less the one unfollowed leaves four.
  await expect(rows).toHaveCount(4)
  await expect(gone).toHaveCount(0)
})
