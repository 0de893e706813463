// Content query, specials, search and content blocks.
import { count } from '../db.ts'
import type { FastifyInstance } from 'fastify'
import { CONTENT_COLUMNS, CONTENT_TYPES, type ContentRow, renderContent } from '../content.ts'
import { type Ctx, expand } from '../context.ts'
import { Fields } from '../fields.ts'
import { listPage, notFound, ok } from '../http.ts'

/**
 * Makes the LIKE wildcards and the backslash itself literal, so '50%' becomes '50\%'. It works
 * only in a query that declares the backslash with ESCAPE, as the search route does.
 */
function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** Escapes tags but keeps `&`, so that character references in titles stay readable. */
function escapeTags(s: string): string {
  return s.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The title with each match of `q` wrapped in a red <em>; the rest escaped. */
export function markTitle(title: string, q: string): string {
  const lower = title.toLowerCase()
  const needle = q.toLowerCase()
  let out = ''
  let from = 0
  for (;;) {
    // An empty needle counts as no match. indexOf would find it at every position and from would
    // never advance, so the loop would not end.
    const at = needle ? lower.indexOf(needle, from) : -1
    if (at < 0) break
    // The raw title is cut first and each piece escaped afterwards, which keeps the positions
    // valid and the added <em> unescaped. 'a<b' searched for 'b' gives 'a&lt;' followed by the
    // marked b.
    out += escapeTags(title.slice(from, at)) + `<em style="color:#e4393c;font-style:normal">${escapeTags(title.slice(at, at + q.length))}</em>`
    // Continuing behind the match keeps matches from overlapping: 'aa' in 'aaa' is marked once.
    from = at + q.length
  }
  return out + escapeTags(title.slice(from))
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/cms/front/contents/query', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    const ids = f.idList('contentIds', '内容编号', { optional: true })
    const exclude = f.idList('excludeContentIds', '排除的内容编号', { optional: true })
    const catalogID = f.has('catalogID') ? f.int('catalogID', '栏目编号', { min: 0, max: 1e12 }) : undefined
    const type = f.has('contentTypeID') ? f.oneOf('contentTypeID', '内容类型', CONTENT_TYPES) : undefined
    const sources = f.textList('source', '来源', { optional: true, max: 100 })
    const author = f.has('author') ? f.str('author', '作者', { max: 64, optional: true }) : undefined
    const sortType = f.oneOf('sortType', '排序方式', ['Recent', 'Hot'] as const, { def: 'Recent' })
    const { pageIndex, pageSize } = f.paging()

    // Conditions and their values grow in step, because the ? marks are filled by position. A new
    // filter must push its arguments right where it pushes its clause; request values reach the
    // SQL only as bound arguments.
    const where: string[] = []
    const args: (string | number)[] = []
    if (ids) {
      where.push(`c.id IN (${ids.map(() => '?').join(',')})`)
      args.push(...ids)
    }
    if (exclude) {
      where.push(`c.id NOT IN (${exclude.map(() => '?').join(',')})`)
      args.push(...exclude)
    }
    if (catalogID !== undefined) {
      where.push('c.catalog_id = ?')
      args.push(String(catalogID))
    }
    if (type) {
      where.push('c.content_type = ?')
      args.push(type)
    }
    if (sources) {
      // an empty list (no accounts) finds nothing
      where.push(sources.length ? `c.source IN (${sources.map(() => '?').join(',')})` : '0')
      args.push(...sources)
    }
    if (author !== undefined) {
      // an account without a name has no content
      where.push(author ? 'c.author = ?' : '0')
      // The constant condition '0' has no placeholder, so an empty author must not add an
      // argument, or the bindings would outnumber the ? marks.
      if (author) args.push(author)
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // The id settles ties between equal hit counts or dates, so that rows do not change places
    // from one page to the next.
    const order = sortType === 'Hot' ? 'c.hit_count DESC, c.id DESC' : 'c.publish_date DESC, c.id DESC'
    // Counts with the same conditions and arguments as the page query but without its limit, so
    // the total covers all pages. Pages count from 0: index 2 at size 10 skips 20 rows.
    const total = count(db, `SELECT COUNT(*) AS n FROM contents c ${w}`, ...args)
    let rows = db
      .prepare(`SELECT ${CONTENT_COLUMNS} FROM contents c ${w} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, pageSize, pageIndex * pageSize) as ContentRow[]
    // Contents asked for by id come back in the order of the request: for 7,3,9 the map gives 7→0,
    // 3→1, 9→2. This sorts the rows already fetched and has no say in which rows the page holds.
    if (ids) {
      const pos = new Map(ids.map((id, i) => [id, i]))
      rows = rows.sort((a, b) => (pos.get(a.id) ?? 0) - (pos.get(b.id) ?? 0))
    }
    // Bodies are requested only when the caller names ids; other listings are rendered without
    // that option.
    const items = rows.map((r) => renderContent(ctx, r, { body: ids !== undefined }))
    return ok(reply, listPage(items, total, pageIndex, pageSize), '查询成功')
  })

  // The catalog and fetch routes both look specials up here. The kind condition makes the id of
  // any other catalog answer as not found.
  const specialCatalog = (id: number) =>
    db.prepare(`SELECT id, name, moble FROM catalogs WHERE id = ? AND kind = 'special'`).get(id) as
      | { id: number; name: string; moble: string | null }
      | undefined

  app.get('/cms/front/contents/catalog', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    const id = f.int('id', '专题编号', { min: 1, max: 1e12 })
    const cat = specialCatalog(id)
    if (!cat) throw notFound('专题不存在')
    const extend: Record<string, string> = {}
    // When moble is null or empty, extend stays an empty object, so the field itself is present in
    // every successful answer.
    if (cat.moble) extend.moble = expand(ctx, cat.moble)
    return ok(reply, { id: cat.id, name: cat.name, extend }, '查询成功')
  })

  app.get('/cms/front/contents/fetch', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    const id = f.int('catalogID', '专题编号', { min: 1, max: 1e12 })
    const { pageIndex, pageSize } = f.paging()
    // Checked before counting, so an unknown special gives an error, while an existing one without
    // contents gives an empty list with total 0.
    if (!specialCatalog(id)) throw notFound('专题不存在')
    const total = count(db, 'SELECT COUNT(*) AS n FROM contents WHERE catalog_id = ?', String(id))
    const rows = db
      .prepare(`SELECT ${CONTENT_COLUMNS} FROM contents c WHERE c.catalog_id = ? ORDER BY c.publish_date DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(String(id), pageSize, pageIndex * pageSize) as ContentRow[]
    return ok(reply, listPage(rows.map((r) => renderContent(ctx, r)), total, pageIndex, pageSize), '查询成功')
  })

  app.get('/cms/front/search/advances', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    f.oneOf('allSite', '全站搜索', ['0', '1'] as const, { def: '1' })
    const q = f.str('query', '搜索内容', { max: 50, trim: true })
    const { pageIndex, pageSize } = f.paging()
    const like = `%${escapeLike(q)}%`
    // The doubled backslash is JavaScript escaping; SQL sees a single one, the character
    // escapeLike puts in. The pattern is bound twice, once for the title and once for the summary.
    const w = `WHERE (c.title LIKE ? ESCAPE '\\' OR c.summary LIKE ? ESCAPE '\\')`
    const total = count(db, `SELECT COUNT(*) AS n FROM contents c ${w}`, like, like)
    const rows = db
      .prepare(`SELECT ${CONTENT_COLUMNS} FROM contents c ${w} ORDER BY c.publish_date DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(like, like, pageSize, pageIndex * pageSize) as ContentRow[]
    const items = rows.map((r) => {
      const item = renderContent(ctx, r)
      // Marks the stored title, not the rendered one, since markTitle does its own escaping. A hit
      // in the summary alone leaves the title without a mark.
      item.title = markTitle(r.title, q)
      return item
    })
    return ok(reply, listPage(items, total, pageIndex, pageSize), '查询成功')
  })

  app.get('/cms/front/blocks/contents', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    const code = f.str('code', '区块代码', { max: 32, pattern: /^[A-Za-z0-9_-]+$/ })
    // Several blocks may share a code and come back in sort order, then by id. An unknown code
    // yields an empty list, not an error.
    const rows = db.prepare('SELECT id, code, name, content FROM blocks WHERE code = ? ORDER BY sort, id').all(code) as {
      id: number
      code: string
      name: string
      content: string
    }[]
    return ok(
      reply,
      rows.map((b) => ({ id: b.id, code: b.code, name: b.name, blockContent: expand(ctx, b.content) })),
      '查询成功',
    )
  })
}
