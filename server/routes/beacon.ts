// Analytics beacon: answers a 1×1 GIF and records each raw query string.
// In demo mode GET /beacon/log gives the recorded queries back, newest last, for tests.
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { stamp } from '../clock.ts'
import type { Ctx } from '../context.ts'
import { Fields } from '../fields.ts'
import { notFound, ok } from '../http.ts'

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
const MAX_QUERY = 4096

export function beaconRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/beacon.gif', (req, reply) => {
    const url = req.raw.url ?? ''
    const at = url.indexOf('?')
    const query = at >= 0 ? url.slice(at + 1) : ''
    if (query && query.length <= MAX_QUERY) {
      db.prepare('INSERT INTO beacon_hits (query, created_at) VALUES (?, ?)').run(query, stamp(ctx.now()))
      appendFileSync(join(ctx.dataDir, 'beacon.log'), `${new Date(ctx.now()).toISOString()} ${query}\n`)
    }
    return reply.code(200).header('cache-control', 'no-store').type('image/gif').send(GIF)
  })

  app.get('/beacon/log', (req, reply) => {
    if (!ctx.demo) throw notFound('接口不存在')
    const f = Fields.of(req.query)
    const after = f.int('after', '起始编号', { min: 0, max: 1e12, def: 0 })
    const rows = db
      .prepare('SELECT id, query, created_at AS time FROM beacon_hits WHERE id > ? ORDER BY id DESC LIMIT 500')
      .all(after) as { id: number; query: string; time: string }[]
    return ok(reply, rows.reverse().map((r) => ({ ...r, time: ctx.clock.show(r.time) })), '查询成功')
  })
}
