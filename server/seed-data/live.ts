// The live events of the demo site. The configuration file holds one event at a time: the seed
// puts the one on air; the others are what a reader meets when an announced event has no stream
// yet and after a broadcast has ended. Tests switch them in; on a demo database by hand:
//   node --import tsx server/seed-data/live.ts <DATA_DIR> noKey|offAir|onAir
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db.ts'

export interface LiveEvent {
  /** 2: on air */
  state: number
  /** stream key; empty while the event has no stream */
  key: string
  title: string
  summary: string
  logoFile: string
}

export const LIVE_EVENTS = {
  onAir: {
    state: 2,
    key: 'tolvan-live',
    title: '直播｜劳动者之歌文艺晚会',
    summary:
      '<p>劳动者之歌文艺晚会正在直播，来自各行各业的劳动者登台献艺。</p>' +
      '<p>晚会分为“奋斗”“匠心”“礼赞”三个篇章，一线职工、劳动模范和青年技术能手同台演出，讲述新时代劳动者的奋斗故事。</p>',
    logoFile: 'upload/images/cover-06.jpg',
  },
  noKey: {
    state: 1,
    key: '',
    title: '预告｜全国职工职业技能大赛开幕式',
    summary: '<p>全国职工职业技能大赛开幕式将于明天上午九时开始直播，敬请关注。</p><p>本届大赛设数控加工、电工、焊工等十二个竞赛项目。</p>',
    logoFile: 'upload/images/cover-07.jpg',
  },
  offAir: {
    state: 3,
    key: 'tolvan-live-0501',
    title: '回看｜“最美职工”发布仪式',
    summary: '<p>“最美职工”发布仪式直播已结束，感谢您的关注。</p>',
    logoFile: 'upload/images/cover-08.jpg',
  },
} satisfies Record<string, LiveEvent>

export type LiveEventName = keyof typeof LIVE_EVENTS

/** Puts one of the events into the configuration file. */
export function setLiveEvent(db: DB, name: LiveEventName): void {
  const e: LiveEvent = LIVE_EVENTS[name]
  db.prepare(
    `INSERT INTO live_config (id, state, stream_key, title, summary, logo_file) VALUES (1, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET state = excluded.state, stream_key = excluded.stream_key, title = excluded.title,
       summary = excluded.summary, logo_file = excluded.logo_file`,
  ).run(e.state, e.key, e.title, e.summary, e.logoFile)
}

export const seedLive = (db: DB): void => setLiveEvent(db, 'onAir')

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dataDir, name] = process.argv.slice(2)
  if (!dataDir || !(name in LIVE_EVENTS)) {
    console.error(`usage: live.ts <DATA_DIR> ${Object.keys(LIVE_EVENTS).join('|')}`)
    process.exit(2)
  }
  const { openDatabase } = await import('../db.ts')
  const { db } = openDatabase(join(dataDir, 'tolvan.db'))
  setLiveEvent(db, name as LiveEventName)
  db.close()
  console.log(`live configuration: ${name}`)
}
