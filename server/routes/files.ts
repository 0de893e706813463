// The static files the app reads (channel lists and pages, focus page, version record, live
// configuration, e-paper editions), the media under /upload, the live stream and the web pages
// that shared links and outside links point at. All JSON here is built from the database when
// asked for, so it always agrees with it; none carries the reply envelope.
import { existsSync } from 'node:fs'
import { count } from '../db.ts'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CONTENT_COLUMNS, type ContentRow, renderContent } from '../content.ts'
import { type Ctx, expand } from '../context.ts'
import { ensureEditions, latestEdition } from '../paper.ts'
import { etagOf, sendWithEtag } from '../delivery.ts'

/**
 * Each name is both the value looked up in `focus.section` and a key of app-focus.json, so rows of
 * a new section stay out of the file until it is listed here.
 */
const FOCUS_SECTIONS = ['slider', 'roll', 'list', 'upper', 'lower'] as const
/**
 * LIMIT, offset and totalPage of the catalog files all follow from this size, so changing it moves
 * rows to other page numbers.
 */
export const CHANNEL_PAGE_SIZE = 10

/**
 * `no-cache` lets a client keep the reply but makes it ask again before using it. The body is
 * turned into text here, so callers pass plain values, not ready JSON.
 */
function json(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.code(200).header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(JSON.stringify(body))
}

