// Builds the content server and the complaint service without listening, so that tests can
// `inject` requests into a server on a fresh data folder.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, LogController } from 'fastify'
import QRCode from 'qrcode'
import { siteClock } from './clock.ts'
import { installCommon } from './common.ts'
import { installHeaders } from './headers.ts'
import { installCompression } from './delivery.ts'
import { buildComplainServer } from './complain.ts'
import { type Ctx, type SmsTransport, keepOutboxesPrivate, writeOutbox } from './context.ts'
import { type DB, count, openDatabase } from './db.ts'
import { ensureEditions } from './paper.ts'
import { appPageRoutes, isNotAppPage } from './routes/appPage.ts'
import { beaconRoutes } from './routes/beacon.ts'
import { webDemoRoutes } from './routes/webDemo.ts'
import { contentRoutes } from './routes/content.ts'
import { fileRoutes } from './routes/files.ts'
import { interactRoutes } from './routes/interact.ts'
import { memberRoutes } from './routes/member.ts'
import { zmtRoutes } from './routes/zmt.ts'
import { DEFAULT_LIMITS, DEFAULT_SESSIONS, type Limits, RateLimiter, type SessionPolicy } from './security.ts'
import { seed } from './seed.ts'
import { StartupError, prepareDataDir } from './startup.ts'

const here = dirname(fileURLToPath(import.meta.url))
export const MEDIA_DIR = join(here, 'media')
export const DIST_DIR = resolve(here, '..', 'dist')
export const BODY_LIMIT = 64 * 1024

export interface ServerOptions {
  dataDir: string
  /** public base URL, scheme and host (and port), no trailing slash; default http://localhost:8080 */
  publicBase?: string
  /** The app's page names the public base (it was set, not defaulted). */
  announceBase?: boolean
  /** port the complaint service listens on, on the public base's host; default the public port + 1 */
  complainPort?: number
  /** 'demo' (default): codes go to DATA_DIR/sms-outbox.log; 'disabled': no SMS is sent; or a transport of one's own */
  smsTransport?: 'demo' | 'disabled' | SmsTransport
  /** HMAC key of the image codes and SMS code hashes; default: a random key kept in DATA_DIR */
  authcodeSecret?: string
  distDir?: string
  logger?: boolean
  limits?: Partial<Limits>
  /** token lifetime (sliding by default), and live tokens per member */
  sessions?: Partial<SessionPolicy>
  /** further origins admitted by CORS */
  extraOrigins?: string[]
  /** clock, for tests */
  now?: () => number
  /** the zone of every time text the server writes or sends; default Asia/Shanghai */
  siteTimeZone?: string
}

export interface Servers {
  app: FastifyInstance
  complain: FastifyInstance
  db: DB
  ctx: Ctx
  /** true when this start created and seeded the database */
  seeded: boolean
  seedMs: number
  origins: string[]
  /** resolves once the SMS deliveries under way have ended */
  settled(): Promise<void>
  close(): Promise<void>
}

function loadSecret(dataDir: string, given?: string): Buffer {
  if (given) return Buffer.from(given, 'utf8')
  const file = join(dataDir, 'authcode-secret')
  if (existsSync(file)) {
    let text: string
    try {
      text = readFileSync(file, 'utf8').trim()
    } catch (err) {
      throw new StartupError(`${file}: the image-code key cannot be read (${(err as NodeJS.ErrnoException).code ?? err})`)
    }
    // an unreadable key must not become an empty one
    if (!/^[0-9a-f]{64}$/.test(text)) throw new StartupError(`${file}: not an image-code key (64 hexadecimal digits); delete it to make a new one`)
    return Buffer.from(text, 'hex')
  }
  const key = randomBytes(32)
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600 })
  return key
}

export function defaultComplainPort(publicBase: string): number {
  const u = new URL(publicBase)
  return Number(u.port || (u.protocol === 'https:' ? 443 : 80)) + 1
}

export function appOrigins(publicBase: string, extra: string[] = []): string[] {
  return [
    ...new Set([new URL(publicBase).origin, 'http://localhost:5173', 'http://127.0.0.1:5173', 'capacitor://localhost', 'http://localhost', 'https://localhost', ...extra]),
  ]
}

