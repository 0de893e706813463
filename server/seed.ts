// Demo content: deterministic, in Chinese, enough for every screen and every paging rule.
// Runs once, in one transaction, when the database file is new.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { stamp } from './clock.ts'
import type { DB } from './db.ts'
import { LIVE_EVENTS, seedLive } from './seed-data/live.ts'
import { seedTopics } from './seed-data/topics.ts'
import { seedMedia } from './seed-data/media.ts'
import { seedSelfMedia } from './seed-data/selfmedia.ts'
import { seedAudiovisual } from './seed-data/audiovisual.ts'
import { seedShortVideos } from './seed-data/shortvideo.ts'

/**
 * Resolved from the place of this module, not from the working directory, so the article and
 * payload texts are found wherever the process was started.
 */
const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed-data')

/** Fixed reference instant of the demo content (18:00 in Beijing), so every seed gives the same dates. */
const T0 = Date.UTC(2025, 5, 30, 10, 0, 0)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts backwards: a larger argument gives an older date, and seedTime(60) is one hour before T0.
 */
const seedTime = (minutesAgo: number): string => stamp(T0 - minutesAgo * 60 * 1000)

/**
 * Maps any whole number onto covers 1 to 10. The extra + 10 is for zero and below, where the
 * remainder is negative: img(11) gives cover-01 and img(0) gives cover-10.
 */
const img = (n: number) => `upload/images/cover-${pad((((n - 1) % 10) + 10) % 10 + 1)}.jpg`
const absImg = (n: number) => `{{base}}/${img(n)}`
const VIDEO = '{{base}}/upload/media/sample.mp4'
const SHORT = '{{base}}/upload/media/short.mp4'
const AUDIO = '{{base}}/upload/media/sample.mp3'
export const LIVE_KEY = LIVE_EVENTS.onAir.key

// ---- paragraphs from the real article bodies ----
const localImages = (html: string, start: number) => {
  // The original and oldsrc attributes have to go first: the second pattern would also match the
  // tail of an oldsrc attribute and spend a picture number on it. The replacement is a function so
  // that n advances per match; with start 2 the first picture becomes cover-02 and the next
  // cover-03. Only absolute http or https addresses in double quotes are changed.
  let n = start
  return html
    .replace(/\s(original|oldsrc)="[^"]*"/g, '')
    .replace(/src="https?:\/\/[^"]*"/g, () => `src="{ContextPath}${img(n++)}"`)
}
const corpus = (name: string) => readFileSync(join(seedDir, 'articles', `${name}.html`), 'utf8')
/**
 * Reduces each paragraph to plain text with single spaces and keeps those of at least 12
 * characters. A text that still holds an angle bracket after the tags are removed is dropped,
 * because the pool's texts are later placed inside new markup and cut at arbitrary lengths.
 */
function paragraphsOf(html: string): string[] {
  return [...html.matchAll(/<p[^>]*>([\s\S]*?)<\/p>/g)]
    .map((m) => m[1].replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim())
    .filter((t) => t.length >= 12 && !/[<>]/.test(t))
}

/**
 * Leaving channel_id out and setting it to null differ: left out, add takes the channel from
 * catalog_id; null puts the entry in no channel. The three record fields are given as values and
 * stored as JSON text.
 */
interface NewContent {
  catalog_id: string
  channel_id?: number | null
  content_type: string
  title: string
  up_title?: string
  sub_title?: string
  source_title?: string
  source?: string
  author?: string
  editor?: string
  summary?: string
  logo_file?: string
  redirect_url?: string
  link_flag?: string
  link_type?: string
  hit_count?: number
  extend?: Record<string, unknown>
  extendjson?: Record<string, unknown>
  ext_list?: { id: number; title: string }[]
}

/**
 * The helpers inside share running counters for ids, dates, sort positions, titles and comments,
 * so the order of the calls is part of the result. An entry inserted in the middle shifts the id
 * and date of everything added after it. The later sections also use ids gathered in the earlier
 * ones.
 */
