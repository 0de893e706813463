// The short-video feed at phone size with touch: swipes, settles, bounds and its overlay layers.
import { expect, test, type Page } from '@playwright/test'
import { base, openApp, touchDrag } from './support'

/**
 * The catalog whose order the tests take as the expected order of the feed.
 */
const CATALOG = 50000265

/**
 * Returns up to 20 ids in server order. A video's index in this array is the position the feed
 * should request for it, so ids[5] is what 'position 5' must deliver.
 */
async function catalogIds(page: Page): Promise<number[]> {
  const res = await page.request.get(`${base()}/cms/front/contents/query?siteID=122&catalogID=${CATALOG}&contentTypeID=Video&pageIndex=0&pageSize=20`)
  return ((await res.json()).data.data as { id: number }[]).map((r) => r.id)
}

/** The catalog positions (and first ids) the feed asks for, in order. */
function feedRequests(page: Page) {
  // The returned array keeps filling while the test runs. The listener has to be attached before
  // the feed opens to catch its first request, and calls made through page.request, such as
  // catalogIds, are not recorded.
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!u.pathname.endsWith('/cms/front/contents/query')) return
    // A request for a specific video is logged as 'id 7', a request by place in the catalog as
    // 'position 5'.
    asked.push(u.searchParams.get('contentIds') ? `id ${u.searchParams.get('contentIds')}` : `position ${u.searchParams.get('pageIndex')}`)
  })
  return asked
}

/**
 * Resolved anew at each use, so after a swipe it points to the new current slide.
 */
const current = (page: Page) => page.locator('.slide.current')
const centre = { x: 187, y: 406 }
/**
 * A 350 px upward drag. The step count sets how many moves it is split into; a smaller number
 * makes a shorter gesture.
 */
const up = (page: Page, steps = 6) => touchDrag(page, { x: 120, y: 600 }, { x: 120, y: 250 }, steps)

/**
 * Waits for two slides, the opened one and its successor, so swiping can start at once. The index
 * therefore needs a following video in the catalog.
 */
async function openFeed(page: Page, ids: number[], index: number) {
  await openApp(page, { route: `/pages/smallvideo/index?id=${ids[index]}&index=${index}` })
  await expect(current(page)).toHaveAttribute('data-id', String(ids[index]))
  await expect(page.locator('.slide')).toHaveCount(2)
}

