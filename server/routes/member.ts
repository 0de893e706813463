// Image codes, SMS codes, login, registration and the member's own lists.
import { randomBytes, randomInt } from 'node:crypto'
import { count } from '../db.ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type CheckedCode, issueCode, readToken, sameCode } from '../authcode.ts'
import { CONTENT_COLUMNS, type ContentRow, contentExists, memberListRow } from '../content.ts'
import { stamp } from '../clock.ts'
import { type Ctx, clientIp, expand, memberOf, requireMember, writeOutbox } from '../context.ts'
import { Fields, mobileOpts } from '../fields.ts'
import { bad, envelope, listPage, loginNeeded, no, notFound, ok, tooMany } from '../http.ts'
import { createSession, hashPassword, hashSmsCode, sameHash } from '../security.ts'
import { pathId } from './interact.ts'

const SMS_TTL_MS = 5 * 60 * 1000
/** the reply to every SMS request with a right image code, sent or not */
export const SMS_ACCEPTED = '请求已受理，如手机号符合条件，验证码将以短信发送，请注意查收'
/** the reply to every SMS code that does not let one in: none sent, wrong, expired, used up */
export const SMS_CODE_REFUSED = '验证码错误或已失效，请重新获取'
const REGISTER_WINDOW_MS = 30 * 60 * 1000
const SIGNIN_SCORE = 5

interface MemberRow {
  id: number
  mobile: string
  user_name: string
  nick_name: string
  real_name: string
  logo_file: string
  score: number
}

