// Demo media for the video, audio and video-group screens: groups whose episodes are different
// files (so a switch can be seen and heard), enough other groups for three pages of "其他视频",
// and the items a reader meets when the content is incomplete: a group without episodes, a video
// without `extendjson`, one whose `extend` is not JSON, one whose file cannot be played, an audio
// item without a file.
import { stamp } from '../clock.ts'
import type { DB } from '../db.ts'

/** The catalog these entries belong to; no channel lists them, the detail screens link them. */
export const MEDIA_CATALOG = '50000266'
/** The source of the demo videos below, so that their "其他视频" lists one another. */
export const MEDIA_SOURCE = '职工之家'

const T0 = Date.UTC(2025, 5, 30, 9, 30, 0)
const ago = (minutes: number) => stamp(T0 - minutes * 60 * 1000)
const file = (name: string) => `{{base}}/upload/media/${name}`
const cover = (n: number) => `upload/images/cover-${String(n).padStart(2, '0')}.jpg`

interface MediaEntry {
  type: 'Video' | 'VideoGroup' | 'Audio'
  title: string
  summary: string
  source?: string
  editor?: string
  logo: string
  /** Stored as it stands: a record is written as JSON, a text as that text. */
  extendjson: Record<string, unknown> | string
  comments?: number
}

const episode = (name: string, VTitle: string, logoFile?: string) => ({ externalSource: file(name), VTitle, ...(logoFile ? { logoFile } : {}) })
const described = (html: string) => JSON.stringify({ content: html })

export const MEDIA_ENTRIES: readonly MediaEntry[] = [
  {
    type: 'VideoGroup',
    title: '合集｜大国工匠：火箭焊接的毫米功夫',
    summary: '<p>他在火箭发动机的焊缝上练就了毫米级的功夫。</p><p>四集纪录短片，走进航天焊接车间，记录一名高级技师三十年的坚守与传承。</p>',
    source: 'Tolvan网视频',
    logo: cover(3),
    extendjson: {
      videos: [
        // The first episode has no picture of its own: the strip shows the group's.
        episode('episode-1.mp4', '第1集：初入车间'),
        episode('episode-2.mp4', '第2集：千次试焊', cover(4)),
        episode('episode-3.mp4', '第3集：毫米之间', cover(5)),
        episode('episode-4.mp4', '第4集：薪火相传', `{{base}}/${cover(6)}`),
      ],
    },
    comments: 3,
  },
  {
    type: 'VideoGroup',
    title: '合集｜新就业形态劳动者的一天',
    summary: '<p>快递员、网约车司机、外卖骑手，三位新就业形态劳动者讲述他们的一天。</p>',
    source: 'Tolvan网视频',
    logo: `{{base}}/${cover(7)}`,
    extendjson: {
      videos: [
        episode('episode-2.mp4', '上集：清晨六点的快递站', `{{base}}/${cover(8)}`),
        episode('episode-3.mp4', '中集：方向盘上的城市', `{{base}}/${cover(9)}`),
        episode('episode-4.mp4', '下集：午高峰的骑手', `{{base}}/${cover(10)}`),
      ],
    },
  },
  {
    type: 'VideoGroup',
    title: '合集｜职工夜校开课啦',
    summary: '<p>下班后的课堂：插花、摄影、短视频剪辑，职工夜校让八小时之外更精彩。</p>',
    logo: cover(1),
    extendjson: {
      videos: [
        episode('episode-4.mp4', '第1课：手机摄影入门', cover(2)),
        episode('episode-1.mp4', '第2课：短视频剪辑', cover(3)),
        episode('episode-3.mp4', '第3课：职场插花', cover(4)),
        episode('episode-2.mp4', '第4课：结业展示', cover(5)),
      ],
    },
  },
  {
    type: 'VideoGroup',
    title: '合集｜工会服务站巡礼',
    summary: '<p>走进街道、园区和工地上的工会服务站，看看一杯热水、一张长椅背后的温暖。</p>',
    logo: cover(8),
    extendjson: { videos: [episode('episode-3.mp4', '园区篇', cover(9)), episode('episode-1.mp4', '工地篇', cover(10))] },
  },
  {
    // Announced, not yet published: no episodes.
    type: 'VideoGroup',
    title: '合集｜劳动者港湾建设纪实（即将上线）',
    summary: '<p>系列短片正在制作中，敬请期待。</p>',
    logo: cover(6),
    extendjson: {},
  },
  {
    type: 'Video',
    title: '视频｜职工书屋里的读书会',
    summary: '每月一次的读书会，让车间里飘起书香。',
    source: MEDIA_SOURCE,
    editor: '李编辑',
    logo: cover(2),
    extendjson: {
      externalSource: file('episode-2.mp4'),
      extend: described('<p>每月的最后一个周五，厂区职工书屋都会举办读书会。</p><p>今年以来，书屋新增图书两千余册，借阅量同比增长四成。</p>'),
    },
    comments: 12,
  },
  {
    // Sent without any `extendjson`: an empty player and no description.
    type: 'Video',
    title: '视频｜车间安全小课堂',
    summary: '三分钟学会车间安全操作要点。',
    source: MEDIA_SOURCE,
    logo: cover(4),
    extendjson: '',
  },
  {
    // `extend` is a text that is not JSON: the video plays, the description is empty.
    type: 'Video',
    title: '视频｜劳模工作室开放日',
    summary: '劳模工作室向社会开放，市民近距离感受工匠精神。',
    source: MEDIA_SOURCE,
    logo: cover(5),
    extendjson: { externalSource: file('episode-3.mp4'), extend: '简介：劳模工作室开放日现场' },
  },
  {
    // The file is damaged: the player shows that it cannot play it.
    type: 'Video',
    title: '视频｜技能比武现场回放',
    summary: '全市职工技能大赛焊工组决赛现场回放。',
    source: MEDIA_SOURCE,
    logo: cover(7),
    extendjson: { externalSource: file('damaged.mp4'), extend: described('<p>焊工组决赛现场回放。</p>') },
  },
  {
    type: 'Audio',
    title: '音频｜夜读：写给一线职工的信',
    summary: '一封写给奋战在一线的职工朋友的信。',
    source: 'Tolvan网音频',
    editor: '周编辑',
    logo: cover(9),
    extendjson: {
      externalSource: file('sample.mp3'),
      extend: described('<p>亲爱的职工朋友：当城市还在沉睡，你们已经出发……</p><p>本期夜读，献给每一位平凡而伟大的劳动者。</p>'),
    },
    comments: 2,
  },
  {
    // The file is not published yet: the player stays silent.
    type: 'Audio',
    title: '音频｜工会政策解读（第二期）',
    summary: '音频正在制作中。',
    source: 'Tolvan网音频',
    logo: cover(10),
    extendjson: { extend: described('<p>本期音频正在制作中，请稍后收听。</p>') },
  },
]

