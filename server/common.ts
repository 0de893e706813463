// Body parsing, refusals and "not found" in the reply envelope, shared by both Fastify instances.
import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal, envelope } from './http.ts'

const MAX_URL = 8192
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
const JSON_TYPE = /^application\/json\s*(;|$)/i

export function installCommon(app: FastifyInstance): void {
  // JSON bodies; an empty body (DELETE/POST without fields) counts as an empty record.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new Refusal(400, 0, '请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addHook('onRequest', async (req) => {
    if ((req.raw.url ?? '').length > MAX_URL) throw new Refusal(414, 0, '请求地址过长')
    // Writes take JSON only. A form or plain-text post is what another site's page can send
    // without asking first (no preflight), so it is refused before anything reads it.
    if (!READ_METHODS.has(req.method)) {
      const type = req.headers['content-type']
      const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
      if (type === undefined ? hasBody : !JSON_TYPE.test(type)) throw new Refusal(415, 0, '请求内容须为 JSON 格式')
    }
  })

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.http).send(envelope(err.status, err.message, null))
    const code = (err as FastifyError).code
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(envelope(0, '请求内容过大', null))
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(envelope(0, '不支持的请求格式', null))
    if (code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send(envelope(0, '请求内容格式不正确', null))
    }
    const status = (err as FastifyError).statusCode
    if (status && status >= 400 && status < 500) return reply.code(status).send(envelope(0, '请求不正确', null))
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(envelope(0, '服务器繁忙，请稍后再试', null))
  })

  app.setNotFoundHandler((req, reply) => {
    if (/^\/(cms|zmt|complain)\//.test(req.url)) return reply.code(404).send(envelope(0, '接口不存在', null))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
