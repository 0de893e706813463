// Self-media demo content beyond the base seed: more accounts of every type, a media account
// whose page runs to a second page, and members who follow many accounts or none.
import type { DB } from '../db.ts'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Wraps onto the ten pictures cover-01 to cover-10: 9 gives cover-10 and 10 starts again at
 * cover-01. n must not be negative, since the remainder would keep the sign.
 */
const cover = (n: number) => `cover-${pad((n % 10) + 1)}.jpg`
const coverUrl = (n: number) => `{{base}}/upload/images/${cover(n)}`
const VIDEO = '{{base}}/upload/media/sample.mp4'

/** Accounts added here: name, type (1 个人 … 5 媒体), whether it has a picture. */
const STUDIOS: [string, number, boolean][] = [
  ['李姐的家政课堂', 1, true],
  ['老周谈安全生产', 1, true],
  ['焊工小陈', 1, false],
  ['市应急管理局', 2, true],
  ['区人力资源市场', 2, true],
  ['街道职工服务站', 2, true],
  ['远航物流集团', 3, true],
  ['北辰建工', 3, true],
  ['绿源食品厂', 3, true],
  ['女职工委员会', 4, true],
  ['技能人才协会', 4, true],
  ['Tolvan广播', 5, true],
  ['职工之声', 5, true],
  ['工匠周刊', 5, true],
]

const TOPICS = [
  '一线班组的“微创新”如何落地',
  '新职业从业者的权益保障观察',
  '夜班工人的一天：凌晨四点的车间',
  '劳模工作室带出一支技能团队',
  '高温天气下的户外劳动者',
  '职工书屋走进工业园区',
  '“师带徒”让老手艺后继有人',
  '快递小哥的城市地图',
  '从学徒到高级技师的十二年',
  '工会帮扶让困难职工过上好日子',
  '智能工厂里的新岗位',
  '职工运动会上的拔河比赛',
  '车间里的读书角',
  '农民工返乡创业记',
  '安全帽下的笑脸',
  '一场面向全市职工的技能大赛',
  '外卖骑手的暖心驿站',
  '女工代表谈职业发展',
  '退休老师傅的“第二春”',
  '厂区食堂的变化',
  '一份劳动合同的修改历程',
  '新入职大学生的第一个月',
]

const PARAGRAPHS = [
  '清晨六点，厂区的灯已经亮了。交接班的职工在班组长的带领下核对当天的生产任务，每个人都清楚自己的岗位职责。',
  '近年来，这里推行“小改小革”活动，鼓励一线职工从身边的问题入手提出改进意见，一年多来已有两百多条建议被采纳。',
  '“技术是干出来的，也是教出来的。”一位老师傅这样说。他带过的徒弟里，已经有五人拿到了高级技师证书。',
  '工会把服务送到职工身边：体检、法律咨询、子女托管，这些看起来琐碎的事情，恰恰是职工最关心的。',
  '记者在现场看到，新的休息室配备了空调、饮水机和微波炉，户外劳动者可以在这里歇脚、热饭、给手机充电。',
  '下一步，相关部门将继续完善职工权益保障机制，让更多劳动者在城市里安心工作、舒心生活。',
]

/**
 * Takes four neighbouring entries of PARAGRAPHS from i on and wraps at the end of the list:
 * body(4) uses entries 4, 5, 0 and 1.
 */
const body = (i: number) =>
  [0, 1, 2, 3].map((k) => `<p>　　${PARAGRAPHS[(i + k) % PARAGRAPHS.length]}</p>`).join('\n')

export interface SelfMediaSeed {
  /** The time stamp of a moment some minutes before the demo reference time. */
  at(minutesAgo: number): string
}

/**
 * Expects the base accounts to be in the table already: new ids follow the highest one, and the
 * account with the long page is looked up by name. The fixed member ids 160 to 162 must still be
 * free.
 */
