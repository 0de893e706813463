// Analytics beacon: answers a 1×1 GIF and records each raw query string, within limits: hits per
// client and per item, the newest rows only, and a log file moved aside once it is big enough.
// In demo mode GET /beacon/log gives the recorded queries back, newest last, for tests, and only to
// this machine itself: what readers viewed is nobody else's business.
import { existsSync, renameSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { stamp } from '../clock.ts'
import { type Ctx, clientIp, fromLoopback, limit, writeOutbox } from '../context.ts'
import { Fields } from '../fields.ts'
import { notFound, ok } from '../http.ts'
import { MINUTE } from '../security.ts'

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
const MAX_QUERY = 4096
export const BEACON_LOG = 'beacon.log'

/** The content id a beacon query reports (`_wdci` inside the escaped page parameters), or ''. */
export function beaconItem(query: string): string {
  return /_wdci(?:=|%3D)([A-Za-z0-9_.-]{1,64})/i.exec(query)?.[1] ?? ''
}

export function beaconRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const file = join(ctx.dataDir, BEACON_LOG)
  let size = existsSync(file) ? statSync(file).size : 0

  const append = (line: string) => {
    const bytes = Buffer.byteLength(line) + 1
    if (ctx.limits.beaconLogBytes > 0 && size > 0 && size + bytes > ctx.limits.beaconLogBytes) {
      renameSync(file, `${file}.1`)
      size = 0
    }
    writeOutbox(ctx.dataDir, BEACON_LOG, line)
    size += bytes
  }

  app.get('/beacon.gif', (req, reply) => {
    const url = req.raw.url ?? ''
    const at = url.indexOf('?')
    const query = at >= 0 ? url.slice(at + 1) : ''
    if (query && query.length <= MAX_QUERY) {
      const client = clientIp(req)
      limit(ctx, `beacon:ip:${client}`, ctx.limits.beaconPerIpPerMinute, MINUTE, '统计请求过于频繁，请稍后再试')
      limit(ctx, `beacon:item:${beaconItem(query)}:${client}`, ctx.limits.beaconPerItemPerIpPerMinute, MINUTE, '统计请求过于频繁，请稍后再试')
      const id = Number(db.prepare('INSERT INTO beacon_hits (query, created_at) VALUES (?, ?)').run(query, stamp(ctx.now())).lastInsertRowid)
      if (ctx.limits.beaconLogRows > 0) db.prepare('DELETE FROM beacon_hits WHERE id <= ?').run(id - ctx.limits.beaconLogRows)
      append(`${new Date(ctx.now()).toISOString()} ${query}`)
    }
    return reply.code(200).header('cache-control', 'no-store').type('image/gif').send(GIF)
  })

  app.get('/beacon/log', (req, reply) => {
    if (!ctx.demo || !fromLoopback(req)) throw notFound('接口不存在')
    const f = Fields.of(req.query)
    const after = f.int('after', '起始编号', { min: 0, max: 1e12, def: 0 })
    const rows = db
      .prepare('SELECT id, query, created_at AS time FROM beacon_hits WHERE id > ? ORDER BY id DESC LIMIT 500')
      .all(after) as { id: number; query: string; time: string }[]
    return ok(reply, rows.reverse().map((r) => ({ ...r, time: ctx.clock.show(r.time) })), '查询成功')
  })
}
