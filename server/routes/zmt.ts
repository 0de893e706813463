// Self-media service: accounts ("studios"), following, one account.
// A `memberID` other than 0 is accepted only together with that member's token.
import { count } from '../db.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { stamp } from '../clock.ts'
import { type Ctx, expand, memberOf } from '../context.ts'
import { Fields } from '../fields.ts'
import { listPage, loginNeeded, notFound, ok } from '../http.ts'

interface StudioRow {
  id: number
  name: string
  studio_type: number
  logo_file: string
  intro: string
  recommended: number
  follow: string
}

/**
 * Keys cover 1 to 5, the range the `studioType` filter of the follow list accepts, where 0 means
 * no filter. `studioRow` shows a type outside this table with an empty name.
 */
export const STUDIO_TYPES: Record<number, string> = { 1: '个人', 2: '政府', 3: '公司', 4: '组织', 5: '媒体' }

export function zmtRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** the checked `memberID`: 0, or the id of the member whose token came with the request */
  const memberField = (f: Fields, req: FastifyRequest): number => {
    const id = f.int('memberID', '会员编号', { min: 0, max: 1e12, def: 0 })
    // Only a nonzero id is compared with the token, so a request with 0 passes here whatever token
    // it carries. A token of member 7 sent with `memberID=8` is refused.
    if (id !== 0 && memberOf(ctx, req) !== id) throw loginNeeded('登录已失效，请重新登录')
    return id
  }

  const studioRow = (s: StudioRow) => ({
    ID: s.id,
    Name: s.name,
    LogoFile: expand(ctx, s.logo_file),
    follow: s.follow,
    studioType: s.studio_type,
    studioTypeName: STUDIO_TYPES[s.studio_type] ?? '',
    intro: s.intro,
  })

  // Its `?` stands in the select list, ahead of those of WHERE and LIMIT, so the member id must be
  // bound first.
  const FOLLOW = `CASE WHEN EXISTS (SELECT 1 FROM follows w WHERE w.studio_id = s.id AND w.member_id = ?) THEN 'Y' ELSE 'N' END AS follow`

  app.get('/zmt/front/front/getdatalist/studio', (req, reply) => {
    const f = Fields.of(req.query)
    const memberId = memberField(f, req)
    const { pageIndex, pageSize } = f.paging(20)
    const total = count(db, 'SELECT COUNT(*) AS n FROM studios WHERE recommended = 1')
    // The WHERE must stay the same as in the count above, or `total` no longer fits the pages.
    // `s.id` settles equal `sort` values so that rows keep their place between pages; page index 2
    // with size 20 skips 40 rows.
    const rows = db
      .prepare(`SELECT s.*, ${FOLLOW} FROM studios s WHERE s.recommended = 1 ORDER BY s.sort, s.id LIMIT ? OFFSET ?`)
      .all(memberId, pageSize, pageIndex * pageSize) as StudioRow[]
    return ok(reply, listPage(rows.map(studioRow), total, pageIndex, pageSize), '查询成功')
  })

  app.get('/zmt/front/front/getdatalist/guanzhu', (req, reply) => {
    const f = Fields.of(req.query)
    const memberId = memberField(f, req)
    const { pageIndex, pageSize } = f.paging(20)
    const type = f.int('studioType', '账号类型', { min: 0, max: 5, def: 0 })
    // `cond` and `args` change together: the extra condition brings one more `?`, and `args` its
    // value. Both queries below use the pair, the second adding limit and offset at the end.
    const cond = type === 0 ? '' : 'AND s.studio_type = ?'
    const args = type === 0 ? [memberId] : [memberId, type]
    const total = count(db, `SELECT COUNT(*) AS n FROM follows w JOIN studios s ON s.id = w.studio_id WHERE w.member_id = ? ${cond}`, ...args)
    // The join starts from the member's own follows, so `follow` can be the constant 'Y'. The
    // latest follow comes first.
    const rows = db
      .prepare(
        `SELECT s.*, 'Y' AS follow FROM follows w JOIN studios s ON s.id = w.studio_id WHERE w.member_id = ? ${cond}
         ORDER BY w.created_at DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, pageIndex * pageSize) as StudioRow[]
    return ok(reply, listPage(rows.map(studioRow), total, pageIndex, pageSize), '查询成功')
  })

  app.post('/zmt/front/front/attention', (req, reply) => {
    const f = Fields.of(req.body)
    const memberId = memberField(f, req)
    const studioId = f.int('studioID', '账号编号', { min: 1, max: 1e12 })
    const type = f.oneOf('type', '关注操作', ['Y', 'N'] as const)
    // A request with 0 passes `memberField` and is stopped here, before a follow row could be
    // stored under member 0.
    if (memberId === 0) throw loginNeeded()
    if (!db.prepare('SELECT 1 FROM studios WHERE id = ?').get(studioId)) throw notFound('账号不存在')
    if (type === 'Y') {
      db.prepare('INSERT OR IGNORE INTO follows (member_id, studio_id, created_at) VALUES (?, ?, ?)').run(memberId, studioId, stamp(ctx.now()))
    } else {
      // Deleting a follow that does not exist changes no row and raises no error, so a repeated
      // 'N' is answered as a success too.
      db.prepare('DELETE FROM follows WHERE member_id = ? AND studio_id = ?').run(memberId, studioId)
    }
    return ok(reply, { follow: type }, type === 'Y' ? '关注成功' : '取消关注成功')
  })

  app.get('/zmt/front/front/studio', (req, reply) => {
    const f = Fields.of(req.query)
    const memberId = memberField(f, req)
    const studioId = f.int('studioID', '账号编号', { min: 0, max: 1e12 })
    const s = db.prepare(`SELECT s.*, ${FOLLOW} FROM studios s WHERE s.id = ?`).get(memberId, studioId) as StudioRow | undefined
    // Unlike the follow route, an unknown id is answered through `ok` with an empty list, so
    // callers must check for a first element.
    if (!s) return ok(reply, [], '账号不存在')
    // The single account is wrapped in an array, with its name and logo under two keys each:
    // `Name` and `studioName`, `LogoFile` and `logoFile`.
    return ok(
      reply,
      [{ ...studioRow(s), studioName: s.name, logoFile: expand(ctx, s.logo_file) }],
      '查询成功',
    )
  })
}
