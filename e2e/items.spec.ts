/*
 * Checks the audio and gallery rows of the home feed as a reader uses them. The audio tests follow
 * a row's clock, its play or pause button and the data-index of the file being played, with real
 * playback of five-second demo files, so their time limits have to leave room for that. The
 * gallery test compares the measured boxes of the pictures to prove the layout.
 */
import { expect, test } from '@playwright/test'
import { startToHome, topPage, touchDrag } from './support'

test.describe('audio rows on the home feed', () => {
  test('an audio group plays in place, plays on to the next file and moves within bounds', async ({ page }) => {
    const files: string[] = []
    // Listening starts before the home tab opens; otherwise a file loaded early would go unseen
    // and the empty check below would prove nothing.
    page.on('request', (r) => {
      if (r.url().includes('/upload/media/') && r.url().endsWith('.mp3')) files.push(r.url())
    })
    await startToHome(page)
    const row = topPage(page).locator('.audio-row', { hasText: '音频合辑' }).first()
    await row.scrollIntoViewIfNeeded()
    const player = row.locator('.audio-player-list')
    const time = row.locator('.player-time')
    await expect(player).toHaveAttribute('data-index', '0')
    // No file is loaded yet, so the length is still shown as zero.
    await expect(time).toHaveText('00:00/00:00')
    // Ready rows load nothing until played.
    expect(files).toEqual([])

    await row.getByRole('button', { name: '播放' }).click()
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible()
    // The check is retried until the clock has left 00:00, which shows that sound is moving and
    // that the length is now known.
    await expect(time).toHaveText(/^00:0[1-5]\/00:05$/)
    expect(files.length).toBeGreaterThan(0)

    // The demo files last five seconds: the end of the first starts the second.
    await expect(player).toHaveAttribute('data-index', '1', { timeout: 10_000 })
    await expect(time).toHaveText(/^00:0[1-5]\/00:05$/)
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible()

    await row.getByRole('button', { name: '下一个' }).click()
    await expect(player).toHaveAttribute('data-index', '2')
    await row.getByRole('button', { name: '下一个' }).click()
    // Index 2 is the last file: a further next stays at 2 and does not wrap to 0.
    await expect(player).toHaveAttribute('data-index', '2')
    await row.getByRole('button', { name: '上一个' }).click()
    await expect(player).toHaveAttribute('data-index', '1')

    await row.getByRole('button', { name: '暂停' }).click()
    await expect(row.getByRole('button', { name: '播放' })).toBeVisible()
  })

  test('a single audio row plays, pauses, seeks where the slider is let go; its tap opens nothing', async ({ page }) => {
    await startToHome(page)
    const row = topPage(page).locator('.audio-row', { hasText: '音频｜' }).first()
    await row.scrollIntoViewIfNeeded()
    await row.locator('.item-title').click()
    await expect(page).toHaveURL(/#\/pages\/article\/index/)

    const time = row.locator('.player-time')
    await row.getByRole('button', { name: '播放' }).click()
    // Pauses at 2 seconds or later, so the drag back to the start makes a visible difference.
    await expect(time).toHaveText(/^00:0[2-4]\/00:05$/)
    await row.getByRole('button', { name: '暂停' }).click()
    await expect(row.getByRole('button', { name: '播放' })).toBeVisible()

    // Dragging the thumb back to the start and letting go seeks there and plays on.
    const thumb = (await row.locator('.van-slider__button').boundingBox())!
    const bar = (await row.locator('.van-slider').boundingBox())!
    const y = thumb.y + thumb.height / 2
    // The drag ends 10 pixels left of the bar, beyond its start, so the thumb lands on 0 without
    // having to hit the edge exactly.
    await touchDrag(page, { x: thumb.x + thumb.width / 2, y }, { x: bar.x - 10, y })
    await expect(row.getByRole('button', { name: '暂停' })).toBeVisible()
    // The pause came at 00:02 or later, so 00:00 or 00:01 can only come from the seek.
    await expect(time).toHaveText(/^00:0[01]\/00:05$/)
    // A single file ends and nothing further plays.
    await expect(time).toHaveText('00:05/00:05', { timeout: 8_000 })
    await expect(row.getByRole('button', { name: '播放' })).toBeVisible()
    // The index stays 0 at the end, with no second file to move on to.
    await expect(row.locator('.audio-player-list')).toHaveAttribute('data-index', '0')
  })
})

test.describe('gallery rows', () => {
  test('show every picture of the gallery, three to a line', async ({ page }) => {
    await startToHome(page)
    const row = topPage(page).locator('.item-row', { hasText: '图集｜高新区部署职工疗休养计划' }).first()
    await row.scrollIntoViewIfNeeded()
    const pictures = row.locator('.gallery-picture')
    await expect(pictures).toHaveCount(4)
    // toJSON turns each DOMRect into a plain object, as only serialisable values get from the
    // browser to the test.
    const boxes = await pictures.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    // the first three share a line; the fourth starts the next one, under the first, at the same size
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.top))).size).toBe(1)
    // Below the bottom of the first picture, not just lower than its top, so the lines do not
    // overlap.
    expect(boxes[3].top).toBeGreaterThan(boxes[0].bottom)
    expect(Math.round(boxes[3].left)).toBe(Math.round(boxes[0].left))
    expect(Math.round(boxes[3].width)).toBe(Math.round(boxes[0].width))
    await expect(row.locator('img.picture-img').first()).toHaveAttribute('src', /\/upload\/images\//)
  })
})
