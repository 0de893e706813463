// @vitest-environment node
// Scripted abuse, as a stranger on the network would try it. Each attack runs on a fresh server:
// what a client may do runs first, then the abusive request must get the expected refusal while
// no table changes (spent image tokens aside: spending them is the defence) and no SMS goes out.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SMS_ACCEPTED, SMS_CODE_REFUSED } from './routes/member.ts'
import type { Limits } from './security.ts'
import { type ImageCode, type TestServer, imageCode, smsCode, smsSent, startTestServer } from './test-helpers.ts'

const EVIL = 'https://evil.example'
/**
 * Has a member account, so a login code sent to it can be used to log in.
 */
const MEMBER = '13800138000'
/**
 * Has no account yet, so registration codes that demand an unused mobile are sent to it.
 */
const NEWCOMER = '13600136000'
/**
 * This and the other client addresses come from ranges reserved for documentation, so they belong
 * to no real host. What matters is which requests share one, since many limits count by client
 * address.
 */
const STRANGER = '203.0.113.66'
const OWNER = '192.0.2.10'

/** A request from a given client address; an object body goes as JSON, a text body as it is. */
function from(t: TestServer, ip: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, headers: Record<string, string> = {}) {
  // A text body stays untouched and gets no content type of its own, which lets a case pair any
  // text with any header. Headers passed in are spread last and win over the JSON default.
  const raw = body === undefined || typeof body === 'string'
  // The complaint service is a server instance of its own, so the path decides which one gets the
  // request. `inject` runs it without a network socket, and `remoteAddress` stands in for the
  // client's address.
  return (url.startsWith('/complain/') ? t.complain : t.app).inject({
    method,
    url,
    remoteAddress: ip,
    headers: { ...(raw ? {} : { 'content-type': 'application/json' }), ...headers },
    payload: body === undefined ? undefined : raw ? (body as string) : JSON.stringify(body),
  })
}

/**
 * Certain to differ from the right code: '0000' turns into '1111', and any other code into '0000'.
 */
const wrongImage = (code: string) => (code === '0000' ? '1111' : '0000')
const wrongSms = (code: string) => (code === '000000' ? '111111' : '000000')
/**
 * The image code defaults to the right one, so a case spoils it on purpose. `extra` comes after
 * actionType and can turn 'login' into 'reg', but it comes before the picture's fields and cannot
 * replace those.
 */
const smsBody = (img: ImageCode, mobile: string, verifyCode = img.code, extra: Record<string, string> = {}) => ({
  siteID: '122', actionType: 'login', ...extra, encryptCode: img.encryptCode, expireTime: img.expireTime, mobile, verifyCode,
})
/**
 * Registration takes the image code as `authCode`, where the SMS endpoint calls it `verifyCode`.
 * The nickname ends in the mobile's last four digits, such as 6000 for NEWCOMER.
 */
const regBody = (img: ImageCode, mobile: string, authCode = img.code) => ({
  siteID: '122', mobile, userName: mobile, nickName: `新人${mobile.slice(-4)}`, password: 'secret123',
  encryptCode: img.encryptCode, expireTime: img.expireTime, authCode,
})
type Sms = Awaited<ReturnType<typeof smsCode>>
/**
 * Two codes travel together: `code` is the one from the SMS, `verifyCode` the one from the
 * picture. Both default to the right value, so a case can spoil one and leave the other valid.
 */
const verifyUrl = (sms: Sms, mobile: string, code = sms.code, verifyCode = sms.img.code) =>
  `/cms/front/mobileSMS/verify?${new URLSearchParams({ randomCode: sms.randomCode, requestId: sms.requestId, mobile, code, verifyCode })}`
const loginBody = (mobile: string, code: string) => ({ siteID: '122', mobile, code })

/** Every table's row count but the spent image tokens. */
const rows = (t: TestServer) => {
  // A refused request may still spend its image token, so that table would differ between two
  // snapshots even when nothing else was stored.
  const { authcode_used: _spent, ...rest } = t.counts()
  return rest
}
const outbox = (t: TestServer) => {
  // Before the first SMS there may be no file. Reading that as empty text lets the comparison
  // before and after work in that case too.
  const file = join(t.dataDir, 'sms-outbox.log')
  return existsSync(file) ? readFileSync(file, 'utf8') : ''
}