export function seedSelfMedia(db: DB, { at }: SelfMediaSeed): void {
  const nextStudio = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM studios').get() as { n: number }).n
  let nextContent = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM contents').get() as { n: number }).n
  const studio = db.prepare('INSERT INTO studios (id, name, studio_type, logo_file, intro, recommended, sort) VALUES (?, ?, ?, ?, ?, 0, ?)')
  const content = db.prepare(
    `INSERT INTO contents (id, catalog_id, channel_id, content_type, title, source, author, editor, summary, logo_file,
       publish_date, add_time, hit_count, extend, extendjson, sort)
     VALUES (?, '70000', NULL, ?, ?, ?, ?, '张编辑', ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  // Shared by all calls of add, which move it 53 minutes further back each time: the first entry
  // lies 93 minutes before the reference time, and later calls give older entries.
  let minutes = 40
  const add = (name: string, kind: 'Article' | 'Image' | 'Video' | 'Special', n: number) => {
    minutes += 53
    const title = `${name}｜${kind === 'Image' ? '图集：' : kind === 'Video' ? '视频：' : ''}${TOPICS[n % TOPICS.length]}`
    const images = [0, 1, 2].map((k) => ({ path: 'upload/images/', fileName: cover(n + k) }))
    const extend = kind === 'Image' ? { images } : {}
    const extendjson =
      kind === 'Image' ? { images } : kind === 'Video' ? { externalSource: VIDEO, oldFileName: 'sample.mp4' } : { bodyText: body(n) }
    // The account appears in the row only by its name, as source and as author; no studio id is
    // stored.
    content.run(
      nextContent++,
      kind,
      title,
      name,
      name,
      PARAGRAPHS[n % PARAGRAPHS.length].slice(0, 40),
      coverUrl(n),
      at(minutes),
      at(minutes + 5),
      120 + ((n * 53) % 800),
      JSON.stringify(extend),
      JSON.stringify(extendjson),
    )
  }

  const kinds = ['Article', 'Image', 'Article', 'Video', 'Special'] as const
  // i * 2 + k numbers these 28 entries from 0 to 27, and each account starts one kind further on:
  // i = 3 adds a Video and a Special with n = 6 and 7. Sort values from 100 lie above those of the
  // base accounts.
  STUDIOS.forEach(([name, type, picture], i) => {
    studio.run(nextStudio + i, name, type, picture ? `upload/studio/studio-${type}.png` : '', `${name}的自媒体账号。`, 100 + i)
    for (let k = 0; k < 2; k++) add(name, kinds[(i + k) % kinds.length], i * 2 + k)
  })

  // One media account whose page fills more than one page of 20.
  const media = db.prepare("SELECT name FROM studios WHERE name = 'Tolvan融媒'").get() as { name: string } | undefined
  // Skipped when the base account is absent. The values 30 to 51 hit each of the 22 topics once,
  // so these titles all differ.
  if (media) for (let n = 0; n < 22; n++) add(media.name, kinds[n % kinds.length], 30 + n)

  // Members of the self-media demo: one follows every account (two pages of my follows), two follow none.
  const member = db.prepare('INSERT INTO members (id, mobile, user_name, nick_name, logo_file, score, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
  member.run(160, '15800158001', '15800158001', '关注达人', '{{base}}/upload/avatar/avatar-2.png', at(70000))
  member.run(161, '15800158002', '15800158002', '自媒体读者甲', '', at(69000))
  member.run(162, '15800158003', '15800158003', '自媒体读者乙', '', at(68000))
  const follow = db.prepare('INSERT INTO follows (member_id, studio_id, created_at) VALUES (160, ?, ?)')
  // Read after the inserts above so that the new accounts are included. With the ten base accounts
  // that makes 24 follows, 600 to 853 minutes back, the lowest id being the newest.
  const all = db.prepare('SELECT id FROM studios ORDER BY id').all() as { id: number }[]
  all.forEach(({ id }, i) => follow.run(id, at(600 + i * 11)))
}