const SAYINGS = ['拍得真好，很有感触。', '看完很受鼓舞！', '希望多拍一些一线职工。', '支持，已转发。', '画面很用心。', '期待下一集。']
const PEOPLE: [string, string][] = [
  ['陈静', 'chenjing'],
  ['', 'viewer_88'],
  ['刘洋', 'liuyang'],
  ['', '匿名网友'],
]

/** Adds the entries above (and their comments) after the ones already seeded. */
export function seedMedia(db: DB): void {
  const max = db.prepare('SELECT MAX(id) AS n FROM contents').get() as { n: number | null }
  let id = (max.n ?? 100000) + 1000
  const insert = db.prepare(
    `INSERT INTO contents (id, catalog_id, channel_id, content_type, title, source, editor, summary, logo_file, publish_date, add_time, hit_count, extend, extendjson)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
  )
  const comment = db.prepare(
    `INSERT INTO comments (content_id, parent_id, root_id, member_id, real_name, add_user, nickname, avatar, content, is_anonymous, add_time)
     VALUES (?, 0, 0, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let n = 0
  MEDIA_ENTRIES.forEach((e, i) => {
    const contentId = id++
    const minutes = 45 + i * 53
    const extendjson = typeof e.extendjson === 'string' ? e.extendjson : JSON.stringify(e.extendjson)
    insert.run(
      contentId,
      MEDIA_CATALOG,
      e.type,
      e.title,
      e.source ?? 'Tolvan网视频',
      e.editor ?? '张编辑',
      e.summary,
      e.logo,
      ago(minutes),
      ago(minutes + 5),
      300 + ((contentId * 31) % 700),
      extendjson,
    )
    for (let k = 0; k < (e.comments ?? 0); k++, n++) {
      const [real, user] = PEOPLE[n % PEOPLE.length]
      comment.run(contentId, real, user, real || user, `{{base}}/upload/avatar/avatar-${(n % 4) + 1}.png`, `${SAYINGS[n % SAYINGS.length]}（${k + 1}）`, real ? 0 : 1, ago(minutes - 2 - k))
    }
  })
}