/**
 * One row of the table below. `limits` lowers chosen limits so that a handful of requests reaches
 * them; a row without it runs on the test server's own settings.
 */
interface Attack {
  name: string
  limits?: Partial<Limits>
  /** what happens before the refusal; its result goes to `attack` */
  before?: (t: TestServer) => Promise<unknown>
  /** the request that must be refused */
  attack: (t: TestServer, state: never) => Promise<LightMyRequestResponse>
  /**
   * Status and message are both checked, since several limits answer 429 and the message helps
   * tell which one refused.
   */
  http: number
  message: string
}

/**
 * Ties the result type of `before` to the second parameter of `attack` while a row is written,
 * then drops it so that rows with different states fit into one array. The runner passes the state
 * on untyped, so the cast relies on it handing over exactly what `before` returned.
 */
const attack = <S>(a: Omit<Attack, 'before' | 'attack'> & { before: (t: TestServer) => Promise<S>; attack: (t: TestServer, s: S) => Promise<LightMyRequestResponse> }) =>
  a as unknown as Attack

const comment = { ContentID: 100002, CmntContent: '刷屏', isAnonymous: true, siteID: 122 }
const complaint = (ContentID: number) => ({ ContentID, complain_type: 'yxgg', complain_desc: '', siteID: 122, deviceId: 'device-1' })
const like = (likedRefID: number, fingerprint: string) => ({ likedRefID, fingerprint })
/**
 * The item id sits inside the encoded `c` value, behind `_wdci`. `i` shifts only `a`, so hits on
 * one item still differ from each other, and the log test below can tell them apart.
 */
const beacon = (id: number, i: number) => `/beacon.gif?z=34&a=${1700000000 + i}&b=&c=http%3A//x%3F_wdmd%3D%26_wdci%3D${id}%26&u=1`
/** `n` requests that must all pass */
const times = async (n: number, one: (i: number) => Promise<LightMyRequestResponse>) => {
  // Sent one after the other, so the count is exact when the refused request follows. The 200 on
  // each also proves that the limit does not strike too early.
  for (let i = 0; i < n; i++) expect((await one(i)).statusCode).toBe(200)
  return null
}

