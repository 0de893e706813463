// The complaint service: its own Fastify instance on its own port, one endpoint.
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, LogController } from 'fastify'
import { stamp } from './clock.ts'
import { type Ctx, clientIp, limit } from './context.ts'
import { Fields } from './fields.ts'
import { notFound, ok } from './http.ts'
import { installCommon } from './common.ts'
import { HOUR } from './security.ts'

/**
 * The const assertion keeps the codes as literal types, and the handler checks complain_type
 * against this same list.
 */
export const COMPLAIN_TYPES = ['sqds', 'yxgg', 'gjmm', 'yhwf', 'nrbd', 'bqwt', 'qtly'] as const

/**
 * Returns the instance without listening, so the caller chooses the port and can also inject
 * requests directly.
 */
export async function buildComplainServer(ctx: Ctx, origins: string[], logger: boolean): Promise<FastifyInstance> {
  // A body above 16 KiB raises Fastify's too-large error, which the handler from installCommon
  // answers with 413 in the envelope.
  const app = Fastify({ logger: logger ? { level: 'info' } : false, logController: new LogController({ disableRequestLogging: true }), bodyLimit: 16 * 1024 })
  installCommon(app)
  // The app sends "Access-Control-Allow-Origin" as a request header, so preflights name it.
  await app.register(cors, {
    origin: origins,
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'access-control-allow-origin'],
    maxAge: 600,
  })

  app.post('/complain/complain_desc', (req, reply) => {
    const f = Fields.of(req.body)
    const contentId = f.int('ContentID', '内容编号', { min: 1, max: 1e12 })
    const type = f.oneOf('complain_type', '举报类型', COMPLAIN_TYPES)
    const desc = f.str('complain_desc', '举报描述', { max: 200, optional: true, multiline: true })
    // The return value is not used; the INSERT writes 122 itself.
    f.site({ required: true })
    // The pattern takes printable ASCII without spaces, at least one character.
    const deviceId = f.str('deviceId', '设备标识', { max: 128, pattern: /^[\x21-\x7e]+$/, patternMessage: '设备标识格式不正确' })
    // This comes before the limits, so a complaint about content that does not exist never reaches
    // them.
    if (!ctx.db.prepare('SELECT 1 FROM contents WHERE id = ?').get(contentId)) throw notFound('举报的内容不存在')
    const client = clientIp(req)
    limit(ctx, `complain:ip:${client}`, ctx.limits.complaintsPerIpPerHour, HOUR, '举报过于频繁，请稍后再试')
    // The key joins item and client, so complaints about different items share the hourly key
    // above but not this one.
    limit(ctx, `complain:item:${contentId}:${client}`, ctx.limits.complaintsPerItemPerIpPerDay, 24 * HOUR, '您已举报过该内容，我们会尽快核实处理')
    // The time is stored as a UTC ISO text, so created_at sorts by time as plain text.
    ctx.db
      .prepare('INSERT INTO complaints (content_id, complain_type, complain_desc, site_id, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(contentId, type, desc, 122, deviceId, stamp(ctx.now()))
    return ok(reply, null, '举报已受理，我们会尽快核实处理')
  })
  return app
}