interface SmsRow {
  request_id: string
  random_code: string
  mobile: string
  action: string
  code_hash: string
  image_nonce: string
  image_sig: string
  image_expire: string
  expires_at: number
  attempts: number
  verified_at: number | null
  consumed_at: number | null
  client: string
}

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const HOUR = 3600 * 1000
  const TEN_MIN = 10 * 60 * 1000

  const member = (id: number) => db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  const byMobile = (mobile: string) => db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
  const logo = (m: MemberRow) => expand(ctx, m.logo_file || '{{base}}/upload/avatar/avatar-2.png')

  const limit = (key: string, n: number, windowMs: number, message?: string) => {
    if (!ctx.limiter.take(key, n, windowMs, ctx.now())) throw tooMany(message)
  }

  /**
   * Checks a typed image code and spends its token whatever the outcome, so that each picture
   * allows one guess. Answers the token's parts when the code was right and the token unused.
   */
  const spendImageCode = (encryptCode: string, expireTime: string, typed: string): CheckedCode | null => {
    const token = readToken(ctx.secret, encryptCode, expireTime, ctx.now())
    if (!token) return null
    const fresh = db.transaction(() => {
      db.prepare('DELETE FROM authcode_used WHERE expires_at < ?').run(ctx.now())
      return db.prepare('INSERT OR IGNORE INTO authcode_used (nonce, expires_at) VALUES (?, ?)').run(token.nonce, Number(token.expireTime)).changes > 0
    })()
    return fresh && sameCode(ctx.secret, token, typed) ? token : null
  }

  // ---- image code ----
  app.get('/cms/front/authcode', (req, reply) => {
    limit(`authcode:ip:${clientIp(req)}`, ctx.limits.authcodePerIpPerMinute, 60 * 1000, '获取图片验证码过于频繁，请稍后再试')
    const issued = issueCode(ctx.secret, ctx.now())
    if (ctx.demo) writeOutbox(ctx.dataDir, 'authcode-outbox.log', `${new Date(ctx.now()).toISOString()} ${issued.encryptCode} ${issued.code}`)
    return ok(reply, { image: issued.png.toString('base64'), encryptCode: issued.encryptCode, expireTime: issued.expireTime }, '获取成功')
  })

  const imageCodeFields = (f: Fields, codeField: string, maxLen: number) => {
    const encryptCode = f.str('encryptCode', '图片验证码凭据', { max: 200 })
    const expireTime = f.str('expireTime', '图片验证码有效期', { max: 20 })
    const typed = f.str(codeField, '图片验证码', { max: maxLen, trim: true, pattern: /^[A-Za-z0-9]+$/ })
    return { encryptCode, expireTime, typed }
  }

  /** Hands a code to the transport without waiting: the reply must not tell by its delay whether an SMS went out. */
  const deliver = (requestId: string, msg: { mobile: string; code: string; action: string }) => {
    const transport = ctx.sms
    if (!transport) return
    const job = Promise.resolve()
      .then(() => transport(msg))
      .catch((err: unknown) => {
        // the code never arrived: it must not count as sent nor be usable
        db.prepare('DELETE FROM sms_requests WHERE request_id = ?').run(requestId)
        ctx.log.error({ err }, 'SMS delivery failed')
      })
      .finally(() => ctx.pending.delete(job))
    ctx.pending.add(job)
  }

  // ---- SMS code ----
  // One reply for every request whose image code was right, whether or not an SMS goes out: the
  // reply tells nobody whether a mobile is registered or had a code a minute ago.
  app.post('/cms/front/mobileSMS', (req, reply) => {
    const f = Fields.of(req.body)
    f.site({ required: true })
    const action = f.oneOf('actionType', '短信类型', ['login', 'reg'] as const)
    const checkUsed = f.oneOf('checkUsed', '是否检查已注册', ['Y', 'N'] as const, { def: 'N' })
    const mobile = f.str('mobile', '手机号', mobileOpts)
    const img = imageCodeFields(f, 'verifyCode', 6)
    const client = clientIp(req)
    // Every try counts for the client: it bounds the guessing of image codes.
    limit(`sms:ip:${client}`, ctx.limits.smsPerIpPerHour, HOUR, '验证码发送过于频繁，请稍后再试')
    if (!ctx.sms) throw bad('短信服务暂不可用')
    const checked = spendImageCode(img.encryptCode, img.expireTime, img.typed)
    if (!checked) throw bad('图片验证码错误或已失效，请点击图片刷新')

    const now = ctx.now()
    const registered = byMobile(mobile) !== undefined
    const wanted = action === 'login' ? registered : !(checkUsed === 'Y' && registered)
    const interval = ctx.limits.smsIntervalSeconds * 1000
    const last = (db.prepare('SELECT MAX(created_at) AS t FROM sms_requests WHERE mobile = ?').get(mobile) as { t: number | null }).t
    const paced = interval > 0 && last !== null && now - last < interval
    // Only codes really sent count for the mobile, so that nobody can use up another person's quota.
    const send = wanted && !paced && ctx.limiter.take(`sms:mobile:${mobile}`, ctx.limits.smsPerMobilePerHour, HOUR, now)

    const requestId = randomBytes(16).toString('hex')
    const randomCode = randomBytes(16).toString('hex')
    if (send) {
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      db.prepare(
        `INSERT INTO sms_requests (request_id, random_code, mobile, action, code_hash, image_nonce, image_sig, image_expire, created_at, expires_at, client)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(requestId, randomCode, mobile, action, hashSmsCode(ctx.secret, requestId, code), checked.nonce, checked.sig, checked.expireTime, now, now + SMS_TTL_MS, client)
      deliver(requestId, { mobile, code, action })
    }
    return ok(reply, { requestId, randomCode }, SMS_ACCEPTED)
  })

  /**
   * Whether an SMS code may still be tried by this client: a stranger's wrong codes use up the
   * stranger's tries, and once the code's own tries are used up, only the client that asked for
   * it may go on. So nobody can void another person's code.
   */
  const mayTry = (r: SmsRow | undefined, client: string): r is SmsRow =>
    r !== undefined &&
    r.consumed_at === null &&
    r.expires_at >= ctx.now() &&
    (ctx.limits.smsCodeAttemptsTotal <= 0 || r.attempts < ctx.limits.smsCodeAttemptsTotal || r.client === client)

  const failed = (key: string, r: SmsRow | undefined) => {
    ctx.limiter.hit(key, ctx.now())
    if (r) db.prepare('UPDATE sms_requests SET attempts = attempts + 1 WHERE request_id = ?').run(r.request_id)
  }

  /** Refuses a client that has used up its wrong tries for `key`, the same way whatever the key names. */
  const triesLeft = (key: string) => {
    if (!ctx.limiter.under(key, ctx.limits.smsCodeAttempts, TEN_MIN, ctx.now())) throw tooMany('验证码错误次数过多，请稍后再试')
  }

  const smsCodeFields = (f: Fields) => f.str('code', '短信验证码', { max: 6, trim: true, pattern: /^\d{4,6}$/, patternMessage: '短信验证码格式不正确' })

  // the hash of a code that does not exist, so that a miss costs what a check costs
  const NO_REQUEST = 'none'

  app.get('/cms/front/mobileSMS/verify', (req, reply) => {
    const f = Fields.of(req.query)
    const randomCode = f.str('randomCode', '短信凭据', { optional: true, max: 64 })
    const requestId = f.str('requestId', '短信请求编号', { optional: true, max: 64 })
    const mobile = f.str('mobile', '手机号', mobileOpts)
    const code = smsCodeFields(f)
    const typed = f.str('verifyCode', '图片验证码', { max: 6, trim: true, pattern: /^[A-Za-z0-9]+$/ })
    if (!randomCode || !requestId) throw bad('请先获取短信验证码')
    const client = clientIp(req)
    limit(`login:ip:${client}`, ctx.limits.loginPerIpPer10Min, TEN_MIN, '验证过于频繁，请稍后再试')
    const key = `smsfail:${client}:${requestId}`
    triesLeft(key)
    const found = db.prepare(`SELECT * FROM sms_requests WHERE request_id = ? AND action = 'reg'`).get(requestId) as SmsRow | undefined
    const r = found && sameHash(found.random_code, randomCode) && found.mobile === mobile ? found : undefined
    const right =
      sameHash(hashSmsCode(ctx.secret, r?.request_id ?? NO_REQUEST, code), r?.code_hash ?? '') &&
      mayTry(r, client) &&
      sameCode(ctx.secret, { nonce: r.image_nonce, sig: r.image_sig, expireTime: r.image_expire }, typed)
    if (!right) {
      failed(key, r)
      throw bad(SMS_CODE_REFUSED)
    }
    db.prepare('UPDATE sms_requests SET verified_at = ? WHERE request_id = ?').run(ctx.now(), r.request_id)
    return ok(reply, null, '验证成功')
  })

  const memberRecord = (m: MemberRow, token?: string) => ({
    userID: m.id,
    ...(token ? { access_token: token } : {}),
    realName: m.real_name,
    userName: m.user_name,
    nickName: m.nick_name,
    logoFile: logo(m),
    score: m.score,
  })

  // ---- login ----
  // One text for "no code", "wrong code" and "code used up": a stranger learns nothing of a mobile.
  app.post('/cms/front/member/login/mobile', (req, reply) => {
    const f = Fields.of(req.body)
    f.site({ required: true })
    const mobile = f.str('mobile', '手机号', mobileOpts)
    const code = smsCodeFields(f)
    const client = clientIp(req)
    limit(`login:ip:${client}`, ctx.limits.loginPerIpPer10Min, TEN_MIN, '登录尝试过于频繁，请稍后再试')
    const key = `smsfail:${client}:${mobile}`
    triesLeft(key)
    const r = db
      .prepare(`SELECT * FROM sms_requests WHERE mobile = ? AND action = 'login' ORDER BY created_at DESC LIMIT 1`)
      .get(mobile) as SmsRow | undefined
    const right = sameHash(hashSmsCode(ctx.secret, r?.request_id ?? NO_REQUEST, code), r?.code_hash ?? '') && mayTry(r, client)
    const m = right ? byMobile(mobile) : undefined
    if (!right || !m) {
      failed(key, r)
      throw bad(SMS_CODE_REFUSED)
    }
    const token = db.transaction(() => {
      db.prepare('UPDATE sms_requests SET consumed_at = ? WHERE request_id = ?').run(ctx.now(), r.request_id)
      return createSession(db, m.id, ctx.now(), ctx.sessions)
    })()
    return ok(reply, memberRecord(m, token), '登录成功')
  })

  // ---- registration ----
  // Reached only with a verified SMS request of this image token: without one the reply is the same
  // whatever image code is typed, so the endpoint tells nothing about a code.
  app.post('/cms/front/front/member/register', async (req, reply) => {
    const f = Fields.of(req.body)
    f.site({ required: true })
    const mobile = f.str('mobile', '手机号', mobileOpts)
    const userName = f.str('userName', '用户名', { max: 11 })
    const nickName = f.str('nickName', '昵称', { max: 32, trim: true })
    const password = f.str('password', '密码', { min: 6, max: 32 })
    const img = imageCodeFields(f, 'authCode', 6)
    if (userName !== mobile) throw bad('用户名必须是手机号')
    if (/\s/.test(password)) throw bad('密码不能包含空格')
    const client = clientIp(req)
    limit(`login:ip:${client}`, ctx.limits.loginPerIpPer10Min, TEN_MIN, '注册过于频繁，请稍后再试')
    const nonce = /^([A-Za-z0-9_-]{22})\./.exec(img.encryptCode)?.[1] ?? ''
    const r = db
      .prepare(
        `SELECT * FROM sms_requests WHERE mobile = ? AND action = 'reg' AND image_nonce = ? AND verified_at IS NOT NULL AND consumed_at IS NULL
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(mobile, nonce) as SmsRow | undefined
    if (!r || (r.verified_at ?? 0) < ctx.now() - REGISTER_WINDOW_MS) throw bad('请先完成短信验证')
    const key = `smsfail:${client}:${r.request_id}`
    triesLeft(key)
    if (!sameCode(ctx.secret, { nonce: r.image_nonce, sig: r.image_sig, expireTime: r.image_expire }, img.typed)) {
      failed(key, r)
      throw bad('图片验证码错误')
    }
    if (!mayTry(r, client)) throw bad('验证码错误次数过多，请重新获取')
    if (byMobile(mobile)) throw bad('该手机号已注册，请直接登录')
    if (db.prepare('SELECT 1 FROM members WHERE nick_name = ?').get(nickName)) throw bad('该昵称已被使用')
    const hash = await hashPassword(password)
    const id = db.transaction(() => {
      const again = db.prepare('SELECT consumed_at FROM sms_requests WHERE request_id = ?').get(r.request_id) as { consumed_at: number | null }
      if (again.consumed_at !== null || byMobile(mobile)) throw bad('该手机号已注册，请直接登录')
      // again here: another registration may have taken the nickname while the password was hashed
      if (db.prepare('SELECT 1 FROM members WHERE nick_name = ?').get(nickName)) throw bad('该昵称已被使用')
      db.prepare('UPDATE sms_requests SET consumed_at = ? WHERE request_id = ?').run(ctx.now(), r.request_id)
      const info = db
        .prepare('INSERT INTO members (mobile, user_name, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, userName, nickName, hash, stamp(ctx.now()))
      return Number(info.lastInsertRowid)
    })()
    return ok(reply, { userID: id }, '注册成功')
  })

  // ---- member info and sign-in ----
  app.get('/cms/front/member/info', (req, reply) => {
    Fields.of(req.query).site()
    const m = member(requireMember(ctx, req))
    if (!m) throw loginNeeded()
    return ok(
      reply,
      {
        ...memberRecord(m),
        memberUserName: m.user_name,
        memberDefaultTypeScore: m.score,
        mobile: m.mobile,
      },
      '查询成功',
    )
  })

  // Answers plain text when a member signs in (the page shows it); a JSON envelope otherwise.
  app.get('/cms/front/signin', (req, reply) => {
    const id = memberOf(ctx, req)
    if (id === null) return reply.code(200).send(envelope(401, '请先登录', null))
    const day = ctx.clock.day(ctx.now())
    const fresh = db.transaction(() => {
      const info = db.prepare('INSERT OR IGNORE INTO signins (member_id, day) VALUES (?, ?)').run(id, day)
      if (info.changes) db.prepare('UPDATE members SET score = score + ? WHERE id = ?').run(SIGNIN_SCORE, id)
      return info.changes > 0
    })()
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .send(fresh ? `签到成功，积分+${SIGNIN_SCORE}` : '今天已经签到过了，明天再来吧')
  })

  // ---- notices ----
  app.get('/cms/front/membernotice/list', (req, reply) => {
    const f = Fields.of(req.query)
    const status = f.oneOf('status', '消息状态', ['Y', 'N'] as const, { def: 'Y' })
    const { pageIndex, pageSize } = f.paging(10)
    const id = requireMember(ctx, req)
    const total = count(db, 'SELECT COUNT(*) AS n FROM notices WHERE member_id IN (0, ?) AND status = ?', id, status)
    const rows = db
      .prepare('SELECT id, title, add_time, status FROM notices WHERE member_id IN (0, ?) AND status = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(id, status, pageSize, pageIndex * pageSize) as { id: number; title: string; add_time: string; status: string }[]
    const data = rows.map((r) => ({ id: r.id, title: r.title, addTime: ctx.clock.show(r.add_time), status: r.status }))
    return reply.code(200).send({ ...envelope(1, '查询成功', data), total, totalPage: Math.ceil(total / pageSize), pageIndex, pageSize })
  })

  // ---- favourites ----
  /** GET handler of a member's content list: favourites or history, newest first */
  const memberList = (table: 'favorites' | 'history', at: 'created_at' | 'viewed_at') => (req: FastifyRequest, reply: FastifyReply) => {
    const f = Fields.of(req.query)
    f.site()
    f.oneOf('type', '类型', ['Content'] as const, { def: 'Content' })
    const { pageIndex, pageSize } = f.paging(10)
    const id = requireMember(ctx, req)
    const total = count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`, id)
    const rows = db
      .prepare(
        `SELECT ${CONTENT_COLUMNS}, m.${at} AS at FROM ${table} m JOIN contents c ON c.id = m.content_id
         WHERE m.member_id = ? ORDER BY m.${at} DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, pageSize, pageIndex * pageSize) as (ContentRow & { at: string })[]
    return ok(reply, listPage(rows.map((r) => memberListRow(ctx, r, r.at)), total, pageIndex, pageSize), '查询成功')
  }

  // the app's table names the favourites list with a trailing slash; both spellings answer
  app.get('/cms/front/member/favorites', memberList('favorites', 'created_at'))
  app.get('/cms/front/member/favorites/', memberList('favorites', 'created_at'))

  const favoriteTarget = (req: FastifyRequest) => {
    const contentId = pathId(req)
    Fields.of(req.body ?? req.query).site()
    const memberId = requireMember(ctx, req)
    if (!contentExists(ctx, contentId)) throw notFound('内容不存在')
    return { contentId, memberId }
  }

  app.post('/cms/front/member/favorites/Content/:id', (req, reply) => {
    const { contentId, memberId } = favoriteTarget(req)
    db.prepare('INSERT OR IGNORE INTO favorites (member_id, content_id, created_at) VALUES (?, ?, ?)').run(memberId, contentId, stamp(ctx.now()))
    return ok(reply, { favorite: true }, '收藏成功')
  })

  app.delete('/cms/front/member/favorites/Content/:id', (req, reply) => {
    const { contentId, memberId } = favoriteTarget(req)
    db.prepare('DELETE FROM favorites WHERE member_id = ? AND content_id = ?').run(memberId, contentId)
    return ok(reply, { favorite: false }, '已取消收藏')
  })

  app.get('/cms/front/front/member/favorites/Content/:id', (req, reply) => {
    const { contentId, memberId } = favoriteTarget(req)
    const fav = db.prepare('SELECT 1 FROM favorites WHERE member_id = ? AND content_id = ?').get(memberId, contentId) !== undefined
    return fav ? ok(reply, { favorite: true }, '已收藏') : no(reply, '未收藏', { favorite: false })
  })

  // ---- browse history ----
  app.get('/cms/front/member/browsehistory', memberList('history', 'viewed_at'))

  // Every view counts in `hitCount`; a member's view is also kept in the history.
  app.post('/cms/front/member/browsehistory/Content/:id', (req, reply) => {
    const contentId = pathId(req)
    Fields.of(req.body).site()
    if (!contentExists(ctx, contentId)) throw notFound('内容不存在')
    const memberId = memberOf(ctx, req)
    db.prepare('UPDATE contents SET hit_count = hit_count + 1 WHERE id = ?').run(contentId)
    if (memberId === null) throw loginNeeded('未登录，浏览记录未保存')
    db.prepare(
      `INSERT INTO history (member_id, content_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, content_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ).run(memberId, contentId, stamp(ctx.now()))
    return ok(reply, null, '已记录')
  })
}