const attacks: Attack[] = [
  // ---- image codes ----
  attack({
    name: 'the right image code after a wrong guess on the same picture',
    // One wrong guess uses the picture up. If it did not, a client could go on guessing the same
    // picture until it hit the code.
    before: async (t) => {
      const img = await imageCode(t)
      expect((await from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, MEMBER, wrongImage(img.code)))).statusCode).toBe(400)
      return img
    },
    attack: (t, img) => from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, MEMBER)),
    http: 400,
    message: '图片验证码错误或已失效，请点击图片刷新',
  }),
  attack({
    name: 'a burst of image code guesses from one client, each on a new picture',
    limits: { smsPerIpPerHour: 5 },
    // A new picture each time gets round the rule of one try per picture, so the limit per client
    // has to count failed guesses as well. Five wrong ones use up the 5, and the sixth request is
    // refused although its code is right.
    before: async (t) => {
      for (let i = 0; i < 5; i++) {
        const img = await imageCode(t)
        expect((await from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, MEMBER, wrongImage(img.code)))).statusCode).toBe(400)
      }
      return imageCode(t)
    },
    attack: (t, img) => from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, MEMBER)),
    http: 429,
    message: '验证码发送过于频繁，请稍后再试',
  }),
  attack({
    name: 'the image code of a picture already used once',
    // The first use succeeds, and the same picture is then tried for another mobile. A solved
    // picture is good for one SMS, not for a series.
    before: async (t) => {
      const img = await imageCode(t)
      expect((await from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, NEWCOMER, img.code, { actionType: 'reg' }))).json().status).toBe(1)
      return img
    },
    attack: (t, img) => from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, MEMBER)),
    http: 400,
    message: '图片验证码错误或已失效，请点击图片刷新',
  }),
  attack({
    name: 'the right image code on registration without a verified SMS code',
    // No SMS was asked for, so the image code is the one thing this client can prove. The reply
    // must name the missing SMS step.
    before: (t) => imageCode(t),
    attack: (t, img) => from(t, STRANGER, 'POST', '/cms/front/front/member/register', regBody(img, NEWCOMER)),
    http: 400,
    message: '请先完成短信验证',
  }),
  attack({
    name: 'image code guesses on the SMS check',
    // The SMS code is right each time and only the image code is wrong. The reply is still the
    // general refusal, so it does not tell which of the two failed.
    before: async (t) => {
      const sms = await smsCode(t, NEWCOMER, 'reg', { checkUsed: 'Y' })
      for (let i = 0; i < 5; i++) {
        const r = await t.get(verifyUrl(sms, NEWCOMER, sms.code, wrongImage(sms.img.code)))
        expect(r.json().message).toBe(SMS_CODE_REFUSED)
      }
      return sms
    },
    // Both codes are right now, so the 429 can come only from the five failures before it.
    attack: (t, sms) => t.get(verifyUrl(sms, NEWCOMER)),
    http: 429,
    message: '验证码错误次数过多，请稍后再试',
  }),
  attack({
    name: 'image code guesses on registration after a verified SMS code',
    // The SMS check has to pass first, or registration would stop at the missing verification and
    // never reach the image code. The five wrong codes then use up the tries, and the right one
    // comes too late.
    before: async (t) => {
      const sms = await smsCode(t, NEWCOMER, 'reg', { checkUsed: 'Y' })
      expect((await t.get(verifyUrl(sms, NEWCOMER))).json().status).toBe(1)
      for (let i = 0; i < 5; i++) {
        const r = await t.send('POST', '/cms/front/front/member/register', regBody(sms.img, NEWCOMER, wrongImage(sms.img.code)))
        expect(r.json().message).toBe('图片验证码错误')
      }
      return sms
    },
    attack: (t, sms) => t.send('POST', '/cms/front/front/member/register', regBody(sms.img, NEWCOMER)),
    http: 429,
    message: '验证码错误次数过多，请稍后再试',
  }),
  // ---- a member's login code ----
  attack({
    name: "a stranger's sixth wrong login code for a member's mobile",
    // A real code is waiting for the member, so these are true guesses: 100000 to 100004 are
    // refused as wrong, and the sixth, 123456, meets the limit.
    before: async (t) => {
      await smsCode(t, MEMBER, 'login')
      for (let i = 0; i < 5; i++) {
        const r = await from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody(MEMBER, String(100000 + i)))
        expect(r.json().message).toBe(SMS_CODE_REFUSED)
      }
      return null
    },
    attack: (t) => from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody(MEMBER, '123456')),
    http: 429,
    message: '验证码错误次数过多，请稍后再试',
  }),
  attack({
    name: 'login codes tried for a mobile that has none',
    // Tries count the same when no code exists. Were they not counted, a missing 429 would tell a
    // stranger that the mobile has no code waiting.
    before: async (t) => {
      for (let i = 0; i < 5; i++) await from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody('13900139000', String(100000 + i)))
      return null
    },
    attack: (t) => from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody('13900139000', '123456')),
    http: 429,
    message: '验证码错误次数过多，请稍后再试',
  }),
  // ---- anonymous writes ----
  attack({
    name: 'a burst of anonymous comments from one client',
    limits: { commentsPerIpPer10Min: 3 },
    // Items 100002 to 100004 get one comment each and the refused one goes to 100006, so the limit
    // per item stays out of play and the client's own limit must answer.
    before: (t) => times(3, (i) => from(t, STRANGER, 'POST', '/cms/front/comments', { ...comment, ContentID: 100002 + i })),
    attack: (t) => from(t, STRANGER, 'POST', '/cms/front/comments', { ...comment, ContentID: 100006 }),
    http: 429,
    message: '评论过于频繁，请稍后再试',
  }),
  attack({
    name: 'a burst of replies from the comment screen',
    limits: { commentsPerIpPer10Min: 3 },
    // Replies go through another route but are held to the comment limit, with the same message.
    before: (t) => times(3, () => from(t, STRANGER, 'POST', '/cms/front/comments/refer', { id: 1, replyID: 0, CmntContent: '顶' })),
    attack: (t) => from(t, STRANGER, 'POST', '/cms/front/comments/refer', { id: 1, replyID: 0, CmntContent: '顶' }),
    http: 429,
    message: '评论过于频繁，请稍后再试',
  }),
  attack({
    name: 'a flood of comments on one item from many clients',
    limits: { commentsPerItemPerMinute: 3 },
    // The other way round: each address posts once, so no client nears its own limit. The fourth
    // comment within the minute is refused on the item's count, even from an address not seen
    // before.
    before: (t) => times(3, (i) => from(t, `198.51.100.${i + 1}`, 'POST', '/cms/front/comments', comment)),
    attack: (t) => from(t, '198.51.100.99', 'POST', '/cms/front/comments', comment),
    http: 429,
    message: '该内容评论过于频繁，请稍后再试',
  }),
  attack({
    name: 'likes of one item under invented device ids',
    limits: { likesPerItemPerIpPerHour: 5 },
    // The client makes up the fingerprint, so fake-0 to fake-4 pass as five devices. The count
    // goes by item and address, and a sixth name does not help.
    before: (t) => times(5, (i) => from(t, STRANGER, 'PUT', '/cms/front/like', like(100002, `fake-${i}`))),
    attack: (t) => from(t, STRANGER, 'PUT', '/cms/front/like', like(100002, 'fake-5')),
    http: 429,
    message: '点赞过于频繁，请稍后再试',
  }),
  attack({
    name: 'a burst of likes over many items from one client',
    limits: { likesPerIpPerMinute: 3 },
    // One like per item keeps the limit per item out of it; here the client's total per minute is
    // what refuses.
    before: (t) => times(3, (i) => from(t, STRANGER, 'PUT', '/cms/front/like', like(100002 + i, 'device-1'))),
    attack: (t) => from(t, STRANGER, 'PUT', '/cms/front/like', like(100006, 'device-1')),
    http: 429,
    message: '点赞过于频繁，请稍后再试',
  }),
  attack({
    name: 'a burst of complaints from one client',
    limits: { complaintsPerIpPerHour: 3 },
    // Different items again, so that the client's hourly count refuses and not the daily one per
    // item, which has its own message in the next case.
    before: (t) => times(3, (i) => from(t, STRANGER, 'POST', '/complain/complain_desc', complaint(100002 + i))),
    attack: (t) => from(t, STRANGER, 'POST', '/complain/complain_desc', complaint(100006)),
    http: 429,
    message: '举报过于频繁，请稍后再试',
  }),
  attack({
    name: 'the same item reported again and again',
    limits: { complaintsPerItemPerIpPerDay: 2 },
    // Two reports on one item pass and the third is refused, with a message that says the item was
    // already reported.
    before: (t) => times(2, () => from(t, STRANGER, 'POST', '/complain/complain_desc', complaint(100002))),
    attack: (t) => from(t, STRANGER, 'POST', '/complain/complain_desc', complaint(100002)),
    http: 429,
    message: '您已举报过该内容，我们会尽快核实处理',
  }),
  attack({
    name: 'a burst of beacon hits from one client',
    limits: { beaconPerIpPerMinute: 3 },
    // The hits go to three different items, so the client's total is what the fourth one runs
    // into.
    before: (t) => times(3, (i) => from(t, STRANGER, 'GET', beacon(100002 + i, i))),
    attack: (t) => from(t, STRANGER, 'GET', beacon(100006, 9)),
    http: 429,
    message: '统计请求过于频繁，请稍后再试',
  }),
  attack({
    name: 'beacon hits for one item over and over',
    limits: { beaconPerItemPerIpPerMinute: 2 },
    // `a` differs from hit to hit, yet they count together because the item and the address are
    // the same.
    before: (t) => times(2, (i) => from(t, STRANGER, 'GET', beacon(100002, i))),
    attack: (t) => from(t, STRANGER, 'GET', beacon(100002, 9)),
    http: 429,
    message: '统计请求过于频繁，请稍后再试',
  }),
  // ---- bodies another site can send without asking ----
  attack({
    name: 'a form-encoded comment posted from another site',
    // Browsers send form-encoded, multipart and text/plain POSTs to another site without a CORS
    // preflight, while a JSON content type requires one. Refusing anything but JSON with 415
    // therefore keeps a foreign page from posting in a visitor's name unasked. No preparation is
    // needed, as the header alone decides.
    before: async () => null,
    attack: (t) =>
      from(t, STRANGER, 'POST', '/cms/front/comments', 'ContentID=100002&CmntContent=x&isAnonymous=true&siteID=122', {
        'content-type': 'application/x-www-form-urlencoded',
        origin: EVIL,
      }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  }),
  attack({
    name: 'a JSON text sent as text/plain',
    before: async () => null,
    // The text is valid JSON that would pass as a comment, so the refusal must come from the
    // declared type and not from parsing.
    attack: (t) => from(t, STRANGER, 'POST', '/cms/front/comments', JSON.stringify(comment), { 'content-type': 'text/plain', origin: EVIL }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  }),
  attack({
    name: 'an empty form post',
    before: async () => null,
    // Everything this route needs is in the path, so an empty body would be enough to write a
    // history entry. The type must be checked even when there is nothing to parse.
    attack: (t) =>
      from(t, STRANGER, 'POST', '/cms/front/member/browsehistory/Content/100002', '', { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  }),
  attack({
    name: 'a multipart like',
    before: async () => null,
    attack: (t) =>
      from(t, STRANGER, 'PUT', '/cms/front/like', '--b\r\nContent-Disposition: form-data; name="likedRefID"\r\n\r\n100002\r\n--b--\r\n', {
        'content-type': 'multipart/form-data; boundary=b',
      }),
    http: 415,
    message: '请求内容须为 JSON 格式',
  }),
]

describe('attacks', () => {
  // The name goes into the test title through %s and is not used otherwise.
  it.each(attacks.map((a) => [a.name, a] as const))('%s is refused, stores nothing and sends nothing', async (_name, a) => {
    // Each row gets its own server, so limit counters, tables and the outbox carry nothing over
    // from the row before.
    const t = await startTestServer({ limits: a.limits })
    try {
      const state = (await a.before?.(t)) as never
      // Work still under way from `before` has to land ahead of the two snapshots, or it would
      // look like something the refused request stored or sent.
      await t.settled()
      const before = rows(t)
      const sms = outbox(t)
      const r = await a.attack(t, state)
      expect(r.statusCode).toBe(a.http)
      expect(r.json()).toMatchObject({ status: 0, message: a.message })
      // Waits once more before comparing; a write or SMS that follows the reply would otherwise go
      // unnoticed.
      await t.settled()
      expect(rows(t)).toEqual(before)
      expect(outbox(t)).toBe(sms)
    } finally {
      // Runs after a failed assertion too, so no server is left running for the tests that follow.
      await t.stop()
    }
  })

  it('the complaint service takes JSON only as well', async () => {
    const t = await startTestServer()
    try {
      // Goes straight to the complaint instance, which has to enforce the content type by itself
      // because its requests do not pass through the main app.
      const r = await t.complain.inject({
        method: 'POST',
        url: '/complain/complain_desc',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL },
        payload: 'ContentID=100001&complain_type=sqds&complain_desc=&siteID=122&deviceId=d',
      })
      expect(r.statusCode).toBe(415)
      expect(t.counts().complaints).toBe(0)
    } finally {
      await t.stop()
    }
  })
})

/** What a stranger can read off a reply: everything but the random ids. */
const seen = (r: LightMyRequestResponse) => {
  // Object data is cut down to its key names, since ids differ on every call: a requestId and a
  // randomCode become just those two names. Null and plain values stay as they are, so they can
  // still be compared.
  const body = r.json()
  return { http: r.statusCode, status: body.status, message: body.message, data: body.data && typeof body.data === 'object' ? Object.keys(body.data) : body.data }
}

describe('probes for registered mobiles', () => {
  it('the SMS endpoint answers alike for registered and unknown mobiles, and for one paced and one not', async () => {
    // The wait of 60 seconds between codes makes the second request for the same mobile below come
    // too early, without the test having to time anything.
    const t = await startTestServer({ limits: { smsIntervalSeconds: 60 } })
    try {
      // Takes a new picture for each question because a picture works once. `typed` receives the
      // right code and returns what the client enters, so `wrongImage` can be passed in directly.
      const ask = async (mobile: string, extra: Record<string, string> = {}, typed?: (code: string) => string) => {
        const img = await imageCode(t)
        return seen(await from(t, STRANGER, 'POST', '/cms/front/mobileSMS', smsBody(img, mobile, typed ? typed(img.code) : img.code, extra)))
      }
      // A single expected reply for all the accepted cases is the point: any difference in status,
      // message or field names would tell which mobiles have an account.
      const accepted = { http: 200, status: 1, message: SMS_ACCEPTED, data: ['requestId', 'randomCode'] }
      // login code: a member's mobile and one nobody has
      expect(await ask(MEMBER)).toEqual(accepted)
      expect(await ask('13700137000')).toEqual(accepted)
      // registration code that must be for a new mobile
      expect(await ask(MEMBER, { actionType: 'reg', checkUsed: 'Y' })).toEqual(accepted)
      expect(await ask('13700137001', { actionType: 'reg', checkUsed: 'Y' })).toEqual(accepted)
      // a mobile that had a code a moment ago, and one that had none
      expect(await ask('13700137001', { actionType: 'reg', checkUsed: 'Y' })).toEqual(accepted)
      expect(await ask('13700137002', { actionType: 'reg', checkUsed: 'Y' })).toEqual(accepted)
      // a wrong image code reads the same for both kinds of mobile
      const refused = await ask(MEMBER, {}, wrongImage)
      // The reply for the member's mobile serves as the yardstick, and the unknown mobile must
      // give exactly the same.
      expect(refused).toMatchObject({ http: 400, status: 0 })
      expect(await ask('13700137003', {}, wrongImage)).toEqual(refused)
      // only the codes a real person may get went out
      await t.settled()
      // The outbox shows what the replies hide. MEMBER gets the login code but none for
      // registration, as the mobile is taken. The mobile ending in 7000 has no account to log in
      // to and gets none. The one ending in 7001 asked twice within the 60 seconds and gets one,
      // and the one ending in 7002 gets its single code.
      expect(smsSent(t.dataDir, MEMBER)).toHaveLength(1)
      expect(smsSent(t.dataDir, '13700137000')).toHaveLength(0)
      expect(smsSent(t.dataDir, '13700137001')).toHaveLength(1)
      expect(smsSent(t.dataDir, '13700137002')).toHaveLength(1)
    } finally {
      await t.stop()
    }
  })

  it('login, the SMS check and registration answer alike whether or not a code exists', async () => {
    const t = await startTestServer()
    try {
      // Gives one of the three mobiles below a real code; the other two have none. All three then
      // try the same wrong code.
      await smsCode(t, MEMBER, 'login')
      const withCode = seen(await from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody(MEMBER, '123456')))
      const without = seen(await from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody('13900139000', '123456')))
      const unknown = seen(await from(t, STRANGER, 'POST', '/cms/front/member/login/mobile', loginBody('13700137000', '123456')))
      expect(withCode).toEqual({ http: 400, status: 0, message: SMS_CODE_REFUSED, data: null })
      expect(without).toEqual(withCode)
      expect(unknown).toEqual(withCode)

      const real = await smsCode(t, NEWCOMER, 'reg', { checkUsed: 'Y' })
      const wrongCode = seen(await t.get(verifyUrl(real, NEWCOMER, wrongSms(real.code))))
      // Everything is right but the request id, which is made up. It must read like a wrong code
      // for a real request, or ids could be tested one by one.
      const noRequest = seen(await t.get(verifyUrl({ ...real, requestId: 'f'.repeat(32) }, NEWCOMER)))
      expect(wrongCode).toEqual({ http: 400, status: 0, message: SMS_CODE_REFUSED, data: null })
      expect(noRequest).toEqual(wrongCode)

      const img = await imageCode(t)
      const right = seen(await from(t, STRANGER, 'POST', '/cms/front/front/member/register', regBody(img, '13700137000')))
      const wrong = seen(await from(t, STRANGER, 'POST', '/cms/front/front/member/register', regBody(img, '13700137000', wrongImage(img.code))))
      // No SMS was verified for this mobile, so both are refused alike. If a right image code gave
      // another reply, registration would serve to test guesses.
      expect(right).toEqual(wrong)
    } finally {
      await t.stop()
    }
  })
})