export async function buildServer(options: ServerOptions): Promise<Servers> {
  const dataDir = resolve(options.dataDir)
  const publicBase = (options.publicBase ?? 'http://localhost:8080').replace(/\/+$/, '')
  if (!/^https?:\/\/[^\s"'<>\\]+$/.test(publicBase)) throw new StartupError(`PUBLIC_BASE is not an http(s) URL: ${publicBase}`)
  prepareDataDir(dataDir)
  const logger = options.logger ?? false
  const app = Fastify({
    logger: logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
  })

  const clock = siteClock(options.siteTimeZone)
  const t0 = performance.now()
  const { db, created: fresh } = openDatabase(join(dataDir, 'tolvan.db'), clock)
  // A first start stopped between schema and seed leaves an empty database: seed it then too.
  const created = fresh || count(db, 'SELECT COUNT(*) AS n FROM catalogs') === 0
  if (created) db.transaction(() => seed(db))()
  const seedMs = performance.now() - t0

  keepOutboxesPrivate(dataDir)
  const transport = options.smsTransport ?? 'demo'
  const demo = transport === 'demo'
  const log = app.log
  const demoSms: SmsTransport = async ({ mobile, code }) => {
    writeOutbox(dataDir, 'sms-outbox.log', `${new Date().toISOString()} ${mobile} ${code}`)
    log.info(`demo SMS code for ${mobile}: ${code}`)
  }
  const ctx: Ctx = {
    db,
    base: publicBase,
    dataDir,
    demo,
    secret: loadSecret(dataDir, options.authcodeSecret),
    sms: transport === 'demo' ? demoSms : transport === 'disabled' ? null : transport,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    sessions: { ...DEFAULT_SESSIONS, ...options.sessions },
    limiter: new RateLimiter(),
    log,
    now: options.now ?? (() => Date.now()),
    clock,
    pending: new Set(),
  }
  ensureEditions(ctx)

  const origins = appOrigins(publicBase, options.extraOrigins)
  installCommon(app)
  installCompression(app)
  installHeaders(app, { publicBase, origins, complainPort: options.complainPort ?? defaultComplainPort(publicBase) })
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization'],
    maxAge: 600,
  })

  // Media at /upload/… and, for self-media pictures, at /zmt/upload/…; reply.sendFile comes from here.
  // Uploaded media never change under their names: a repeat visit shows them without asking again.
  const media = { root: MEDIA_DIR, index: false, maxAge: '1d' } as const
  await app.register(fastifyStatic, { ...media, prefix: '/upload/', decorateReply: true })
  await app.register(fastifyStatic, { ...media, prefix: '/zmt/upload/', decorateReply: false })
  app.get('/upload/blocks/download-qr.png', async (_req, reply) => {
    const png = await QRCode.toBuffer(`${publicBase}/h5/`, { margin: 2, width: 240 })
    return reply.type('image/png').send(png)
  })

  contentRoutes(app, ctx)
  interactRoutes(app, ctx)
  memberRoutes(app, ctx)
  zmtRoutes(app, ctx)
  fileRoutes(app, ctx, MEDIA_DIR)
  beaconRoutes(app, ctx)
  await webDemoRoutes(app)

  // The built app at / and at /h5/ (the web copies of app pages). Its page carries the settings
  // only this server knows; the file handlers never send that page as it lies on disk.
  const dist = options.distDir ?? DIST_DIR
  if (existsSync(join(dist, 'index.html'))) {
    const pub = new URL(publicBase)
    const complainPort = options.complainPort ?? Number(pub.port || (pub.protocol === 'https:' ? 443 : 80)) + 1
    // The bases are named only when the public base was set: otherwise the app keeps the address it
    // was opened at (127.0.0.1 as well as localhost) and needs just the complaint port.
    const bases = options.announceBase ? { siteBase: publicBase, complainBase: `${pub.protocol}//${pub.hostname}:${complainPort}` } : {}
    appPageRoutes(app, dist, { ...bases, complainPort })
    // The build wrote a .br and a .gz beside every text file; names under assets/ carry their
    // content's hash, so a copy of one never goes stale.
    const files = { root: dist, decorateReply: false, allowedPath: isNotAppPage, preCompressed: true } as const
    const hashed = { root: join(dist, 'assets'), decorateReply: false, preCompressed: true, immutable: true, maxAge: '365d', index: false } as const
    await app.register(fastifyStatic, { ...hashed, prefix: '/assets/' })
    await app.register(fastifyStatic, { ...hashed, prefix: '/h5/assets/' })
    await app.register(fastifyStatic, { ...files, prefix: '/', wildcard: true })
    await app.register(fastifyStatic, { ...files, prefix: '/h5/' })
    app.get('/h5', (_req, reply) => reply.redirect('/h5/', 301))
  } else {
    const page = (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Tolvan网</title><p>应用尚未构建：请先运行 <code>npm run build</code>。</p>')
    app.get('/', page)
    app.get('/h5/', page)
  }

  const complain = await buildComplainServer(ctx, origins, logger)

  return {
    app,
    complain,
    db,
    ctx,
    seeded: created,
    seedMs,
    origins,
    async settled() {
      await Promise.all([...ctx.pending])
    },
    async close() {
      await Promise.all([...ctx.pending])
      await app.close()
      await complain.close()
      db.close()
    },
  }
}
