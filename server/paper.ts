// Daily editions of the e-paper "Pelmora": one edition for each of the last seven days, made
// deterministically from the date and kept in `paper_editions`. The pages follow PAPER_LAYOUT,
// so every article's `coords` is the box drawn on its page image.
import type { Ctx } from './context.ts'
import { PAPER_LAYOUT, boxCoords } from './paper-layout.ts'

export const PAPER_DAYS = 7

const HEADLINES = ['本报讯', '聚焦基层', '一线传真', '劳动者风采', '民生关注', '深度报道', '文化周刊', '特别策划']
const TITLES = [
  '全市职工技能大赛决赛落幕 百名选手同台竞技',
  '新就业形态劳动者服务站点覆盖所有街道',
  '产业工人队伍建设改革推进会召开',
  '高温季节户外劳动者权益保障专项检查启动',
  '职工书屋走进工地 农民工兄弟有了“精神驿站”',
  '劳模工匠进校园 弘扬劳动精神',
  '“云上课堂”助力一线职工提升学历',
  '社区食堂开进产业园 职工吃上热乎饭',
  '夜校课程上新 年轻职工抢着报名',
  '老师傅带徒弟 技艺传承有新招',
  '春风行动送岗位 千余求职者现场达成意向',
  '职工健康体检惠及三万余人',
  '非遗手艺人走上城市舞台',
  '工会法律援助中心为职工挽回损失',
  '智能制造车间里的“95后”班组长',
  '暖心驿站冬日送温暖',
]
const SUBTITLES = ['记者 现场报道', '多部门协同推进', '一线见闻', '通讯员 供稿', '本报记者采访手记']
const AUTHORS = ['本报记者 李明', '本报记者 王芳', '通讯员 赵强', '本报记者 陈静', '实习生 刘洋']
const PARAGRAPHS = [
  '记者从有关部门获悉，这项工作自今年年初启动以来，已覆盖全市各区县，参与职工人数较去年同期明显增加。',
  '活动现场，来自不同行业的职工代表分享了各自的经验和体会，大家表示，这样的交流让人受益匪浅。',
  '据介绍，下一步将继续完善服务体系，推动更多资源向基层倾斜，让广大职工群众有更多获得感。',
  '“以前遇到问题不知道找谁，现在家门口就有服务站，办事方便多了。”一位在现场的快递员告诉记者。',
  '相关负责人表示，将坚持问题导向，聚焦职工急难愁盼，把好事办好、实事办实。',
  '近年来，当地持续加大投入，累计建成各类服务阵地数百个，形成了覆盖城乡的服务网络。',
  '专家认为，这一做法为同类城市提供了可复制、可推广的经验，具有较强的示范意义。',
  '据统计，仅上半年就组织各类培训三百余场次，惠及职工两万余人次。',
  '在随后的座谈中，与会人员围绕如何进一步提升服务质量展开了热烈讨论。',
  '夜色渐深，车间里依然灯火通明，工人们正在为按期交付订单而紧张忙碌着。',
]

export const PHOTO_2_CAPTION = '<p><span onmouseover="window.__paperCaption=1">活动现场一角。</span><script>window.__paperCaption=2</script><img src="x" onerror="window.__paperCaption=3" hidden></p>'

/** The edition of one day as the edition file shows it (paths relative to the site base). */
export function buildEdition(date: string): Record<string, unknown> {
  const [y, m, d] = date.split('-')
  const seed = Number(`${y}${m}${d}`) % 97
  const compact = `${y}${m}${d}`
  const paperHomeUrl = `/papers/kvzt/${y}/${m}/${d}`
  const pick = <T>(list: T[], n: number) => list[(seed + n) % list.length]
  const pages = PAPER_LAYOUT.map((layout) => {
    const pageName = String(layout.page).padStart(2, '0')
    const news = layout.boxes.map((box, pos) => {
      const n = layout.page * 5 + pos
      const images =
        pos === 0 ? [{ fileName: 'photo-1.jpg', descript: `<p>图为${pick(TITLES, n).slice(0, 8)}现场。（资料图片）</p>` }] : []
      // The second caption carries markup a reader must never run: the app cleans captions.
      if (layout.page === 1 && pos === 0) images.push({ fileName: 'photo-2.jpg', descript: PHOTO_2_CAPTION })
      const paras = [0, 1, 2, 3].map((k) => `<p>　　${pick(PARAGRAPHS, n + k * 3)}</p>`).join('')
      return {
        id: `kvzt-${compact}-${layout.page}-${pos}`,
        headline: pick(HEADLINES, n),
        title: pick(TITLES, n),
        subTitle: pick(SUBTITLES, n),
        date,
        author: pick(AUTHORS, n),
        coords: boxCoords(box),
        images,
        content: `<p>　　本报${Number(m)}月${Number(d)}日讯 ${pick(PARAGRAPHS, n + 1)}</p>${paras}`,
      }
    })
    return {
      id: `p${compact}-${layout.page}`,
      pageName,
      pageTitle: layout.section,
      // the last page names its image by a full address, the others by a file in the page folder
      image: layout.page === PAPER_LAYOUT.length ? `{{base}}/upload/paper/page-${layout.page}.jpg` : 'page.jpg',
      news,
    }
  })
  return { date, paperName: 'Pelmora', paperHomeUrl, pageNames: pages.map((p) => p.pageName), pages }
}

/** Makes sure that the editions of the last seven days (today included) exist. */
export function ensureEditions(ctx: Ctx): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO paper_editions (date, json) VALUES (?, ?)')
  const have = ctx.db.prepare('SELECT 1 FROM paper_editions WHERE date = ?')
  const now = ctx.now()
  const days: string[] = []
  for (let i = 0; i < PAPER_DAYS; i++) days.push(ctx.clock.day(now - i * 24 * 3600 * 1000))
  if (days.every((d) => have.get(d))) return
  ctx.db.transaction(() => {
    for (const d of days) insert.run(d, JSON.stringify(buildEdition(d)))
  })()
}

/** The newest edition not after today. */
export function latestEdition(ctx: Ctx): string | undefined {
  const row = ctx.db.prepare('SELECT MAX(date) AS d FROM paper_editions WHERE date <= ?').get(ctx.clock.day(ctx.now())) as { d: string | null }
  return row.d ?? undefined
}