describe("a member's valid code against strangers", () => {
  it('survives one stranger past its tries and many strangers past the total', async () => {
    const t = await startTestServer({ limits: { smsCodeAttempts: 5, smsCodeAttemptsTotal: 20 } })
    try {
      // The code is asked for from OWNER's address, which is what later sets the member's own
      // client apart from the strangers.
      const img = await imageCode(t)
      expect((await from(t, OWNER, 'POST', '/cms/front/mobileSMS', smsBody(img, MEMBER))).json().status).toBe(1)
      await t.settled()
      // The newest SMS to this mobile is the code in force, read from the outbox because the reply
      // does not contain it.
      const code = smsSent(t.dataDir, MEMBER).at(-1)!
      // Six addresses with five wrong tries each make 30, well past the total of 20, though none
      // of them goes over its own 5.
      for (let s = 0; s < 6; s++) {
        for (let i = 0; i < 5; i++) await from(t, `203.0.113.${s + 1}`, 'POST', '/cms/front/member/login/mobile', loginBody(MEMBER, wrongSms(code)))
      }
      // past the total, the right code no longer works for a stranger: guessing stops there
      const guessed = await from(t, '203.0.113.99', 'POST', '/cms/front/member/login/mobile', loginBody(MEMBER, code))
      expect(guessed.json()).toMatchObject({ status: 0, message: SMS_CODE_REFUSED })
      // while the member's own client logs in with it, and the number is blocked for nobody
      const own = await from(t, OWNER, 'POST', '/cms/front/member/login/mobile', loginBody(MEMBER, code))
      expect(own.json()).toMatchObject({ status: 1, message: '登录成功' })
      // The mobile itself is not blocked either: a new login code can be asked for right away.
      expect((await smsCode(t, MEMBER, 'login')).code).toMatch(/^\d{6}$/)
    } finally {
      await t.stop()
    }
  })
})

