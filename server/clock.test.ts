// @vitest-environment node
// The host's own zone must not leak into any reply: run these on a host far from the site.
process.env.TZ = 'America/Los_Angeles'

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { siteClock } from './clock.ts'
import { MIGRATIONS, openDatabase } from './db.ts'
import { login, startTestServer } from './test-helpers.ts'

describe('site clock', () => {
  // The rows cover both sides of a day change and of a clock change: 16:00:00.000Z is already the
  // next year in Shanghai, one millisecond less is still the old one, and Berlin is two hours
  // ahead in July but one in January.
  it.each([
    // instant, zone, wall-clock text
    ['2026-12-24T05:34:37.000Z', 'Asia/Shanghai', '2026-12-24 13:34:37'],
    ['2026-12-31T16:00:00.000Z', 'Asia/Shanghai', '2027-01-01 00:00:00'],
    ['2026-12-31T15:59:59.999Z', 'Asia/Shanghai', '2026-12-31 23:59:59'],
    ['2026-07-01T12:00:00.000Z', 'Europe/Berlin', '2026-07-01 14:00:00'],
    ['2026-01-01T12:00:00.000Z', 'Europe/Berlin', '2026-01-01 13:00:00'],
    ['2026-03-08T10:30:00.000Z', 'America/New_York', '2026-03-08 06:30:00'],
    ['2026-03-08T06:30:00.000Z', 'America/New_York', '2026-03-08 01:30:00'],
  ])('%s in %s is %s, and back', (iso, zone, wall) => {
    // The first New York row needs the second offset lookup in instantOf. For wall 06:30 the guess
    // 06:30Z still has offset -5 h, which gives 11:30Z; the offset there is -4 h, so the answer is
    // 10:30Z. Stopping after one lookup would be an hour off.
    const clock = siteClock(zone)
    expect(clock.text(Date.parse(iso))).toBe(wall)
    expect(clock.show(iso)).toBe(wall)
    expect(clock.day(Date.parse(iso))).toBe(wall.slice(0, 10))
    // A wall-clock text carries no fraction, so the way back lands on the whole second:
    // 15:59:59.999Z returns as 15:59:59.000Z.
    expect(clock.instantOf(wall)).toBe(Math.floor(Date.parse(iso) / 1000) * 1000)
  })

  it('refuses a zone it does not know, and leaves texts that are no instant alone', () => {
    // Intl.DateTimeFormat throws on an unknown zone, and siteClock turns that into a StartupError
    // naming the setting. A string given to toThrow matches any part of the message.
    expect(() => siteClock('Mars/Olympus')).toThrow('SITE_TIME_ZONE')
    expect(siteClock().show('2025-06-30')).toBe('2025-06-30')
    // instantOf accepts just the form with a space and no zone letter, so a UTC text gives NaN
    // instead of being read as local time.
    expect(siteClock().instantOf('2025-06-30T10:00:00Z')).toBeNaN()
  })
})

/** The instant a text means to a reader in Beijing. */
const readInBeijing = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

