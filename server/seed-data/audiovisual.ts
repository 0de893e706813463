// Demo content of the audio-visual tab beyond what the main seed puts in its four catalogs: enough
// rows for a second full page of 6 in each category, short videos with portrait covers for "看看",
// audio items with files that sound different (so a playlist switch can be heard), and the rows a
// reader meets when content is incomplete: a video without `extendjson`, an audio item without a
// file, a video group without episodes.
//
// The files were made with Debian's ffmpeg and are committed:
//   ffmpeg -f lavfi -i "sine=frequency=<522|652|782>:duration=6" -ac 1 -b:a 32k media/audio-<n>.mp3
//   ffmpeg -f lavfi -i "color=c=<colour>:s=345x580" -vf "drawtext=…" -frames:v 1 -q:v 7 images/short-<n>.jpg
import { stamp } from '../clock.ts'
import type { DB } from '../db.ts'

export const AV_CATALOGS = { video: '50000264', short: '50000265', audio: '34350', live: '28525' } as const

// Older than the main seed's rows: those stay first in every list, these fill the pages after them.
const T0 = Date.UTC(2025, 5, 20, 10, 0, 0)
const ago = (minutes: number) => stamp(T0 - minutes * 60 * 1000)
const file = (name: string) => `{{base}}/upload/media/${name}`
const cover = (n: number) => `upload/images/cover-${String(n).padStart(2, '0')}.jpg`
const shortCover = (n: number) => `upload/images/short-${n}.jpg`
const described = (html: string) => JSON.stringify({ content: html })

interface AvRow {
  catalog: string
  type: 'Video' | 'VideoGroup' | 'Audio'
  title: string
  summary: string
  source: string
  logo: string
  /** Stored as it stands: a record as JSON, a text as that text. */
  extendjson: Record<string, unknown> | string
  extend?: Record<string, unknown>
}

const videos: AvRow[] = [
  ['视频｜凌晨四点的早餐摊', '城市醒来之前，早餐摊主已经忙碌了两个小时。', 'episode-1.mp4'],
  ['视频｜地铁检修工的夜班', '末班车过后，检修工走进隧道，为第二天的运营保驾护航。', 'episode-2.mp4'],
  ['视频｜“绣娘”带领乡亲们致富', '一根针、一根线，绣出了乡村振兴的好日子。', 'episode-3.mp4'],
  ['视频｜环卫工人的节日', '工会为环卫工人送上清凉慰问品和健康体检。', 'episode-4.mp4'],
  ['视频｜青年突击队攻坚记', '三十天，二十名青年职工完成了一座变电站的改造。', 'sample.mp4'],
].map(([title, summary, name], i) => ({
  catalog: AV_CATALOGS.video,
  type: 'Video' as const,
  title,
  summary,
  source: 'Tolvan网视频',
  logo: cover(((i + 3) % 10) + 1),
  extendjson: { externalSource: file(name), oldFileName: name, extend: described(`<p>${summary}</p>`) },
}))
// Sent without any `extendjson`: the card shows its cover, its player stays empty.
videos.push({ catalog: AV_CATALOGS.video, type: 'Video', title: '视频｜职工运动会开幕式（视频整理中）', summary: '视频正在整理中。', source: 'Tolvan网视频', logo: cover(9), extendjson: '' })

const shorts: AvRow[] = ['清晨的码头', '焊花飞溅', '高原上的电力工', '一碗拉面的手艺', '外卖站的午餐', '穿过城市的公交', '老厂房新生活'].map((name, i) => ({
  catalog: AV_CATALOGS.short,
  type: 'Video' as const,
  title: `短视频｜${name}`,
  summary: `${name}，记录劳动者的一瞬间。`,
  source: 'Tolvan网看看',
  logo: shortCover((i % 4) + 1),
  extendjson: { externalSource: file('short.mp4'), oldFileName: `short-${i + 10}.mp4` },
}))