describe('the beacon log', () => {
  it('keeps the newest rows, moves a big file aside, and is read back only by this machine', async () => {
    const t = await startTestServer({ limits: { beaconLogRows: 5, beaconLogBytes: 2000 } })
    try {
      // With 900 characters of padding in each query, three hits cannot fit into 2000 bytes, so
      // eight hits force the log file to be moved aside along the way.
      const pad = 'x'.repeat(900)
      // Every hit comes from another address, which keeps the limits per client out of this test.
      for (let i = 0; i < 8; i++) expect((await from(t, `198.51.100.${i + 1}`, 'GET', `${beacon(100002, i)}&n=${pad}`)).statusCode).toBe(200)
      const kept = (t.db.prepare('SELECT query FROM beacon_hits ORDER BY id').all() as { query: string }[]).map((r) => r.query)
      expect(kept).toHaveLength(5)
      // The hits carry `a` values ending in 0 to 7. Five of the eight rows are kept, 3 to 7, and
      // sorting by id puts the oldest of them first.
      expect(kept[0]).toContain('a=1700000003')
      // Counts bytes, as the file is read without an encoding, and takes a missing file as 0.
      const size = (f: string) => (existsSync(join(t.dataDir, f)) ? readFileSync(join(t.dataDir, f)).length : 0)
      expect(size('beacon.log')).toBeLessThanOrEqual(2000)
      expect(size('beacon.log.1')).toBeGreaterThan(0)
      expect(size('beacon.log.1')).toBeLessThanOrEqual(2000)
      // The newest hit is in the current file, not in the one moved aside.
      expect(readFileSync(join(t.dataDir, 'beacon.log'), 'utf8')).toContain('a=1700000007')

      const outside = await from(t, '198.51.100.1', 'GET', '/beacon/log')
      // Other clients are told that the endpoint does not exist, rather than that they may not
      // read it.
      expect(outside.statusCode).toBe(404)
      expect(outside.json()).toMatchObject({ status: 0, message: '接口不存在' })
      const here = await from(t, '127.0.0.1', 'GET', '/beacon/log')
      expect(here.json().data).toHaveLength(5)
      // This machine may also come in over IPv6, so the loopback address of that family has to be
      // let in as well.
      expect((await from(t, '::1', 'GET', '/beacon/log')).statusCode).toBe(200)
    } finally {
      await t.stop()
    }
  })
})
