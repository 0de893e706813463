// Demo content of the short-video feed beyond the main seed: comments and likes on the first
// short videos of the "看看" catalog, and at its end two more, the last one without `extendjson`
// (the feed shows it without a source).
import { stamp } from '../clock.ts'
import type { DB } from '../db.ts'

export const SHORT_CATALOG = '50000265'
/** Comments added to the catalog's videos by position (position 0 has its own in the main seed). */
export const SHORT_COMMENTS: Readonly<Record<number, number>> = { 1: 6, 2: 2, 3: 1 }
/** Likes of the catalog's videos by position. */
export const SHORT_LIKES: Readonly<Record<number, number>> = { 0: 12, 1: 5, 2: 3, 4: 1 }
export const SHORT_EXTRA = [
  { title: '短视频｜凌晨四点的菜市场', extendjson: JSON.stringify({ externalSource: '{{base}}/upload/media/short.mp4', oldFileName: 'short-10.mp4' }) },
  { title: '短视频｜装配线上的青春', extendjson: '' },
] as const

// Older than every other short of the demo content, so these come last in the catalog.
const T0 = Date.UTC(2025, 4, 1, 10, 0, 0)
const ago = (minutes: number) => stamp(T0 - minutes * 60_000)
const SAYINGS = ['太真实了，看哭了。', '致敬每一位劳动者！', '这就是生活本来的样子。', '拍得真好，已转发。', '我们厂也是这样。', '想看更多这样的短片。']
const PEOPLE: [string, string][] = [
  ['孙丽', 'sunli'],
  ['', 'short_fan'],
  ['周涛', 'zhoutao'],
]

/** The catalog's videos in the order the feed walks them. */
export function shortIds(db: DB): number[] {
  return (db.prepare('SELECT id FROM contents WHERE catalog_id = ? ORDER BY publish_date DESC, id DESC').all(SHORT_CATALOG) as { id: number }[]).map((r) => r.id)
}

export function seedShortVideos(db: DB): void {
  let id = (db.prepare('SELECT MAX(id) AS n FROM contents').get() as { n: number }).n + 1
  const insert = db.prepare(
    `INSERT INTO contents (id, catalog_id, channel_id, content_type, title, source, editor, summary, logo_file, publish_date, add_time, hit_count, extend, extendjson)
     VALUES (?, ?, NULL, 'Video', ?, 'Tolvan网看看', '张编辑', ?, ?, ?, ?, ?, '{}', ?)`,
  )
  SHORT_EXTRA.forEach((e, i) => insert.run(id++, SHORT_CATALOG, e.title, `${e.title.slice(4)}：镜头里的普通劳动者。`, `upload/images/cover-0${i + 4}.jpg`, ago(i * 30), ago(i * 30 + 5), 120 + i, e.extendjson))

  const ids = shortIds(db)
  const comment = db.prepare(
    `INSERT INTO comments (content_id, parent_id, root_id, member_id, real_name, add_user, nickname, avatar, content, is_anonymous, add_time)
     VALUES (?, 0, 0, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let n = 0
  for (const [position, count] of Object.entries(SHORT_COMMENTS)) {
    for (let k = 0; k < count; k++, n++) {
      const [real, user] = PEOPLE[n % PEOPLE.length]
      comment.run(ids[Number(position)], real, user, real || user, `{{base}}/upload/avatar/avatar-${(n % 4) + 1}.png`, `${SAYINGS[n % SAYINGS.length]}`, real ? 0 : 1, ago(-60 * 24 * 9 - k))
    }
  }
  const like = db.prepare('INSERT INTO likes (ref_id, fingerprint, created_at) VALUES (?, ?, ?)')
  for (const [position, count] of Object.entries(SHORT_LIKES)) {
    for (let k = 0; k < count; k++) like.run(ids[Number(position)], `demo-viewer-${k + 1}`, ago(-60 * 24 * 9))
  }
}
