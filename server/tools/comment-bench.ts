// Measures the comment endpoints on a database holding a million comments. Run by hand:
//   node --import tsx server/tools/comment-bench.ts [comments=1000000] [requests=2000]
// It builds a throw-away data folder, fills it, and prints the time of the start-up integrity
// check and requests per second with p50 and p99 of in-process requests (no network), for a small
// thread among the million and for the big one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app.ts'

const total = Number(process.argv[2] ?? 1_000_000)
const requests = Number(process.argv[3] ?? 2000)
const dir = mkdtempSync(join(tmpdir(), 'tolvan-bench-'))

const s = await buildServer({ dataDir: dir, publicBase: 'http://localhost:8080', distDir: join(dir, 'none') })
try {
  const ids = (s.db.prepare('SELECT id FROM contents ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  const big = ids[ids.length - 1]
  // the first items keep their few seeded comments (100001 has 25 and a thread of 12 replies)
  const spread = ids.slice(10, -1)
  const t0 = performance.now()
  const insert = s.db.prepare(
    `INSERT INTO comments (content_id, parent_id, root_id, real_name, add_user, nickname, avatar, content, is_anonymous, add_time)
     VALUES (?, ?, ?, '', '匿名网友', '匿名网友', '', ?, 1, ?)`,
  )
  // A fifth of the rows on one item, the rest spread over most others; every third row a reply.
  s.db.transaction(() => {
    const lastTop = new Map<number, number>()
    for (let i = 0; i < total; i++) {
      const content = i % 5 === 0 ? big : spread[i % spread.length]
      const top = lastTop.get(content)
      const reply = top !== undefined && i % 3 === 0
      const info = insert.run(content, reply ? top : 0, reply ? top : 0, `评论 ${i}`, new Date(1.75e12 + i * 1000).toISOString())
      if (!reply) lastTop.set(content, Number(info.lastInsertRowid))
    }
  })()
  console.log(`filled ${total} comments in ${Math.round(performance.now() - t0)} ms`)
  const q0 = performance.now()
  s.db.pragma('quick_check(3)')
  console.log(`quick_check (the check made at start) took ${Math.round(performance.now() - q0)} ms`)

  const small = 100001
  const thread = (s.db.prepare('SELECT id FROM comments WHERE content_id = ? AND parent_id = 0 ORDER BY id LIMIT 1').get(small) as { id: number }).id

  const run = async (name: string, url: string) => {
    const times: number[] = []
    const start = performance.now()
    for (let i = 0; i < requests; i++) {
      const a = performance.now()
      const r = await s.app.inject({ method: 'GET', url })
      if (r.statusCode !== 200) throw new Error(`${url}: HTTP ${r.statusCode}`)
      times.push(performance.now() - a)
    }
    const secs = (performance.now() - start) / 1000
    times.sort((x, y) => x - y)
    const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2)
    console.log(`${name}: ${Math.round(requests / secs)} req/s, p50 ${p(0.5)} ms, p99 ${p(0.99)} ms`)
  }
  const count = (id: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE content_id = ?').get(id) as { n: number }).n
  await run(`comment list of ${small} (${count(small)} rows)`, `/cms/front/contents/${small}/comments?pageIndex=0&pageSize=10`)
  await run(`comment list of ${big} (${count(big)} rows), first page`, `/cms/front/contents/${big}/comments?pageIndex=0&pageSize=10`)
  await run(`comment detail of ${thread}`, `/cms/front/comments/refer?id=${thread}`)
  await run('content query by id', `/cms/front/contents/query?siteID=122&contentIds=${small}`)
} finally {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
}