function missing(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/**
 * The ampersand must go first: replaced later, it would also hit the ampersands of the entities
 * just made. Single quotes stay as they are, so the result suits element text and double-quoted
 * attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx, mediaDir: string): void {
  const { db } = ctx
  // These statements are prepared once, while the routes are registered, so the tables they name
  // must exist by then or registration throws.
  const channelsOf = db.prepare('SELECT id, name, is_nav FROM catalogs WHERE list = ? ORDER BY sort, id')
  const focusOf = db.prepare(`SELECT ${CONTENT_COLUMNS} FROM focus f JOIN contents c ON c.id = f.content_id WHERE f.section = ? ORDER BY f.sort`)
  const versions = db.prepare('SELECT * FROM app_versions')
  const catalogOf = db.prepare('SELECT id, total_kind FROM catalogs WHERE id = ?')
  // The id as last sort key makes the order complete. Without it, rows equal in sort and date
  // could change places between requests, and one could show up on two pages or on none.
  const catalogRows = db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents c WHERE c.channel_id = ? ORDER BY c.sort, c.publish_date DESC, c.id DESC LIMIT ? OFFSET ?`)
  // Rows changed by this connection so far: every write (a comment, a hit) moves it, so a file
  // built at the same count is still what the database says.
  const changes = db.prepare('SELECT total_changes() AS n').pluck()

  // The generated files, built once per change of the database.
  const built = new Map<string, { at: number; file: { body: string; etag: string } | null }>()
  // Names come from requests, and catalog names have countless page numbers, so the map needs a
  // bound. At 512 entries it is emptied whole; what is still wanted is built again on demand.
  const KEEP = 512
  // When `make` answers undefined there is no such file. That is remembered as null, so repeated
  // requests for a missing name cost no rebuilding until the next write.
  function generated(name: string, make: () => unknown): { body: string; etag: string } | null {
    // Read before make() runs: should the building itself write, the entry is kept under the older
    // count and built again next time, instead of passing for current.
    const at = changes.get() as number
    const hit = built.get(name)
    // The entry is tested, not its file, because a null file is a valid remembered answer.
    if (hit && hit.at === at) return hit.file
    const value = make()
    const body = value === undefined ? null : JSON.stringify(value)
    const file = body === null ? null : { body, etag: etagOf(body) }
    if (built.size >= KEEP) built.clear()
    built.set(name, { at, file })
    return file
  }

  const channelList = (list: string) =>
    channelsOf.all(list) as {
      id: number
      name: string
      is_nav: string | null
    }[]

  const makeFile = (file: string): unknown => {
    if (file === 'app-catalogs.json') {
      // `is_nav` is stored as JSON text and must parse, or the whole list fails. The text `true`
      // becomes the boolean true; with null the key is left out altogether.
      return channelList('home').map((c) => (c.is_nav === null ? { id: c.id, name: c.name } : { id: c.id, name: c.name, isNav: JSON.parse(c.is_nav) as unknown }))
    }
    if (file === 'app-catalogs-gongyuan.json') return channelList('gongyuan').map((c) => ({ id: c.id, name: c.name }))
    if (file === 'app-focus.json') {
      const focus: Record<string, unknown[]> = {}
      // A section without rows still gets its key, with an empty list.
      for (const s of FOCUS_SECTIONS) focus[s] = (focusOf.all(s) as ContentRow[]).map((r) => renderContent(ctx, r))
      return focus
    }
    if (file === 'app-version.json') {
      const rows = versions.all() as {
        platform: string
        version: string
        info: string
        file_url: string | null
        apple_id: string | null
      }[]
      const out: Record<string, Record<string, string>> = {}
      for (const r of rows) {
        // The platform is the key, so a second row for the same platform would replace the first.
        // fileUrl and appleId are left out when null or empty.
        out[r.platform] = { version: r.version, info: r.info }
        if (r.file_url) out[r.platform].fileUrl = expand(ctx, r.file_url)
        if (r.apple_id) out[r.platform].appleId = r.apple_id
      }
      return out
    }
    // At most 12 digits keeps the id exact as a number. Leading zeros are accepted:
    // catalog-7-01.json gives the same content as catalog-7-1.json but is remembered under its own
    // name.
    const m = /^catalog-(\d{1,12})-(\d{1,6})\.json$/.exec(file)
    if (!m) return undefined
    const catalogId = Number(m[1])
    const page = Number(m[2])
    const cat = catalogOf.get(catalogId) as { id: number; total_kind: string } | undefined
    // Pages count from 1; page 0 would give a negative offset.
    if (!cat || page < 1) return undefined
    const rowCount = count(db, 'SELECT COUNT(*) AS n FROM contents WHERE channel_id = ?', catalogId)
    // Page 3 skips 20 rows and takes rows 21 to 30. A page past the end is not missing: it answers
    // an empty `data` with the usual totals.
    const rows = catalogRows.all(catalogId, CHANNEL_PAGE_SIZE, (page - 1) * CHANNEL_PAGE_SIZE) as ContentRow[]
    // With 23 rows this is 3. `total` then reads 3 for a catalog whose total_kind is `pages` and
    // 23 for others, while `count` is 23 for both.
    const totalPage = Math.ceil(rowCount / CHANNEL_PAGE_SIZE)
    return {
      data: rows.map((r) => renderContent(ctx, r)),
      total: cat.total_kind === 'pages' ? totalPage : rowCount,
      count: rowCount,
      totalPage,
      pageIndex: page,
      pageSize: CHANNEL_PAGE_SIZE,
    }
  }

  app.get('/json/apis/:file', (req, reply) => {
    const file = (req.params as { file: string }).file
    // Checked before generated(), so names of any other shape take no place in the map. An unknown
    // name of the right shape, such as app-x.json, gets its 404 through makeFile.
    if (!/^(?:app-[a-z-]+|catalog-\d{1,12}-\d{1,6})\.json$/.test(file)) return missing(reply)
    const got = generated(file, () => makeFile(file))
    if (!got) return missing(reply)
    // The body is already JSON text; sending it through json() would encode it a second time.
    reply.code(200).header('cache-control', 'no-cache').type('application/json; charset=utf-8')
    return sendWithEtag(req, reply, got.body, got.etag)
  })

  // ---- live configuration and stream ----
  const live = () =>
    db.prepare('SELECT * FROM live_config WHERE id = 1').get() as
      | { state: number; stream_key: string; title: string; summary: string; logo_file: string }
      | undefined

  app.get('/upload/live/config.json', (_req, reply) => {
    const l = live()
    // Without a configuration row the reply has `state` alone, so readers must not count on the
    // other keys.
    if (!l) return json(reply, { state: 0 })
    return json(reply, {
      state: l.state,
      key: l.stream_key,
      title: l.title,
      publishDate: ctx.clock.text(ctx.now()),
      summary: expand(ctx, l.summary),
      logoFile: l.logo_file,
    })
  })

  app.get('/live/:file', (req, reply) => {
    const l = live()
    const file = (req.params as { file: string }).file
    // The name must be the current stream key plus `.flv`, and the state must be 2. The key has to
    // be non-empty, or the bare name `.flv` would match. Whatever the key, the same media file is
    // sent.
    if (!l || l.state !== 2 || !l.stream_key || file !== `${l.stream_key}.flv`) return missing(reply)
    // sendFile would put its own cache header over this one
    return reply.header('cache-control', 'no-store').type('video/x-flv').sendFile('media/live.flv', mediaDir, { cacheControl: false })
  })

  // The Android package named by the version record: a placeholder of known size, made on the fly.
  app.get('/upload/app/:file', (req, reply) => {
    const file = (req.params as { file: string }).file
    if (!/^[\w.-]+\.apk$/.test(file)) return missing(reply)
    const urls = db.prepare('SELECT file_url FROM app_versions WHERE file_url IS NOT NULL').all() as { file_url: string }[]
    // The slash before the name makes the whole last path part match: `b.apk` does not pass for a
    // record ending in `/upload/app/a-b.apk`.
    if (!urls.some((u) => u.file_url.endsWith(`/upload/app/${file}`))) return missing(reply)
    return reply.type('application/vnd.android.package-archive').header('content-length', 2 * 1024 * 1024).send(Buffer.alloc(2 * 1024 * 1024))
  })

  // ---- e-paper ----
  app.get('/papers/kvzt/index.json', (_req, reply) => {
    ensureEditions(ctx)
    const latest = latestEdition(ctx)
    return latest ? json(reply, { index: latest }) : missing(reply)
  })

  const edition = (y: string, m: string, d: string) => {
    // Only the shape is checked. An impossible date such as 2024-13-45 simply finds no row and
    // ends as missing, like a day without an edition.
    if (!/^\d{4}$/.test(y) || !/^\d{2}$/.test(m) || !/^\d{2}$/.test(d)) return undefined
    const row = db.prepare('SELECT json FROM paper_editions WHERE date = ?').get(`${y}-${m}-${d}`) as { json: string } | undefined
    // Placeholders are expanded in the raw text before parsing, which reaches every string at any
    // depth. The values put in must therefore be valid inside a JSON string.
    return row ? (JSON.parse(expand(ctx, row.json)) as { pages: { pageName: string; image: string; news: { images: { fileName: string }[] }[] }[] }) : undefined
  }

  app.get('/papers/kvzt/:y/:m/:d/index.json', (req, reply) => {
    const p = req.params as { y: string; m: string; d: string }
    const e = edition(p.y, p.m, p.d)
    return e ? json(reply, e) : missing(reply)
  })

  app.get('/papers/kvzt/:y/:m/:d/:page/:file', (req, reply) => {
    const p = req.params as { y: string; m: string; d: string; page: string; file: string }
    const e = edition(p.y, p.m, p.d)
    const page = e?.pages.find((x) => x.pageName === p.page)
    if (!page) return missing(reply)
    // `pageName` has already matched a page of this edition, so the number comes from stored data.
    // Number() drops leading zeros: page `01` is sent from paper/page-1.jpg.
    const pageNo = Number(p.page)
    if (p.file === 'page.jpg') return reply.sendFile(`paper/page-${pageNo}.jpg`, mediaDir)
    const known = page.news.some((n) => n.images.some((i) => i.fileName === p.file))
    // The photo must belong to this very page and also have the form photo-N.jpg with one digit,
    // so no slash or other path part can reach sendFile.
    if (!known || !/^photo-\d\.jpg$/.test(p.file)) return missing(reply)
    return reply.sendFile(`paper/${p.file}`, mediaDir)
  })

  // ---- web pages behind links ----
  // Shared special link → the web copy of the special page; a topic's link → the topic page.
  app.get('/zhuanti/:id', (req, reply) => {
    const id = (req.params as { id: string }).id
    if (!/^\d{1,12}$/.test(id)) return missing(reply)
    return reply.redirect(`/h5/#/pages/special/index?id=${id}`, 302)
  })
  // The `:page` part is not used: whatever page name the link carries, it leads to the topic given
  // by `id`.
  app.get('/zhuanti/:id/:page', (req, reply) => {
    const id = (req.params as { id: string }).id
    if (!/^\d{1,12}$/.test(id)) return missing(reply)
    return reply.redirect(`/h5/#/pages/topic/index?category_id=${id}`, 302)
  })
  // The shared live link → the web copy of the live screen.
  const toLive = (_req: unknown, reply: FastifyReply) => reply.redirect('/h5/#/pages/audiovisual/detail', 302)
  app.get('/zhibo', toLive)
  // Registered apart because Fastify by default treats a path with a trailing slash as another
  // route.
  app.get('/zhibo/', toLive)

  // Outside pages of activities and outside links: plain pages whose links lead one step further,
  // so that the web frames' own history can be walked back.
  app.get('/web/:kind/:id', (req, reply) => {
    const { kind, id } = req.params as { kind: string; id: string }
    const q = req.query as Record<string, unknown>
    if (!['activity', 'outer'].includes(kind) || !/^\d{1,12}$/.test(id)) return missing(reply)
    // A missing, repeated or malformed `step` falls back to 1. Steps 4 to 9 are accepted too and
    // show the last-page text, as step 3 does.
    const step = typeof q.step === 'string' && /^[1-9]$/.test(q.step) ? Number(q.step) : 1
    const row = db.prepare('SELECT title, summary FROM contents WHERE id = ?').get(Number(id)) as { title: string; summary: string } | undefined
    const title = row ? row.title : kind === 'activity' ? '活动' : '外部链接'
    const heading = step === 1 ? title : `${title}（第${step}页）`
    // Goes into the page unescaped, which holds only because `kind` and `id` passed the checks
    // above and `step` is a number.
    const next = step < 3 ? `<p><a id="next" href="/web/${kind}/${id}?step=${step + 1}">下一页：活动详情 ${step + 1}</a></p>` : '<p>已是最后一页。</p>'
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${escapeHtml(heading)}</title><style>body{font-family:sans-serif;padding:16px;line-height:1.7}</style></head>` +
          `<body><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(row?.summary ?? '')}</p>${next}</body></html>`,
      )
  })

  // A missing folder only logs a warning: the routes stay registered, and the JSON ones work
  // without it.
  if (!existsSync(mediaDir)) ctx.log.warn(`media folder missing: ${mediaDir}`)
}
