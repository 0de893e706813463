// Comments, replies and likes.
import { count } from '../db.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { contentExists } from '../content.ts'
import { stamp } from '../clock.ts'
import { type Ctx, clientIp, limit, maskMobile, memberOf } from '../context.ts'
import { Fields } from '../fields.ts'
import { bad, listPage, loginNeeded, notFound, ok } from '../http.ts'
import { HOUR, MINUTE } from '../security.ts'

/**
 * A top comment has parent_id and root_id 0. A reply has the comment it answers as parent_id and
 * the top comment as root_id: if 11 answers top comment 10 and 12 answers 11, row 12 has parent 11
 * and root 10.
 */
interface CommentRow {
  id: number
  content_id: number
  parent_id: number
  root_id: number
  member_id: number | null
  real_name: string
  add_user: string
  nickname: string
  avatar: string
  content: string
  is_anonymous: number
  add_time: string
}

/**
 * Printable ASCII without spaces, at most 128 characters.
 */
const FINGERPRINT = { max: 128, pattern: /^[\x21-\x7e]+$/, patternMessage: '设备标识格式不正确' }
/**
 * Written into each anonymous row when it is saved, so a new text here leaves older comments as
 * they are.
 */
export const ANONYMOUS_NAME = '匿名网友'

/** A content id from the path: digits only. */
export function pathId(req: FastifyRequest, label = '内容编号'): number {
  // The route must call its parameter `id`. Twelve digits stay exact as a number; `007` gives 7,
  // and 0 is refused.
  const raw = (req.params as Record<string, string>).id
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw bad(`${label}格式不正确`)
  return Number(raw)
}

/** One page of top comments with each one's reply count: every reply of a thread carries its top comment as root_id. */
export const COMMENT_PAGE_SQL = `SELECT c.*, (SELECT COUNT(*) FROM comments r WHERE r.root_id = c.id) AS reply_count
  FROM comments c WHERE c.content_id = ? AND c.parent_id = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`

/** The replies under a top comment (all of its thread) or under a reply (those that answer it). */
export const replySql = (underTop: boolean) => {
  // The condition is one of two fixed texts and the id is bound, so no input enters the SQL. With
  // top comment 10, reply 11 to it and reply 12 to 11, asking under 10 finds both replies, under
  // 11 just 12.
  const cond = underTop ? 'root_id = ?' : 'parent_id = ?'
  return { count: `SELECT COUNT(*) AS n FROM comments WHERE ${cond}`, page: `SELECT * FROM comments WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?` }
}