describe('times in replies', () => {
  // The 250 ms make it visible where the fraction is dropped: the stored text keeps .250Z, the
  // replies end at the second.
  const now = Date.parse('2026-12-24T05:34:37.250Z')

  it('a comment posted now shows the Beijing wall-clock time, and a view just made reads as now', async () => {
    const t = await startTestServer({ now: () => now })
    try {
      const post = await t.send('POST', '/cms/front/comments', { ContentID: 100002, CmntContent: '现在几点', isAnonymous: true, siteID: 122 })
      expect(post.json().data.addTime).toBe('2026-12-24 13:34:37')
      const list = (await t.get('/cms/front/contents/100002/comments?pageIndex=0')).json()
      expect(list.data.data[0]).toMatchObject({ content: '现在几点', addTime: '2026-12-24 13:34:37' })

      const m = await login(t, '13800138001')
      await t.send('POST', '/cms/front/member/browsehistory/Content/100003', {}, m.access_token)
      await t.send('POST', '/cms/front/member/favorites/Content/100003', {}, m.access_token)
      for (const url of ['/cms/front/member/browsehistory', '/cms/front/member/favorites']) {
        // Both lists need the same member's token as the POSTs above, since the rows belong to
        // that login.
        const row = (await t.get(`${url}?siteID=122&type=Content&pageIndex=0&pageSize=10`, m.access_token)).json().data.data[0]
        expect(row.id).toBe(100003)
        // what "刚刚" needs: the text, read as Beijing time, is this very second
        expect(readInBeijing(row.addTime)).toBe(Math.floor(now / 1000) * 1000)
      }
      // stored unambiguously
      expect((t.db.prepare('SELECT add_time FROM comments ORDER BY id DESC').get() as { add_time: string }).add_time).toBe('2026-12-24T05:34:37.250Z')
      expect((await t.get('/upload/live/config.json')).json().publishDate).toBe('2026-12-24 13:34:37')
    } finally {
      await t.stop()
    }
  })

  it('speaks the zone it is set to, seeded content and the paper date included', async () => {
    const late = Date.parse('2026-12-24T17:00:00Z') // 01:00 the next day in Beijing
    // Both servers get the same fixed instant, so a difference between their replies can come from
    // the zone alone.
    const beijing = await startTestServer({ now: () => late })
    const utc = await startTestServer({ now: () => late, siteTimeZone: 'UTC' })
    try {
      const first = async (t: typeof beijing) =>
        (await t.get('/cms/front/contents/query?siteID=122&contentIds=100001')).json().data.data[0] as { publishDate: string; addTime: string }
      const a = await first(beijing)
      const b = await first(utc)
      expect(a.publishDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // Each text is read in its own server's zone and must give the same instant: 18:00 from the
      // Beijing server matches 10:00 from the UTC one.
      expect(readInBeijing(a.publishDate)).toBe(Date.parse(`${b.publishDate.replace(' ', 'T')}Z`))
      expect(a.publishDate).not.toBe(b.publishDate)
      expect((await beijing.get('/papers/kvzt/index.json')).json().index).toBe('2026-12-25')
      expect((await utc.get('/papers/kvzt/index.json')).json().index).toBe('2026-12-24')
    } finally {
      await beijing.stop()
      await utc.stop()
    }
  })
})

describe('a database from before the site clock', () => {
  it('turns its wall-clock texts into instants read in the site zone, keeping their order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvan-clock-'))
    try {
      const file = join(dir, 'tolvan.db')
      const old = new Database(file)
      // Running the first migration by hand and setting user_version to 1 gives a file that still
      // has the later migrations ahead of it.
      old.exec(MIGRATIONS[0] as string)
      old.pragma('user_version = 1')
      // 23:59:59 here and 00:00:01 in the notice below are two seconds apart across Shanghai
      // midnight. Eight hours earlier they become 15:59:59Z and 16:00:01Z, on one UTC day and
      // still in order.
      old.prepare("INSERT INTO contents (id, catalog_id, content_type, title, publish_date, add_time) VALUES (1, '1', 'Article', 'a', '2025-06-30 18:00:00', '2025-06-30 23:59:59')").run()
      old.prepare("INSERT INTO notices (title, add_time) VALUES ('n', '2025-07-01 00:00:01')").run()
      old.close()
      const { db, created } = openDatabase(file, siteClock('Asia/Shanghai'))
      expect(created).toBe(false)
      expect(db.prepare('SELECT publish_date, add_time FROM contents').get()).toEqual({
        publish_date: '2025-06-30T10:00:00.000Z',
        add_time: '2025-06-30T15:59:59.000Z',
      })
      expect(db.prepare('SELECT add_time FROM notices').get()).toEqual({ add_time: '2025-06-30T16:00:01.000Z' })
      // The file is closed before its directory is removed, because some systems refuse to delete
      // an open file.
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
