// Demo content of the topic and special pages beyond the main seed: a topic and a special that
// are empty, a topic with group and special rows, and a special with every kind of entry, each
// reachable from the home channel 热点.
import { stamp } from '../clock.ts'
import type { DB } from '../db.ts'

const T0 = Date.UTC(2025, 5, 30, 10, 0, 0)
const VIDEO = '{{base}}/upload/media/sample.mp4'
const AUDIO = '{{base}}/upload/media/sample.mp3'
const HOT_CHANNEL = 134433
/**
 * Does not wrap as img in server/seed.ts does: pic(11) would name a cover-11, so the callers here
 * keep to 1 to 10.
 */
const pic = (n: number) => `upload/images/cover-${String(n).padStart(2, '0')}.jpg`
const absPic = (n: number) => `{{base}}/${pic(n)}`

/** Topic catalogs and specials added here. */
export const EMPTY_TOPIC = 50004
/**
 * Used twice: as the catalog id of the special's entries and as the content id of the row that
 * stands for the special in 热点. The two must stay equal, as must those of EMPTY_SPECIAL.
 */
export const MIXED_SPECIAL = 60004
export const EMPTY_SPECIAL = 60005

/**
 * What an entry leaves out becomes an empty string or empty JSON in add. A missing channel means
 * no channel here, whereas add in server/seed.ts derives one from the catalog.
 */
interface Entry {
  catalog: string
  channel?: number | null
  type: string
  title: string
  source?: string
  summary?: string
  logo?: string
  redirect?: string
  linkType?: string
  extend?: Record<string, unknown>
  extendjson?: Record<string, unknown>
  extList?: { id: number; title: string }[]
}

const paragraphs = [
  '活动现场，来自全市各行业的职工代表齐聚一堂，用作品讲述身边的劳动故事。',
  '组委会介绍，今年的活动共收到投稿一千二百余件，参与职工人数创历年新高。',
  '“能把工作中的点滴变成作品，是一件很有成就感的事。”一位参赛职工说。',
  '下一步，市总工会将把优秀作品送进车间、工地和社区，让更多职工共享文化成果。',
]
/**
 * Gives all four paragraphs, rotated so that entry i comes first: bodyOf(2) yields 2, 3, 0 and 1.
 */
const bodyOf = (i: number) => paragraphs.map((_, k) => `<p>　　${paragraphs[(i + k) % paragraphs.length]}</p>`).join('\n')

/**
 * Relies on rows that server/seed.ts has written before: the articles of topic 50002 and the
 * entries of 热点. The order inside matters too, because the special's row in 热点 names children that
 * must have been inserted first.
 */