export function interactRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Avatars are stored with the `{{base}}` placeholder and resolved on reading, so old rows follow
  // a changed base address.
  const expandAvatar = (a: string) => a.split('{{base}}').join(ctx.base)

  // `extra` is spread last, so a key in it would win over the same key of the comment.
  const commentItem = (c: CommentRow, extra: Record<string, unknown> = {}) => ({
    id: c.id,
    contentID: c.content_id,
    parentID: c.parent_id,
    content: c.content,
    addTime: ctx.clock.show(c.add_time),
    realName: c.real_name,
    addUser: c.add_user,
    nickname: c.nickname,
    avatar: expandAvatar(c.avatar),
    ...extra,
  })

  const getComment = (id: number) => db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined

  /** one page (from 1) of the replies under a comment, newest first */
  const replyPage = (c: CommentRow, pageIndex: number, pageSize: number) => {
    // root_id 0 marks a top comment, which selects the whole thread; for a reply, only its direct
    // answers are listed.
    const sql = replySql(c.root_id === 0)
    const replies = count(db, sql.count, c.id)
    const rows = db
      .prepare(sql.page)
      .all(c.id, pageSize, (pageIndex - 1) * pageSize) as CommentRow[]
    // Names already looked up on this page, so several replies to the same comment cost one query.
    const names = new Map<number, string>()
    const list = rows.map((r) => {
      let replyTo = ''
      // replyTo is filled only when the reply answers something other than `c`. Listing top
      // comment 10, reply 11 to it gets an empty replyTo, while reply 12 to 11 gets the name of
      // 11's writer.
      if (r.parent_id !== c.id && r.parent_id !== 0) {
        if (!names.has(r.parent_id)) {
          const p = getComment(r.parent_id)
          // An anonymous writer has an empty real_name, so add_user is shown. A parent that is
          // gone gives an empty name.
          names.set(r.parent_id, p ? p.real_name || p.add_user : '')
        }
        replyTo = names.get(r.parent_id) ?? ''
      }
      return commentItem(r, { replyTo })
    })
    return { count: replies, list, pageIndex, pageSize, totalPage: Math.ceil(replies / pageSize) }
  }

  /** Writer fields of a new comment: the member's names, or the anonymous writer. */
  const writer = (req: FastifyRequest, anonymous: boolean) => {
    const memberId = memberOf(ctx, req)
    // A lapsed login is refused rather than quietly turned into an anonymous comment.
    if (!anonymous && memberId === null) throw loginNeeded('登录已失效，请重新登录或匿名评论')
    // After the check above, a null memberId implies `anonymous`; testing it again narrows the
    // type for the code below. A signed-in member who asks to be anonymous is stored without the
    // member id.
    if (anonymous || memberId === null) {
      return { member_id: null, real_name: '', add_user: ANONYMOUS_NAME, nickname: ANONYMOUS_NAME, avatar: '{{base}}/upload/avatar/avatar-1.png', is_anonymous: 1 }
    }
    const m = db.prepare('SELECT nick_name, real_name, mobile, logo_file FROM members WHERE id = ?').get(memberId) as {
      nick_name: string
      real_name: string
      mobile: string
      logo_file: string
    }
    // a member without a nickname is shown by a masked number, never the whole one
    const shown = m.nick_name || maskMobile(m.mobile)
    // The names and avatar are copied into the comment, so later changes to the member do not
    // reach comments already written.
    return {
      member_id: memberId,
      real_name: m.real_name,
      add_user: shown,
      nickname: shown,
      avatar: m.logo_file || '{{base}}/upload/avatar/avatar-2.png',
      is_anonymous: 0,
    }
  }

  /** Anonymous writes are cheap to script: every client, and every item, gets a share. */
  const commentLimits = (req: FastifyRequest, contentId: number) => {
    // The client's share is taken first, so a client over its limit does not also use up the share
    // of the item, which all writers have in common.
    limit(ctx, `comment:ip:${clientIp(req)}`, ctx.limits.commentsPerIpPer10Min, 10 * MINUTE, '评论过于频繁，请稍后再试')
    limit(ctx, `comment:item:${contentId}`, ctx.limits.commentsPerItemPerMinute, MINUTE, '该内容评论过于频繁，请稍后再试')
  }

  const insertComment = db.prepare(
    `INSERT INTO comments (content_id, parent_id, root_id, member_id, real_name, add_user, nickname, avatar, content, is_anonymous, add_time)
     VALUES (@content_id, @parent_id, @root_id, @member_id, @real_name, @add_user, @nickname, @avatar, @content, @is_anonymous, @add_time)`,
  )

  app.get('/cms/front/contents/:id/comments', (req, reply) => {
    const id = pathId(req)
    const f = Fields.of(req.query)
    f.site()
    // Pages count from 0 here: index 2 with size 10 skips 20 rows. The refer routes below count
    // from 1.
    const { pageIndex, pageSize } = f.paging(10)
    if (!contentExists(ctx, id)) throw notFound('内容不存在')
    // Must use the same condition as COMMENT_PAGE_SQL. Replies are left out of the total and show
    // up in each item's replyCount.
    const total = count(db, 'SELECT COUNT(*) AS n FROM comments WHERE content_id = ? AND parent_id = 0', id)
    const rows = db
      .prepare(COMMENT_PAGE_SQL)
      .all(id, pageSize, pageIndex * pageSize) as (CommentRow & { reply_count: number })[]
    const items = rows.map(({ reply_count, ...r }) => commentItem(r, { replyCount: reply_count }))
    return ok(reply, listPage(items, total, pageIndex, pageSize), '查询成功')
  })

  app.post('/cms/front/comments', (req, reply) => {
    const f = Fields.of(req.body)
    f.site()
    const parentId = f.int('ParentID', '回复的评论编号', { min: 0, max: 1e12, optional: true })
    // ParentID is read first because it decides whether ContentID may be left out: a reply takes
    // its content from the parent.
    const contentId = f.int('ContentID', '内容编号', { min: 1, max: 1e12, optional: parentId > 0 })
    const text = f.str('CmntContent', '评论内容', { max: 200, trim: true, multiline: true })
    const anonymous = f.bool('isAnonymous', '匿名标记')
    let parent: CommentRow | undefined
    if (parentId > 0) {
      parent = getComment(parentId)
      if (!parent) throw notFound('回复的评论不存在')
      if (contentId && parent.content_id !== contentId) throw bad('回复的评论不属于该内容')
    }
    // The parent's own content id is used, so a reply cannot end up under another item than its
    // thread.
    const target = parent ? parent.content_id : contentId
    if (!contentExists(ctx, target)) throw notFound('内容不存在')
    // Runs before the limits, so a request refused for want of a login takes nothing from the
    // shares.
    const w = writer(req, anonymous)
    commentLimits(req, target)
    // `parent.root_id || parent.id` keeps one root per thread: answering top comment 10 stores
    // root 10, and answering reply 12 of that thread stores parent 12 and again root 10.
    const info = insertComment.run({
      ...w,
      content_id: target,
      parent_id: parent ? parent.id : 0,
      root_id: parent ? parent.root_id || parent.id : 0,
      content: text,
      add_time: stamp(ctx.now()),
    })
    // Read back so that the answer is built from the stored row, like the lists.
    const saved = getComment(Number(info.lastInsertRowid)) as CommentRow
    return ok(reply, commentItem(saved), parent ? '回复成功' : '评论成功')
  })

  app.get('/cms/front/comments/refer', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    const id = f.int('id', '评论编号', { min: 1, max: 1e12 })
    const pageIndex = f.int('pageIndex', '页码', { min: 1, max: 100000, def: 1 })
    const pageSize = f.int('pageSize', '每页条数', { min: 1, max: 100, def: 10 })
    const c = getComment(id)
    if (!c) throw notFound('评论不存在')
    return ok(reply, commentItem(c, { reply: replyPage(c, pageIndex, pageSize) }), '查询成功')
  })

  app.post('/cms/front/comments/refer', (req, reply) => {
    const f = Fields.of(req.body)
    f.site()
    const id = f.int('id', '评论编号', { min: 1, max: 1e12 })
    const replyId = f.int('replyID', '回复编号', { min: 0, max: 1e12, def: 0 })
    const text = f.str('CmntContent', '回复内容', { max: 200, trim: true, multiline: true })
    // Without the flag, a request with no login counts as anonymous. A flag sent as false is kept,
    // and writer() then demands a login.
    const anonymous = f.has('isAnonymous') ? f.bool('isAnonymous', '匿名标记') : memberOf(ctx, req) === null
    const pageSize = f.int('pageSize', '每页条数', { min: 1, max: 100, def: 10 })
    const c = getComment(id)
    if (!c) throw notFound('评论不存在')
    // Without a replyID, the new reply answers `c` itself.
    let parent = c
    if (replyId > 0) {
      const r = getComment(replyId)
      // Under a top comment any reply of its thread may be answered; under a reply, only one that
      // answers it directly. For an unknown replyID the comparison is with undefined and fails.
      const thread = c.root_id === 0 ? r?.root_id === c.id : r?.parent_id === c.id
      if (!r || !thread) throw notFound('回复的内容不存在')
      parent = r
    }
    const w = writer(req, anonymous)
    commentLimits(req, c.content_id)
    insertComment.run({
      ...w,
      content_id: c.content_id,
      parent_id: parent.id,
      root_id: parent.root_id || parent.id,
      content: text,
      add_time: stamp(ctx.now()),
    })
    // The list is newest first, so for a top comment page 1 opens with the reply just written.
    return ok(reply, replyPage(c, 1, pageSize), '回复成功')
  })

  // Likes belong to the device (`fingerprint`), not to a member.
  const likeFields = (src: unknown) => {
    const f = Fields.of(src)
    f.site()
    const refId = f.int('likedRefID', '内容编号', { min: 1, max: 1e12 })
    const fingerprint = f.str('fingerprint', '设备标识', FINGERPRINT)
    if (!contentExists(ctx, refId)) throw notFound('内容不存在')
    return { refId, fingerprint }
  }
  const liked = (refId: number, fp: string) =>
    db.prepare('SELECT 1 FROM likes WHERE ref_id = ? AND fingerprint = ?').get(refId, fp) !== undefined
  const likeCount = (refId: number) => count(db, 'SELECT COUNT(*) AS n FROM likes WHERE ref_id = ?', refId)

  app.get('/cms/front/like', (req, reply) => {
    const { refId, fingerprint } = likeFields(req.query)
    return ok(reply, liked(refId, fingerprint), '查询成功')
  })

  app.put('/cms/front/like', (req, reply) => {
    const { refId, fingerprint } = likeFields(req.body)
    // Both limits count requests, so taking a like back uses up a share just as giving one does.
    const client = clientIp(req)
    limit(ctx, `like:ip:${client}`, ctx.limits.likesPerIpPerMinute, MINUTE, '点赞过于频繁，请稍后再试')
    limit(ctx, `like:item:${refId}:${client}`, ctx.limits.likesPerItemPerIpPerHour, HOUR, '点赞过于频繁，请稍后再试')
    // The state before the change. No await stands between this read and the write, so no other
    // request in this process can slip in. The call is a toggle: sent twice, it ends where it
    // began.
    const now = liked(refId, fingerprint)
    if (now) db.prepare('DELETE FROM likes WHERE ref_id = ? AND fingerprint = ?').run(refId, fingerprint)
    else db.prepare('INSERT INTO likes (ref_id, fingerprint, created_at) VALUES (?, ?, ?)').run(refId, fingerprint, stamp(ctx.now()))
    // `liked` is the new state, hence the negation, and the count is read after the write, so it
    // includes this change.
    return ok(reply, { liked: !now, count: likeCount(refId) }, now ? '已取消点赞' : '点赞成功')
  })

  // Needs no fingerprint, so it does not go through likeFields. The data is the bare number, not
  // an object.
  app.get('/cms/front/like/stat', (req, reply) => {
    const f = Fields.of(req.query)
    f.site()
    const refId = f.int('likedRefID', '内容编号', { min: 1, max: 1e12 })
    if (!contentExists(ctx, refId)) throw notFound('内容不存在')
    return ok(reply, likeCount(refId), '查询成功')
  })
}