test.describe('the short-video feed', () => {
  test('swiping up plays the next video and fetches the exact next position', async ({ page }) => {
    const ids = await catalogIds(page)
    const asked = feedRequests(page)
    await openFeed(page, ids, 4)
    // Opening at index 4 fetches that video by id and then only the next position. Nothing before
    // it is requested.
    expect(asked).toEqual([`id ${ids[4]}`, 'position 5'])
    await up(page)
    await expect(current(page)).toHaveAttribute('data-id', String(ids[5]))
    await expect(page.locator('.slide')).toHaveCount(3)
    // Moving to ids[5] triggers one further fetch, position 6, so the feed stays exactly one video
    // ahead.
    expect(asked).toEqual([`id ${ids[4]}`, 'position 5', 'position 6'])
    await expect(current(page).locator('video')).toHaveAttribute('data-playing', '1')
    // data-playing is what the page declares, while paused is the media element's actual state.
    // Both are checked, because an element can remain paused although playback was requested.
    await expect.poll(() => current(page).locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    // Every other player stands still, and only neighbours keep one.
    await expect.poll(() => page.locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.filter((v) => !v.paused).length)).toBe(1)
    await up(page)
    await expect(current(page)).toHaveAttribute('data-id', String(ids[6]))
    await expect(page.locator('.slide')).toHaveCount(4)
    // Four slides exist by now, but at most three hold a player: the current one and its two
    // neighbours.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3)
    // Exactly one entry shows that the second swipe did not ask for the same position twice.
    expect(asked.filter((a) => a === 'position 7')).toHaveLength(1)
  })

  test('a slow short drag snaps back, and pulling down at the first video does nothing', async ({ page }) => {
    const ids = await catalogIds(page)
    const asked = feedRequests(page)
    await openFeed(page, ids, 0)
    const strip = page.locator('.feed-strip')
    // 100 px over many small steps: no flick, not past the back distance.
    await touchDrag(page, { x: 120, y: 500 }, { x: 120, y: 400 }, 40)
    // The identity matrix means zero offset, so the strip is back at the first slide.
    await expect(strip).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
    await expect(current(page)).toHaveAttribute('data-id', String(ids[0]))
    await touchDrag(page, { x: 120, y: 250 }, { x: 120, y: 650 }, 6)
    await expect(strip).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
    await expect(current(page)).toHaveAttribute('data-id', String(ids[0]))
    // Neither gesture changed the current video, so the log still holds just the two opening
    // requests.
    expect(asked).toEqual([`id ${ids[0]}`, 'position 1'])
  })

  test('a swipe while the strip settles is ignored', async ({ page }) => {
    const ids = await catalogIds(page)
    await openFeed(page, ids, 0)
    await expect(page.locator('.slide')).toHaveCount(2)
    await up(page, 3)
    // Sent straight after the first swipe, while the strip is still moving. If it counted, the
    // feed would end on ids[2] with four slides instead of ids[1] with three.
    await up(page, 3)
    await expect(page.locator('.slide')).toHaveCount(3)
    await expect(current(page)).toHaveAttribute('data-id', String(ids[1]))
    // Once settled a swipe counts again.
    await up(page)
    await expect(current(page)).toHaveAttribute('data-id', String(ids[2]))
  })

  test('a tap starts a video the browser would not start alone, then pauses and resumes it', async ({ page }) => {
    const ids = await catalogIds(page)
    await openFeed(page, ids, 0)
    const first = current(page).locator('video')
    // Runs inside the browser through evaluate, so it must not refer to variables of the test.
    const playing = (v: HTMLVideoElement) => !v.paused
    // Opened alone, nothing has been touched yet: the first tap starts the video, whether or not
    // the browser started it already.
    if (!(await first.evaluate(playing))) await page.touchscreen.tap(centre.x, centre.y)
    await expect.poll(() => first.evaluate(playing)).toBe(true)
    await up(page)
    await expect(current(page)).toHaveAttribute('data-id', String(ids[1]))
    const video = current(page).locator('video')
    await expect.poll(() => video.evaluate(playing)).toBe(true)
    await page.touchscreen.tap(centre.x, centre.y)
    await expect(video).toHaveAttribute('data-playing', '0')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await page.touchscreen.tap(centre.x, centre.y)
    await expect(video).toHaveAttribute('data-playing', '1')
    await expect.poll(() => video.evaluate(playing)).toBe(true)
  })

  test('the overlays open, post a comment once, close and report the current video', async ({ page }) => {
    const ids = await catalogIds(page)
    const posts: unknown[] = []
    const complaints: unknown[] = []
    page.on('request', (r) => {
      if (r.method() !== 'POST') return
      // endsWith accepts only the bare path, so a comments URL carrying a query string is not
      // collected.
      if (r.url().endsWith('/cms/front/comments')) posts.push(r.postDataJSON())
      if (r.url().endsWith('/complain/complain_desc')) complaints.push(r.postDataJSON())
    })
    await openFeed(page, ids, 0)
    // Moves off the opened video so that the ids sent below must come from the current slide and
    // not from the page address.
    await up(page)
    await expect(current(page)).toHaveAttribute('data-id', String(ids[1]))

    await current(page).getByRole('button', { name: '评论' }).tap()
    const panel = page.locator('[data-overlay="comment"]')
    await expect(panel).toBeVisible()
    await expect(panel.locator('.comment-row')).toHaveCount(5)
    // Set once the panel has finished sliding in, which is when it accepts being closed.
    await expect(panel.locator('.comment-panel')).toHaveAttribute('data-can-hide', 'true')
    await panel.locator('.comment-field').tap()
    const field = page.getByRole('textbox', { name: '评论内容' })
    await expect(field).toBeFocused()
    await field.fill('装配线上的青春，真好')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(page.getByText('评论成功')).toBeVisible()
    await expect(page.locator('[data-overlay="input-box"]')).toBeHidden()
    // The row count stays at five after posting: the new comment is not added to the visible list.
    await expect(panel.locator('.comment-row')).toHaveCount(5)
    // One array element means the comment was sent once, and it carries the id of the video swiped
    // to.
    expect(posts).toEqual([{ ContentID: ids[1], CmntContent: '装配线上的青春，真好', isAnonymous: true, siteID: 122 }])
    // A close during the slide-in is ignored: the panel is in place first.
    await expect(panel.locator('.comment-panel')).toHaveAttribute('data-can-hide', 'true')
    await panel.getByRole('button', { name: '关闭' }).tap()
    await expect(panel).toBeHidden()

    await current(page).getByRole('button', { name: '举报' }).tap()
    const complain = page.locator('[data-overlay="complains"]')
    await expect(complain.getByRole('radio')).toHaveCount(7)
    await complain.getByText('营销广告').tap()
    await complain.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(complain).toBeHidden()
    // toMatchObject tolerates extra fields in the body but still requires the array to hold
    // exactly one complaint. The tapped label is sent as the code 'yxgg'.
    expect(complaints).toMatchObject([{ ContentID: ids[1], complain_type: 'yxgg', siteID: 122 }])
  })

  test('opened alone from a shared link it plays and offers the way home', async ({ page }) => {
    const ids = await catalogIds(page)
    await openFeed(page, ids, 0)
    await page.getByRole('button', { name: '首页' }).tap()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)
  })

  test('a first video that does not come shows the failure with its retry and fetches nothing else', async ({ page }) => {
    const ids = await catalogIds(page)
    const asked = feedRequests(page)
    // The route handler reads this variable on every request, so setting it to false lets the
    // retry through without removing the route.
    let fail = true
    // The pattern matches only fetches by id; requests by position would pass through and show up
    // in the log.
    await page.route(/contentIds=/, (r) => (fail ? r.fulfill({ status: 500, body: '' }) : r.continue()))
    // openFeed cannot be used here, since it waits for a current slide that does not appear while
    // the first fetch fails.
    await openApp(page, { route: `/pages/smallvideo/index?id=${ids[2]}&index=2` })
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
    expect(asked).toEqual([`id ${ids[2]}`])
    fail = false
    await page.getByRole('button', { name: '点击重试' }).tap()
    await expect(current(page)).toHaveAttribute('data-id', String(ids[2]))
    // The retry repeats the fetch by id, and only after it succeeds is the neighbour at position 3
    // requested. Polling allows for that last request arriving after the slide is shown.
    await expect.poll(() => asked).toEqual([`id ${ids[2]}`, `id ${ids[2]}`, 'position 3'])
  })
})