const audios: AvRow[] = [
  ['音频｜晨读：劳动者的诗', 'audio-1.mp3'],
  ['音频｜工会小课堂：带薪年休假怎么休', 'audio-2.mp3'],
  ['音频｜夜读：父亲的工具箱', 'audio-3.mp3'],
  ['音频｜新闻早班车（6月29日）', 'audio-1.mp3'],
  ['音频｜职工心理健康十分钟', 'audio-2.mp3'],
  ['音频｜夜读：车间里的月光', 'audio-3.mp3'],
].map(([title, name], i) => ({
  catalog: AV_CATALOGS.audio,
  type: 'Audio' as const,
  title,
  summary: `${title.replace('音频｜', '')}，欢迎收听。`,
  source: 'Tolvan网音频',
  logo: cover(((i + 5) % 10) + 1),
  extend: { externalSource: file(name) },
  extendjson: { externalSource: file(name), extend: described(`<p>${title.replace('音频｜', '')}。</p>`) },
}))
// Not published yet: adding it to the playlist plays nothing.
audios.push({ catalog: AV_CATALOGS.audio, type: 'Audio', title: '音频｜劳动法小讲堂（录制中）', summary: '音频正在录制中。', source: 'Tolvan网音频', logo: cover(4), extendjson: { extend: described('<p>本期正在录制中。</p>') } })

const groupEpisodes = ['episode-1.mp4', 'episode-2.mp4', 'episode-3.mp4', 'episode-4.mp4']
const groups: AvRow[] = ['技能大师工作室', '工会驿站的四季', '最美职工故事', '劳模宣讲进企业', '产业工人新风采', '建设者之家', '职工书屋巡礼', '非遗里的匠心'].map((name, i) => ({
  catalog: AV_CATALOGS.live,
  type: 'VideoGroup' as const,
  title: `合集｜${name}`,
  summary: `<p>${name}系列短片，走近身边的劳动者。</p>`,
  source: 'Tolvan网视频',
  logo: `{{base}}/${cover(((i + 1) % 10) + 1)}`,
  extend: { lx: '合集' },
  extendjson: {
    videos: [0, 1, 2].map((k) => ({ externalSource: file(groupEpisodes[(i + k) % 4]), VTitle: `第${k + 1}集：${name}`, logoFile: cover(((i + k) % 10) + 1) })),
    extend: described(`<p>${name}。</p>`),
  },
}))
// Announced, without episodes: its card has nothing to play.
groups.push({ catalog: AV_CATALOGS.live, type: 'VideoGroup', title: '合集｜职工文艺汇演（即将上线）', summary: '<p>敬请期待。</p>', source: 'Tolvan网视频', logo: cover(2), extend: { lx: '合集' }, extendjson: {} })

export const AV_ROWS: readonly AvRow[] = [...videos, ...shorts, ...audios, ...groups]
/** How many rows of each kind this file adds to each catalog. */
export const AV_ADDED = { video: videos.length, short: shorts.length, audio: audios.length, live: groups.length } as const

/** Adds the rows above after the ones already seeded. */
export function seedAudiovisual(db: DB): void {
  const max = db.prepare('SELECT MAX(id) AS n FROM contents').get() as { n: number | null }
  let id = (max.n ?? 100000) + 1000
  const insert = db.prepare(
    `INSERT INTO contents (id, catalog_id, channel_id, content_type, title, source, editor, summary, logo_file, publish_date, add_time, hit_count, extend, extendjson)
     VALUES (?, ?, NULL, ?, ?, ?, '张编辑', ?, ?, ?, ?, ?, ?, ?)`,
  )
  AV_ROWS.forEach((r, i) => {
    const minutes = 30 + i * 41
    const rowId = id++
    insert.run(
      rowId,
      r.catalog,
      r.type,
      r.title,
      r.source,
      r.summary,
      r.logo,
      ago(minutes),
      ago(minutes + 5),
      200 + ((rowId * 17) % 800),
      JSON.stringify(r.extend ?? {}),
      typeof r.extendjson === 'string' ? r.extendjson : JSON.stringify(r.extendjson),
    )
  })
}