export function seed(db: DB): void {
  const pool = [
    ...paragraphsOf(corpus('gmw')),
    ...paragraphsOf(corpus('youth')),
    ...paragraphsOf(corpus('qq')),
    ...paragraphsOf(corpus('pixnet')),
  ]
  // Wraps around the pool, so any index from 0 up is valid. The pool must not be empty: the result
  // would be undefined and the slice calls on it would throw.
  const para = (i: number) => pool[i % pool.length]
  // Takes n neighbouring paragraphs from i * 7 on and puts a picture after the second one.
  // body(40) uses the paragraphs 280 to 283, wrapped by para, with cover-01 between 281 and 282.
  // With n below 2 there is no picture.
  const body = (i: number, n = 4, picture = true) => {
    const ps: string[] = []
    for (let k = 0; k < n; k++) {
      ps.push(`<p>　　${para(i * 7 + k)}</p>`)
      if (picture && k === 1) ps.push(`<p style="text-align:center"><img src="{ContextPath}${img(i + k)}" /></p>`)
    }
    return ps.join('\n')
  }

  // Starts far above 60001 to 60003, the ids given by hand to the specials' rows, so the sequence
  // cannot run into them.
  let nextId = 100001
  let minutes = 0
  // Last sort position handed out per channel. It knows only the rows that went through add below.
  const channelSort = new Map<number, number>()
  const insert = db.prepare(
    `INSERT INTO contents (id, catalog_id, channel_id, content_type, title, up_title, sub_title, source_title, source, author, editor, summary,
       logo_file, redirect_url, link_flag, link_type, publish_date, add_time, hit_count, extend, extendjson, ext_list, sort)
     VALUES (@id, @catalog_id, @channel_id, @content_type, @title, @up_title, @sub_title, @source_title, @source, @author, @editor, @summary,
       @logo_file, @redirect_url, @link_flag, @link_type, @publish_date, @add_time, @hit_count, @extend, @extendjson, @ext_list, @sort)`,
  )
  // A call with its own id leaves nextId untouched, since the default is evaluated only when the
  // argument is missing. Each call is dated 37 minutes before the previous one, so the first entry
  // is the newest.
  const add = (c: NewContent, id = nextId++): number => {
    minutes += 37
    // The catalog '34199' gives the channel 34199. The catalog '0' and texts that are not numbers
    // give null, which is why the live entries name their channel themselves.
    const channel = c.channel_id === undefined ? Number(c.catalog_id) || null : c.channel_id
    // Positions start at 1 and follow the order of the calls; an entry without a channel gets 0
    // and leaves the map alone.
    const sort = channel === null ? 0 : (channelSort.get(channel) ?? 0) + 1
    if (channel !== null) channelSort.set(channel, sort)
    // Without a hit_count of its own an entry gets a number from 100 to 999 derived from its id,
    // the same on every run: 100001 * 37 leaves 137 when divided by 900, so the first entry has
    // 237.
    insert.run({
      id,
      catalog_id: c.catalog_id,
      channel_id: channel,
      content_type: c.content_type,
      title: c.title,
      up_title: c.up_title ?? '',
      sub_title: c.sub_title ?? '',
      source_title: c.source_title ?? '',
      source: c.source ?? 'Tolvan网',
      author: c.author ?? '',
      editor: c.editor ?? '张编辑',
      summary: c.summary ?? '',
      logo_file: c.logo_file ?? '',
      redirect_url: c.redirect_url ?? '',
      link_flag: c.link_flag ?? '',
      link_type: c.link_type ?? '',
      publish_date: seedTime(minutes),
      add_time: seedTime(minutes + 5),
      hit_count: c.hit_count ?? 100 + ((id * 37) % 900),
      extend: JSON.stringify(c.extend ?? {}),
      extendjson: JSON.stringify(c.extendjson ?? {}),
      ext_list: JSON.stringify(c.ext_list ?? []),
      sort,
    })
    return id
  }

  // ---- catalogs ----
  const cat = db.prepare(
    'INSERT INTO catalogs (id, name, list, is_nav, sort, total_kind, kind, moble) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The third value goes into is_nav unchanged. The column thus holds a bare 1, a 1 inside double
  // quotes, a 0 and null, and code that reads it has to cope with each of them.
  const home: [number, string, string | null][] = [
    [34199, '要闻', '1'],
    [134203, '专题', '"1"'],
    [34200, '时政', '1'],
    [34198, '工会', '"1"'],
    [28261, '评论', '1'],
    [134433, '热点', '1'],
    [34201, '视听', '1'],
    [34202, '地方', '0'],
    [34209, '旧版', null],
  ]
  home.forEach(([id, name, nav], i) => cat.run(id, name, 'home', nav, i, 'pages', 'channel', null))
  const garden: [number, string][] = [
    [34403, '劳模风采'],
    [34404, '职工文化'],
    [34405, '工匠'],
    [34406, '法律援助'],
  ]
  garden.forEach(([id, name], i) => cat.run(id, name, 'gongyuan', null, i, 'entries', 'channel', null))
  cat.run(68190, '活动', '', null, 0, 'entries', 'channel', null)
  for (const [id, name] of [
    [50000264, '视频'],
    [50000265, '看看'],
    [34350, '听听'],
    [28525, '直播'],
    [70000, '自媒体'],
  ] as const)
    cat.run(id, name, '', null, 0, 'entries', 'other', null)
  const topics: [number, string][] = [
    [50001, '大国工匠专题'],
    [50002, '职工运动会'],
    [50003, '安全生产月'],
  ]
  topics.forEach(([id, name]) => cat.run(id, name, '', null, 0, 'entries', 'topic', null))
  // The third value is the picture stored in moble; 60002 has none. These ids serve both as
  // catalog ids and, further down, as content ids of the specials' own rows.
  const specials: [number, string, string | null][] = [
    [60001, '劳动者之歌', 'upload/images/banner.jpg'],
    [60002, '新春走基层', null],
    [60003, '工会改革进行时', 'upload/images/banner.jpg'],
  ]
  specials.forEach(([id, name, moble]) => cat.run(id, name, '', null, 0, 'entries', 'special', moble))

  // ---- generated titles ----
  const subjects = ['全市', '我省', '本市', '区总工会', '市人社局', '高新区', '经开区', '各级工会']
  const actions = ['启动', '召开', '发布', '开展', '推出', '部署']
  const themes = [
    '职工技能提升行动',
    '新就业形态劳动者权益保障工作',
    '夏季送清凉活动',
    '职工文化艺术节',
    '农民工工资支付专项检查',
    '职工疗休养计划',
    '产业工人队伍建设改革',
    '困难职工帮扶工作',
    '职工心理健康服务',
  ]
  let t = 0
  // Walks three lists of 8, 6 and 9 parts at once. The steps 5 and 7 share no factor with the
  // lengths 6 and 9, so every part gets used, and a combination returns only after 72 titles. The
  // first call gives 全市, 启动 and the second theme.
  const title = () => {
    const i = t++
    return `${subjects[i % subjects.length]}${actions[(i * 5) % actions.length]}${themes[(i * 7 + 1) % themes.length]}`
  }
  const summary = (i: number) => para(i * 11 + 3).slice(0, 60)
  const labels = ['', '原创', '', '独家', '', '热点']
  // Leaves the key out when the label is empty, which is the case for every even i; i = 7 gives
  // 原创.
  const lx = (i: number) => (labels[i % labels.length] ? { lx: labels[i % labels.length] } : {})

  // The fields in over replace the defaults as a whole and are not merged into them. title() runs
  // even when over brings its own title, so overriding a title does not change the ones generated
  // afterwards. Every third logo is written with the base placeholder, the others as a plain path.
  const article = (catalog: string, i: number, over: Partial<NewContent> = {}) =>
    add({
      catalog_id: catalog,
      content_type: 'Article',
      title: title(),
      summary: summary(i),
      logo_file: i % 3 === 0 ? absImg(i) : img(i),
      extend: lx(i),
      extendjson: { bodyText: body(i) },
      ...over,
    })

  // Uses four neighbouring covers, the first of which is also the logo: i = 3 shows 04 to 07. The
  // images stand in extend as well as in extendjson, so an override of extend has to bring them
  // along.
  const gallery = (catalog: string, i: number, over: Partial<NewContent> = {}) => {
    const images = [0, 1, 2, 3].map((k) => ({ path: 'upload/images/', fileName: `cover-${pad(((i + k) % 10) + 1)}.jpg`, info: `图${k + 1}：${para(i + k).slice(0, 30)}` }))
    return add({
      catalog_id: catalog,
      content_type: 'Image',
      title: `图集｜${title()}`,
      summary: summary(i),
      logo_file: `{{base}}/upload/images/cover-${pad((i % 10) + 1)}.jpg`,
      extend: { ...lx(i), images },
      extendjson: { images },
      ...over,
    })
  }

  // The description sits in extendjson as JSON text inside JSON, so a reader has to parse twice to
  // reach content.
  const video = (catalog: string, i: number, over: Partial<NewContent> = {}) =>
    add({
      catalog_id: catalog,
      content_type: 'Video',
      title: `视频｜${title()}`,
      source: 'Tolvan网视频',
      summary: summary(i),
      logo_file: img(i),
      extend: lx(i),
      extendjson: { externalSource: VIDEO, oldFileName: 'sample.mp4', extend: JSON.stringify({ content: `<p>${para(i)}</p>` }) },
      ...over,
    })

  // Unlike a video, an audio entry carries the file's address in extend too, next to the label.
  const audio = (catalog: string, i: number, over: Partial<NewContent> = {}) =>
    add({
      catalog_id: catalog,
      content_type: 'Audio',
      title: `音频｜${title()}`,
      source: 'Tolvan网音频',
      summary: summary(i),
      logo_file: img(i),
      extend: { ...lx(i), externalSource: AUDIO },
      extendjson: { externalSource: AUDIO, extend: JSON.stringify({ content: `<p>${para(i + 2)}</p>` }) },
      ...over,
    })

  // Here the extend inside extendjson is a nested object and not JSON text as in the audio entry
  // above. The three tracks share one file.
  const audioGroup = (catalog: string, i: number, over: Partial<NewContent> = {}) =>
    add({
      catalog_id: catalog,
      content_type: 'AudioGroup',
      title: `音频合辑｜${title()}`,
      source: 'Tolvan网音频',
      summary: summary(i),
      logo_file: img(i),
      extend: { lx: '合辑' },
      extendjson: { extend: { lx: '合辑' }, audios: [{ externalSource: AUDIO }, { externalSource: AUDIO }, { externalSource: AUDIO }] },
      ...over,
    })

  // For an even i the first episode has no logoFile key at all, so both complete groups and groups
  // with a gap occur. The one for 34201 is made with i = 2 and has the gap.
  const videoGroup = (catalog: string, i: number, over: Partial<NewContent> = {}) =>
    add({
      catalog_id: catalog,
      content_type: 'VideoGroup',
      title: `合集｜${title()}`,
      source: 'Tolvan网视频',
      summary: `<p>${para(i + 4)}</p><p>${para(i + 5)}</p>`,
      logo_file: absImg(i),
      extend: { lx: '合集' },
      extendjson: {
        videos: [1, 2, 3, 4].map((k) => ({
          externalSource: VIDEO,
          VTitle: `第${k}集：${themes[(i + k) % themes.length]}`,
          ...(k === 1 && i % 2 === 0 ? {} : { logoFile: img(i + k) }),
        })),
        extend: JSON.stringify({ content: `<p>${para(i + 6)}</p>` }),
      },
      ...over,
    })

  // ---- home: 要闻 (text rows; the long article, the real bodies, the body-paging edge cases) ----
  const longBody = (() => {
    // One lead block and 149 paragraphs make 150 blocks. k % 15 === 5 holds for 5, 20, 35 and so
    // on up to 140, which gives ten pictures; 60 is not among them, so the video branch is
    // reached. The number in front of each text shows where a page of the body begins and ends.
    const parts = ['<div class="lead"><strong>编者按：</strong>本文较长，正文分页展示，每次展开二十段。</div>']
    for (let k = 1; k <= 149; k++) {
      if (k % 15 === 5) parts.push(`<p style="text-align:center"><img src="{ContextPath}upload/qpx/images/cover-${pad((k % 10) + 1)}.jpg" alt="配图${k}" /></p>`)
      else if (k === 60) parts.push(`<p><video src="{ContextPath}upload/qpx/media/sample.mp4" controls="controls" poster="{ContextPath}upload/qpx/images/cover-06.jpg"></video></p>`)
      else parts.push(`<p>　　（${k}）${para(k)}</p>`)
    }
    return parts.join('\n')
  })()
  const paras = (n: number) => Array.from({ length: n }, (_, k) => `<p>　　${para(k + 3)}</p>`).join('\n')

  // Being the first call of add, this entry gets id 100001 and position 1 in 要闻. Its id is kept
  // because the slider and most of the demo comments refer to it.
  const longArticle = add({
    catalog_id: '34199',
    content_type: 'Article',
    title: '长文｜新时代产业工人队伍建设的实践与思考',
    up_title: '深度观察',
    sub_title: '一百五十段正文，分页展示',
    source_title: '本报评论员',
    source: 'Tolvan网',
    editor: '王编辑',
    summary: '新时代产业工人队伍建设的实践与思考。',
    logo_file: img(1),
    extend: { lx: '深度' },
    extendjson: { bodyText: longBody },
  })
  // The second argument of localImages equals the number of the logo, so the first picture in the
  // text repeats the logo and the next ones count on from there. The three articles after it do
  // the same.
  add({
    catalog_id: '34199',
    content_type: 'Article',
    title: '宇航员在太空中喝酒会怎么样？后果很严重',
    source: '光明网',
    summary: '酒与太空探险有一种复杂的关系。',
    logo_file: img(2),
    extendjson: { bodyText: localImages(corpus('gmw'), 2) },
  })
  add({
    catalog_id: '34199',
    content_type: 'Article',
    title: 'DeepMind新电脑已可利用记忆自学 人工智能迈上新台阶',
    source: '腾讯科技',
    summary: '人工智能迈上新台阶。',
    logo_file: img(3),
    extendjson: { bodyText: localImages(corpus('qq'), 3) },
  })
  add({
    catalog_id: '34199',
    content_type: 'Article',
    title: '海外留学生看两会：出国前后关注点大不同',
    source: '中国青年网',
    summary: '海外留学生看两会。',
    logo_file: img(4),
    extendjson: { bodyText: localImages(corpus('youth'), 4) },
  })
  add({
    catalog_id: '34199',
    content_type: 'Article',
    title: '新竹尖石 美樹營地賞楓紅',
    source: '痞客邦',
    summary: '玉峰道路一路上雲氣山嵐。',
    logo_file: img(5),
    extendjson: { bodyText: localImages(corpus('pixnet'), 5) },
  })
  // Cut at the closing p tag, 98 paragraphs give 99 pieces, the last one empty, which is the
  // number in the title; the 99 paragraphs of the next entry give 100.
  add({ catalog_id: '34199', content_type: 'Article', title: '分页测试：正文九十九段', summary: '正文恰好九十九段，一次展示。', extendjson: { bodyText: paras(98) } })
  add({ catalog_id: '34199', content_type: 'Article', title: '分页测试：正文一百段', summary: '正文恰好一百段，分页展示。', extendjson: { bodyText: paras(99) } })
  // The title holds character references as literal text next to real quotation marks, so a page
  // that fails to decode them shows the difference.
  add({ catalog_id: '34199', content_type: 'Article', title: '“工匠精神”&quot;代代相传&quot;：标题含字符引用', extendjson: { bodyText: body(40) } })
  for (let i = 0; i < 17; i++) article('34199', i + 10)

  // ---- home: 专题 (topics and specials first, four of them carousel) ----
  const topicEntry = (channel: number, catId: number, name: string, i: number) =>
    add({
      catalog_id: String(channel),
      content_type: 'Article',
      title: `专题｜${name}`,
      summary: `${name}：点击进入专题页。`,
      logo_file: absImg(i),
      redirect_url: `{{base}}/zhuanti/${catId}/index.shtml`,
      extendjson: { bodyText: body(i) },
    })
  // The ids are kept for the focus page. These rows only lead to a topic: the entries of the topic
  // itself are added later under the topic's own catalog id.
  const topicIds = topics.map(([id, name], i) => topicEntry(134203, id, name, i + 1))
  // Inserts nothing and only notes what the row will need. The name is looked up in specials and
  // becomes empty for an id that is not listed there.
  const specialEntry = (channel: number, id: number, type: string, i: number) => {
    const name = specials.find((s) => s[0] === id)?.[1] ?? ''
    return { channel, id, type, name, i }
  }
  const specialPlans = [specialEntry(134203, 60002, 'SpecialWithChild', 7), specialEntry(134203, 60003, 'SpecialNoChild', 8), specialEntry(34403, 60001, 'Special', 9)]
  // the specials' own entries are added after their catalogs' contents, so that extList can name them
  for (let i = 0; i < 9; i++) article('134203', i + 30, { logo_file: absImg(i + 30) })

  // ---- home: 时政 (live and special entries with catalogID "0", mixed kinds) ----
  const liveSub1 = article('34200', 50)
  const liveSub2 = article('34200', 51)
  // Refers to the two articles just above, which therefore have to be added first. The channel
  // must be given because the catalog '0' yields none. The stream address uses LIVE_KEY, so it
  // changes together with the event on air.
  const liveEntry = (name: string, i: number) =>
    add({
      catalog_id: '0',
      channel_id: 34200,
      content_type: 'Video',
      title: name,
      source: 'Tolvan网直播',
      summary: `${name}，敬请关注。`,
      logo_file: absImg(i),
      extend: { lx: '直播' },
      extendjson: { externalSource: `{{base}}/live/${LIVE_KEY}.flv`, extend: { lx: '直播', content: `<p>${name}。</p>` }, bodyText: body(i) },
      ext_list: [
        { id: liveSub1, title: '现场：晚会筹备工作就绪' },
        { id: liveSub2, title: '链接：历届晚会精彩回顾' },
      ],
    })
  liveEntry('直播｜劳动者之歌文艺晚会', 6)
  liveEntry('直播｜职工技能大赛决赛现场', 7)
  for (let i = 0; i < 4; i++) article('34200', i + 52)
  gallery('34200', 3)
  video('34200', 4)
  for (let i = 0; i < 2; i++) article('34200', i + 56)

  // ---- home: 工会, 评论 (text rows), 热点 (topic rule), 视听 (media kinds) ----
  for (let i = 0; i < 8; i++) article('34198', i + 60)
  for (let i = 0; i < 6; i++) article('28261', i + 70, { source: 'Tolvan网评论' })
  // New rows for topics that already have one in 专题, leading to the same pages. They take
  // positions 1 and 2 in 热点, and the slider below skips exactly these two.
  topicEntry(134433, 50002, '职工运动会', 11)
  topicEntry(134433, 50003, '安全生产月', 12)
  article('134433', 80, { redirect_url: `{{base}}/h5/`, logo_file: absImg(80) })
  for (let i = 0; i < 9; i++) article('134433', i + 81, { logo_file: absImg(i + 81) })
  // The ids are kept because the focus lists and the demo comments pick from them by position;
  // changing the order here changes what they show.
  const galleries = [gallery('34201', 1), gallery('34201', 2), gallery('34201', 5)]
  const videos = [video('34201', 1), video('34201', 2)]
  const groups = [videoGroup('34201', 2)]
  const audios = [audio('34201', 1), audio('34201', 2)]
  const audioGroups = [audioGroup('34201', 3), audioGroup('34201', 4)]
  for (let i = 0; i < 3; i++) article('34202', i + 90)
  for (let i = 0; i < 2; i++) article('34209', i + 95)
  // channel_id is null on purpose of the focus list alone: left out, it would become 34199 and the
  // link would also take a position among the rows of 要闻. The two links below do the same.
  const outer = add({
    catalog_id: '34199',
    channel_id: null,
    content_type: 'OuterLink',
    title: '外链：职工服务平台',
    summary: '打开外部网页。',
    logo_file: img(8),
    redirect_url: '{{base}}/web/outer/1',
  })
  const articleLink = add({
    catalog_id: '34199',
    channel_id: null,
    content_type: 'ArticleLink',
    link_type: 'Video',
    title: '链接｜视频：一线职工的一天',
    summary: '链接到视频稿件。',
    logo_file: img(9),
    extendjson: { externalSource: VIDEO, extend: JSON.stringify({ content: '<p>一线职工的一天。</p>' }) },
  })
  // The two lists differ in length: extend holds two images without captions, extendjson one with
  // a caption, so the count a page shows depends on the field it reads.
  const imageLink = add({
    catalog_id: '34199',
    channel_id: null,
    content_type: 'ArticleLink',
    link_type: 'Image',
    title: '链接｜图集：城市建设者',
    logo_file: img(10),
    extend: { images: [{ path: 'upload/images/', fileName: 'cover-01.jpg' }, { path: 'upload/images/', fileName: 'cover-02.jpg' }] },
    extendjson: { images: [{ path: 'upload/images/', fileName: 'cover-01.jpg', info: '城市建设者' }] },
  })

  // the hidden security-test article, with real XSS payloads in its body
  const payloads = [
    ...readFileSync(join(seedDir, 'xss', 'polyglots.txt'), 'utf8').split('\n'),
    ...readFileSync(join(seedDir, 'xss', 'vuejs.txt'), 'utf8').split('\n'),
  ].filter((l) => l.trim())
  // Every line that is not blank becomes a paragraph of its own, unescaped, and the title carries
  // markup as well. Escaping them here would take away what the pages are meant to be tried with.
  const xssArticle = add({
    catalog_id: '34202',
    content_type: 'Article',
    title: '安全测试：<img src=x onerror=alert(1)>标题中的脚本',
    summary: '正文含跨站脚本测试载荷，应作为无害文本显示。',
    extendjson: { bodyText: payloads.map((p) => `<p>${p}</p>`).join('\n') },
  })

  // ---- workers' garden ----
  for (let i = 0; i < 22; i++) {
    // Two galleries and one video stand among 19 articles. The article titles combine lists of 8,
    // 6 and 4 parts, which repeat only after 24 steps, so none occurs twice within these 22.
    if (i === 4 || i === 11) gallery('34403', i, { title: `劳模风采｜图集：${themes[i % themes.length]}` })
    else if (i === 7) video('34403', i, { title: `劳模风采｜视频：${themes[i % themes.length]}` })
    else article('34403', i + 100, { title: `劳模风采｜${subjects[i % subjects.length]}劳模${['张建国', '李秀英', '王志强', '赵红梅', '陈立新', '刘海波'][i % 6]}的${['坚守', '创新', '匠心', '担当'][i % 4]}故事` })
  }
  // The first three titles contain the name of the neighbouring catalog 劳模风采 but belong to 职工文化,
  // so a match by title and a match by catalog give different results.
  for (let i = 0; i < 12; i++) article('34404', i + 130, i < 3 ? { title: `劳模风采进社区（${i + 1}）` } : {})
  for (let i = 0; i < 10; i++) article('34405', i + 150, { title: `工匠故事｜${['焊工', '钳工', '电工', '数控工', '装配工'][i % 5]}${['刘师傅', '孙师傅', '周师傅', '吴师傅'][i % 4]}的第${i + 1}个绝活` })
  for (let i = 0; i < 5; i++) article('34406', i + 170)

  // ---- activities (outside pages) ----
  const stages = ['报名中', '进行中', '已结束']
  // The stage is stored in sub_title. Six names and three stages run in step, so a name always has
  // the same stage: 职工摄影大赛 is 报名中 in each of its rounds.
  for (let i = 0; i < 23; i++) {
    add({
      catalog_id: '68190',
      content_type: 'Article',
      title: `${['职工摄影大赛', '亲子运动会', '读书分享会', '健步走', '技能比武', '公益集市'][i % 6]}（第${i + 1}期）`,
      sub_title: stages[i % 3],
      summary: `活动简介：${para(i + 20).slice(0, 40)}`,
      logo_file: img(i),
      link_flag: 'Y',
    })
  }

  // ---- audio-visual catalogs ----
  const avVideos = Array.from({ length: 9 }, (_, i) => video('50000264', i + 200))
  // The length has to match the list of nine names, or a title would end in undefined. Dates run
  // backwards, so shorts[0] is the newest; it gets its comments below, and seedShortVideos starts
  // its own at position 1.
  const shorts = Array.from({ length: 9 }, (_, i) =>
    add({
      catalog_id: '50000265',
      content_type: 'Video',
      title: `短视频｜${['车间里的笑声', '工地日出', '快递小哥的一天', '匠人之手', '夜班列车', '城市清洁工', '外卖骑手', '老师傅的茶', '新员工入职'][i]}`,
      source: 'Tolvan网看看',
      summary: summary(i + 210),
      logo_file: img(i + 3),
      extendjson: { externalSource: SHORT, oldFileName: `short-${i + 1}.mp4` },
    }),
  )
  const avAudios = Array.from({ length: 8 }, (_, i) => audio('34350', i + 220))
  const avGroups = Array.from({ length: 4 }, (_, i) => videoGroup('28525', i + 230))

  // ---- topics' catalogs ----
  for (let i = 0; i < 22; i++) {
    // One entry of each other kind breaks up the articles at positions 3, 6 and 9, so 19 of the 22
    // entries are articles.
    if (i === 3) video('50001', i + 240)
    else if (i === 6) gallery('50001', i + 240)
    else if (i === 9) audio('50001', i + 240)
    else article('50001', i + 240)
  }
  // seedTopics later takes the first three of these as children of the special it adds to this
  // topic.
  for (let i = 0; i < 5; i++) article('50002', i + 270)
  for (let i = 0; i < 3; i++) article('50003', i + 280)

  // ---- specials' catalogs, then the special entries themselves (content id = catalog id) ----
  const specialSizes: Record<number, number> = { 60001: 12, 60002: 4, 60003: 3 }
  const specialChildren = new Map<number, { id: number; title: string }[]>()
  // Each special needs its size in specialSizes; without one the inner loop does not run and the
  // special stays without children.
  for (const [id] of specials) {
    const kids: { id: number; title: string }[] = []
    for (let i = 0; i < specialSizes[id]; i++) {
      // Subtracting 59700 turns the catalog id into a moderate text index: 60001 starts at 301 and
      // 60002 at 302.
      const kid = article(String(id), i + id - 59700)
      // article returns only the id, and the title was generated inside it, so it is read back
      // from the row just written.
      kids.push({ id: kid, title: (db.prepare('SELECT title FROM contents WHERE id = ?').get(kid) as { title: string }).title })
    }
    specialChildren.set(id, kids)
  }
  // Runs after the children exist and passes s.id as the content id, so the row and the catalog of
  // its entries share one number. Only the first three children go into ext_list: 60001 has twelve
  // entries but names three.
  for (const s of specialPlans) {
    add(
      {
        catalog_id: String(s.channel),
        content_type: s.type,
        title: `专题｜${s.name}`,
        summary: `${s.name}专题报道。`,
        logo_file: absImg(s.i),
        extendjson: { bodyText: body(s.i) },
        ext_list: (specialChildren.get(s.id) ?? []).slice(0, 3),
      },
      s.id,
    )
  }

  // ---- self-media accounts and their content ----
  const studios: [string, number, boolean][] = [
    ['张师傅说工艺', 1, true],
    ['王工的工作室', 1, true],
    ['市人社局', 2, true],
    ['区总工会', 2, true],
    ['星火机械公司', 3, true],
    ['蓝海科技', 3, false],
    ['青年志愿者协会', 4, true],
    ['劳模创新联盟', 4, true],
    ['Tolvan日报', 5, true],
    ['Tolvan融媒', 5, false],
  ]
  const st = db.prepare('INSERT INTO studios (id, name, studio_type, logo_file, intro, recommended, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // n runs from 0 to 29 over a cycle of six kinds, three for each account. Accounts with an even i
  // get an article, a gallery and a video, those with an odd i an article, a Special and an audio
  // entry. The account ids are i + 1, so 1 to 10.
  studios.forEach(([name, type, rec], i) => {
    st.run(i + 1, name, type, `upload/studio/studio-${type}.png`, `${name}的自媒体账号。`, rec ? 1 : 0, i)
    const kinds = ['Article', 'Image', 'Video', 'Article', 'Special', 'Audio']
    for (let k = 0; k < 3; k++) {
      const n = i * 3 + k
      const kind = kinds[n % kinds.length]
      // Spread into the override, this replaces the default source with the account's name.
      // channel_id has to be null, since the catalog would otherwise make 70000 a channel.
      const common = { catalog_id: '70000', channel_id: null, source: name, author: name, logo_file: absImg(n) }
      if (kind === 'Image') gallery('70000', n, { ...common, title: `${name}｜图集：${themes[n % themes.length]}` })
      else if (kind === 'Video') video('70000', n, { ...common, title: `${name}｜视频：${themes[n % themes.length]}` })
      else if (kind === 'Audio') audio('70000', n, { ...common, title: `${name}｜音频：${themes[n % themes.length]}` })
      else article('70000', n, { ...common, content_type: kind, title: `${name}｜${title()}` })
    }
  })

  // ---- focus page ----
  const byChannel = (ch: number, n: number) =>
    (db.prepare('SELECT id FROM contents WHERE channel_id = ? ORDER BY sort LIMIT ?').all(ch, n) as { id: number }[]).map((r) => r.id)
  const focus = db.prepare('INSERT INTO focus (section, sort, content_id) VALUES (?, ?, ?)')
  // The order of the ids becomes the sort value, starting at 0 in each section. An id may stand in
  // several sections.
  const putFocus = (section: string, ids: number[]) => ids.forEach((id, i) => focus.run(section, i, id))
  // The first two rows of 热点 only lead to topics and are cut off. The long article, the next two
  // rows, a gallery and a video make five, and the last slice keeps it at five if the parts
  // change.
  putFocus('slider', [longArticle, ...byChannel(134433, 4).slice(2)].concat(galleries[0], videos[0]).slice(0, 5))
  putFocus('roll', byChannel(34198, 5))
  const recent = byChannel(34199, 12)
  // Mixes the kinds of entry between rows of 要闻. Needs at least eleven rows in that channel, as
  // recent[10] would be undefined otherwise; the channel has 25. recent[7] is the title with
  // character references.
  putFocus('list', [
    recent[0], recent[1], recent[2], videos[1], galleries[1], articleLink, recent[7],
    audios[0], imageLink, groups[0], audioGroups[0], recent[8], outer, recent[9], recent[10],
  ])
  // 60002 and 60003 are content ids here and exist only since the specials' rows were added above.
  // The next call puts the same five entries in another order.
  putFocus('upper', [topicIds[0], 60002, topicIds[1], 60003, topicIds[2]])
  putFocus('lower', [60003, topicIds[2], 60002, topicIds[0], topicIds[1]])

  // ---- blocks ----
  const block = db.prepare('INSERT INTO blocks (code, name, content, sort) VALUES (?, ?, ?, ?)')
  // Only the second picture gets a target; the links of the other three have an empty href.
  const slides = [1, 2, 3, 4]
    .map((n) => `<li><a href="${n === 2 ? '{{base}}/h5/' : ''}"><img src="{{base}}/zcms/preview/qpx/upload/guide/guide-${n}.jpg" /></a></li>`)
    .join('')
  block.run('applbt', '启动引导图', `<ul>${slides}</ul>`, 0)
  block.run('gywm', '关于我们', '<h3>关于Tolvan网</h3><p>Tolvan网是面向广大职工群众的新闻资讯平台，与《Pelmora》日报共同出版，提供新闻、读报、视听、活动和自媒体服务。</p><p>联系电话：010-00000000</p>', 0)
  block.run('jrwm', '加入我们', '<h3>加入Tolvan</h3><p>我们正在招聘记者、编辑和前端工程师。</p><ul><li>记者（2名）</li><li>视频编辑（1名）</li><li>前端工程师（1名）</li></ul><p>简历请投递至 jobs@example.com</p>', 0)
  block.run('smxz', '扫码下载', '<h3>扫码下载Tolvan网</h3><p><img src="{{base}}/upload/blocks/download-qr.png" alt="下载二维码" /></p><p>使用手机扫描二维码，下载Tolvan网客户端。</p>', 0)

  // ---- versions, live ----
  db.prepare('INSERT INTO app_versions (platform, version, info, file_url, apple_id) VALUES (?, ?, ?, ?, ?)').run(
    'android',
    '2.1.2',
    '1. 新增读报仿真翻页；\n2. 修复已知问题。',
    '{{base}}/upload/app/tolvan-news-2.1.2.apk',
    null,
  )
  // The reverse of the Android row: no file address but an apple_id. Each row leaves the other's
  // field null.
  db.prepare('INSERT INTO app_versions (platform, version, info, file_url, apple_id) VALUES (?, ?, ?, ?, ?)').run(
    'ios',
    '2.1.1',
    '当前已是最新版本。',
    null,
    '1600000000',
  )
  seedLive(db)

  // ---- members, follows, favourites, history, notices ----
  const mem = db.prepare('INSERT INTO members (id, mobile, user_name, nick_name, logo_file, score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Member 1 owns the follows, favourites and history below. Member 2 has neither a nickname nor a
  // picture, and the loop adds the ids 3 to 7, which stay clear of the fixed ids in seedSelfMedia.
  mem.run(1, '13800138000', '13800138000', '演示用户', '{{base}}/upload/avatar/avatar-3.png', 120, seedTime(100000))
  mem.run(2, '13900139000', '13900139000', '', '', 0, seedTime(90000))
  for (let i = 1; i <= 5; i++) mem.run(2 + i, `1380013800${i}`, `1380013800${i}`, `测试用户${i}`, '', 0, seedTime(80000 - i))
  for (const s of [1, 3, 5, 9]) db.prepare('INSERT INTO follows (member_id, studio_id, created_at) VALUES (1, ?, ?)').run(s, seedTime(500 + s))
  // Has to come after the accounts, which it numbers on from and searches by name. It takes its
  // content ids from the table's maximum, and nextId does not learn of them: a later call of add
  // without an id would hit one that is already taken.
  seedSelfMedia(db, { at: seedTime })
  // Ordered by id, not by date. The row of special 60001 lies in 34403 and has the lowest id, so
  // it comes first, followed by the first eleven entries of 要闻.
  const favIds = (db.prepare("SELECT id FROM contents WHERE catalog_id IN ('34199', '34201', '34403') ORDER BY id LIMIT 12").all() as { id: number }[]).map((r) => r.id)
  favIds.forEach((id, i) => db.prepare('INSERT INTO favorites (member_id, content_id, created_at) VALUES (1, ?, ?)').run(id, seedTime(300 + i * 60)))
  // The limit takes the ten entries of 34200 and then five of 34404, the next by id. The live
  // entries are left out because their catalog is '0'.
  const histIds = (db.prepare("SELECT id FROM contents WHERE catalog_id IN ('34200', '50000264', '34404') ORDER BY id LIMIT 15").all() as { id: number }[]).map((r) => r.id)
  histIds.forEach((id, i) => db.prepare('INSERT INTO history (member_id, content_id, viewed_at) VALUES (1, ?, ?)').run(id, seedTime(200 + i * 45)))
  const notice = db.prepare('INSERT INTO notices (member_id, title, status, add_time) VALUES (?, ?, ?, ?)')
  const noticeTexts = [
    '欢迎使用<b>Tolvan网</b>客户端！',
    '您的评论已通过审核，<a href="#">点此查看</a>。',
    '系统维护通知：本周六 <span style="color:#e4393c">02:00-04:00</span> 暂停服务。',
    '<p>积分规则更新：每日签到可获得<strong>5</strong>积分。</p>',
  ]
  // No member has the id 0, so these notices belong to no single account. They lie two hours
  // apart, from 1000 to 3640 minutes back; the two for member 1 below are newer than all of them.
  for (let i = 0; i < 23; i++) notice.run(0, `${noticeTexts[i % noticeTexts.length]}（第${i + 1}条）`, 'Y', seedTime(1000 + i * 120))
  notice.run(1, '您收藏的专题<em>“劳动者之歌”</em>有更新。', 'Y', seedTime(900))
  notice.run(1, '安全测试：<img src=x onerror=alert(1)>通知中的脚本', 'Y', seedTime(950))
  notice.run(0, '已撤回的通知', 'N', seedTime(5000))

  // ---- comments ----
  const comment = db.prepare(
    `INSERT INTO comments (content_id, parent_id, root_id, member_id, real_name, add_user, nickname, avatar, content, is_anonymous, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const people: [string, string, string][] = [
    ['李明', 'liming88', '明明'],
    ['', 'reader_2024', '读者2024'],
    ['王芳', 'wangfang', '芳芳'],
    ['', '匿名网友', '匿名网友'],
    ['赵强', 'zhaoq', '强子'],
    ['', 'worker_zhang', '张工'],
  ]
  const sayings = ['写得真好，点赞！', '很有启发，转发给同事了。', '希望多报道一线职工。', '支持！', '这篇文章说出了我们的心声。', '期待后续报道。', '学习了。', '身边就有这样的劳模。']
  let cm = 0
  // A parent and root of 0 make a top-level comment. cm drives author, avatar, text and time
  // together: cm = 1 gives reader_2024, avatar-2, the second saying with the number 2, and 2993
  // minutes back. Later comments are therefore newer. An author without a real name is marked
  // anonymous.
  const addComment = (contentId: number, parent = 0, root = 0): number => {
    const [real, user, nick] = people[cm % people.length]
    const info = comment.run(contentId, parent, root, null, real, user, nick, `{{base}}/upload/avatar/avatar-${(cm % 4) + 1}.png`, `${sayings[cm % sayings.length]}（${cm + 1}）`, real ? 0 : 1, seedTime(3000 - cm * 7))
    cm++
    return Number(info.lastInsertRowid)
  }
  const first = addComment(longArticle)
  for (let i = 0; i < 24; i++) addComment(longArticle)
  let lastReply = 0
  // Every fourth reply answers the reply before it, the others answer the first comment: i = 3 has
  // the reply of i = 2 as its parent. The root stays the first comment throughout, so the whole
  // thread can be found by one id.
  for (let i = 0; i < 12; i++) lastReply = addComment(longArticle, i % 4 === 3 ? lastReply : first, first)
  for (let i = 0; i < 8; i++) addComment(avVideos[0])
  for (let i = 0; i < 7; i++) addComment(shorts[0])
  for (let i = 0; i < 3; i++) addComment(galleries[0])
  for (let i = 0; i < 2; i++) addComment(avAudios[0])
  addComment(avGroups[0])
  // Uses the third payload line that is not blank; the literal serves only when the files hold
  // fewer than three.
  const xssComment = payloads[2] ?? '<script>alert(1)</script>'
  comment.run(xssArticle, 0, 0, null, '', 'tester', 'tester', '', xssComment, 1, seedTime(10))

  // These run last because they build on finished rows: seedTopics reads the articles of 50002 and
  // the positions in 热点, and seedShortVideos finds its videos by their place in 看看. Those shown
  // number their contents on from the highest id present, so swapping calls changes ids.
  seedTopics(db)
  seedMedia(db)
  seedAudiovisual(db)
  seedShortVideos(db)
}