export function seedTopics(db: DB): void {
  const cat = db.prepare('INSERT INTO catalogs (id, name, list, is_nav, sort, total_kind, kind, moble) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  cat.run(EMPTY_TOPIC, '职工书屋', '', null, 0, 'entries', 'topic', null)
  cat.run(MIXED_SPECIAL, '职工文化季', '', null, 0, 'entries', 'special', 'upload/images/banner.jpg')
  cat.run(EMPTY_SPECIAL, '职工书画展', '', null, 0, 'entries', 'special', 'upload/images/banner.jpg')

  let nextId = (db.prepare('SELECT MAX(id) AS n FROM contents').get() as { n: number }).n + 1
  // Counts down by 41 per entry, so each entry is newer than the one before it: the first is dated
  // 19959 minutes before T0, the second 19918. The eighteen entries use up 738 minutes, which
  // keeps every date well before T0.
  let minutes = 20000
  const insert = db.prepare(
    `INSERT INTO contents (id, catalog_id, channel_id, content_type, title, up_title, sub_title, source_title, source, author, editor, summary,
       logo_file, redirect_url, link_flag, link_type, publish_date, add_time, hit_count, extend, extendjson, ext_list, sort)
     VALUES (@id, @catalog_id, @channel_id, @content_type, @title, '', '', '', @source, '', '张编辑', @summary,
       @logo_file, @redirect_url, '', @link_type, @publish_date, @add_time, @hit_count, @extend, @extendjson, @ext_list, @sort)`,
  )
  // Asks the table instead of keeping a counter, because 热点 already holds rows from
  // server/seed.ts: after those twelve, the three added here get 13, 14 and 15. A channel without
  // rows starts at 1.
  const nextSort = (channel: number) => (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM contents WHERE channel_id = ?').get(channel) as { n: number }).n + 1
  // The default for id is evaluated only when the argument is left out, so an entry with a fixed
  // id, such as MIXED_SPECIAL, does not use up a number of the sequence.
  const add = (e: Entry, id = nextId++): number => {
    minutes -= 41
    const channel = e.channel === undefined ? null : e.channel
    insert.run({
      id,
      catalog_id: e.catalog,
      channel_id: channel,
      content_type: e.type,
      title: e.title,
      source: e.source ?? 'Tolvan网',
      summary: e.summary ?? '',
      logo_file: e.logo ?? '',
      redirect_url: e.redirect ?? '',
      link_type: e.linkType ?? '',
      publish_date: stamp(T0 - minutes * 60_000),
      add_time: stamp(T0 - (minutes + 5) * 60_000),
      hit_count: 200 + ((id * 31) % 700),
      extend: JSON.stringify(e.extend ?? {}),
      extendjson: JSON.stringify(e.extendjson ?? {}),
      ext_list: JSON.stringify(e.extList ?? []),
      sort: channel === null ? 0 : nextSort(channel),
    })
    return id
  }
  // The row must exist: with an unknown id the query returns nothing and reading title throws.
  const titleOf = (id: number) => (db.prepare('SELECT title FROM contents WHERE id = ?').get(id) as { title: string }).title

  // ---- topic 50002 职工运动会: besides its articles a video group, an audio group and a special ----
  add({
    catalog: '50002',
    type: 'VideoGroup',
    title: '合集｜职工运动会精彩瞬间',
    source: 'Tolvan网视频',
    summary: '<p>拔河、接力、趣味跳绳，一起回顾运动会的精彩瞬间。</p>',
    logo: absPic(4),
    extend: { lx: '合集' },
    extendjson: {
      videos: ['开幕式', '拔河决赛', '接力赛', '闭幕式'].map((name, k) => ({ externalSource: VIDEO, VTitle: `第${k + 1}集：${name}`, logoFile: pic(k + 2) })),
      extend: JSON.stringify({ content: '<p>职工运动会精彩瞬间合集。</p>' }),
    },
  })
  // The inner extend is an object here, while the video group above stores JSON text under the
  // same name, so whoever reads extendjson meets both forms.
  add({
    catalog: '50002',
    type: 'AudioGroup',
    title: '音频合辑｜运动会现场解说',
    source: 'Tolvan网音频',
    summary: '运动会现场解说音频合辑。',
    logo: pic(7),
    extend: { lx: '合辑' },
    extendjson: { extend: { lx: '合辑' }, audios: [{ externalSource: AUDIO }, { externalSource: AUDIO }] },
  })
  // The type filter keeps out the two groups just added to the same catalog. The rows already have
  // the id and title shape of extList; with fewer than three articles the list is simply shorter.
  const sportsKids = (db.prepare("SELECT id, title FROM contents WHERE catalog_id = '50002' AND content_type = 'Article' ORDER BY id LIMIT 3").all() as { id: number; title: string }[])
  add({
    catalog: '50002',
    type: 'Special',
    title: '专题｜运动会赛程与成绩',
    summary: '赛程安排与各项目成绩汇总。',
    logo: absPic(3),
    extendjson: { bodyText: bodyOf(1) },
    extList: sportsKids,
  })

  // ---- special 60004 职工文化季: one entry of every kind ----
  const culture = String(MIXED_SPECIAL)
  // Collects the ids of the first three entries only, two articles and a paper, for the extList of
  // the special's row below. The ids of the other entries are not needed and are dropped.
  const kids: number[] = []
  kids.push(add({ catalog: culture, type: 'Article', title: '职工文化季开幕 百场活动走进基层', summary: '百场文化活动走进车间、工地和社区。', logo: pic(1), extend: { lx: '原创' }, extendjson: { bodyText: bodyOf(0) } }))
  kids.push(add({ catalog: culture, type: 'Article', title: '一线职工登台 讲述自己的劳动故事', summary: paragraphs[2], extendjson: { bodyText: bodyOf(2) } }))
  kids.push(add({ catalog: culture, type: 'Paper', title: '《Pelmora》报道：文化季让职工生活更丰富', source: 'Pelmora', summary: '报纸版面文章。', logo: pic(9), extendjson: { bodyText: bodyOf(3) } }))
  // The inner extend is JSON text within the JSON of extendjson, so its content is reached only by
  // parsing twice.
  add({ catalog: culture, type: 'Video', title: '视频｜职工文化季开幕式', source: 'Tolvan网视频', summary: '开幕式视频。', logo: pic(6), extendjson: { externalSource: VIDEO, oldFileName: 'sample.mp4', extend: JSON.stringify({ content: '<p>职工文化季开幕式。</p>' }) } })
  // Covers 2, 5 and 8 with the captions 图1 to 图3. The array is written to both extend and
  // extendjson of the gallery, so a change here reaches both copies.
  const images = [2, 5, 8].map((n, k) => ({ path: 'upload/images/', fileName: `cover-${String(n).padStart(2, '0')}.jpg`, info: `图${k + 1}：文化季现场` }))
  add({ catalog: culture, type: 'Image', title: '图集｜职工书画作品选登', summary: '书画作品选登。', logo: absPic(5), extend: { images }, extendjson: { images } })
  add({ catalog: culture, type: 'Audio', title: '音频｜职工诗歌朗诵', source: 'Tolvan网音频', summary: '诗歌朗诵音频。', logo: pic(7), extend: { externalSource: AUDIO }, extendjson: { externalSource: AUDIO, extend: JSON.stringify({ content: '<p>职工诗歌朗诵。</p>' }) } })
  add({ catalog: culture, type: 'AudioGroup', title: '音频合辑｜文化季广播节目', source: 'Tolvan网音频', logo: pic(7), extend: { lx: '合辑' }, extendjson: { extend: { lx: '合辑' }, audios: [{ externalSource: AUDIO }, { externalSource: AUDIO }, { externalSource: AUDIO }] } })
  add({
    catalog: culture,
    type: 'VideoGroup',
    title: '合集｜文化季系列短片',
    source: 'Tolvan网视频',
    summary: '<p>文化季系列短片合集。</p>',
    logo: absPic(6),
    extend: { lx: '合集' },
    extendjson: { videos: [1, 2, 3].map((k) => ({ externalSource: VIDEO, VTitle: `第${k}集：文化进基层`, logoFile: pic(k + 3) })), extend: JSON.stringify({ content: '<p>系列短片。</p>' }) },
  })
  // The type says only that this is a link; linkType names the kind of the target, and extendjson
  // is filled as for that kind, here with a video address.
  add({ catalog: culture, type: 'ArticleLink', linkType: 'Video', title: '链接｜视频：文化季幕后故事', summary: '链接到视频稿件。', logo: pic(10), extendjson: { externalSource: VIDEO, extend: JSON.stringify({ content: '<p>幕后故事。</p>' }) } })
  add({ catalog: culture, type: 'OuterLink', title: '外链：职工文化季报名平台', summary: '打开外部网页。', logo: pic(8), redirect: '{{base}}/web/outer/2' })
  add({ catalog: culture, type: 'SpecialNoChild', title: '专题｜往届文化季回顾', summary: '往届文化季回顾。', logo: absPic(1), extendjson: { bodyText: bodyOf(1) } })
  // a sub-special of this kind has no row on the special page
  add({ catalog: culture, type: 'Special', title: '专题｜文化季分会场', summary: '分会场报道。', logo: absPic(2), extendjson: { bodyText: bodyOf(2) } })

  // ---- the ways in: the home channel 热点 ----
  add({
    catalog: String(HOT_CHANNEL),
    channel: HOT_CHANNEL,
    type: 'Article',
    title: '专题｜职工书屋',
    summary: '职工书屋：点击进入专题页。',
    logo: absPic(9),
    redirect: `{{base}}/zhuanti/${EMPTY_TOPIC}/index.shtml`,
    extendjson: { bodyText: bodyOf(0) },
  })
  // Passes a fixed id so that the row's content id equals the catalog id of the entries above. The
  // children's titles are read back from the table, so the copies in extList match the rows.
  add(
    {
      catalog: String(HOT_CHANNEL),
      channel: HOT_CHANNEL,
      type: 'SpecialWithChild',
      title: '专题｜职工文化季',
      summary: '职工文化季专题报道。',
      logo: absPic(8),
      extendjson: { bodyText: bodyOf(3) },
      extList: kids.map((id) => ({ id, title: titleOf(id) })),
    },
    MIXED_SPECIAL,
  )
  // No other row gets this number as its catalog and extList is left out, which is stored as an
  // empty array; the special therefore has a body text but no entries.
  add(
    {
      catalog: String(HOT_CHANNEL),
      channel: HOT_CHANNEL,
      type: 'SpecialNoChild',
      title: '专题｜职工书画展',
      summary: '职工书画展专题，作品征集中。',
      logo: absPic(5),
      extendjson: { bodyText: bodyOf(2) },
    },
    EMPTY_SPECIAL,
  )
}
