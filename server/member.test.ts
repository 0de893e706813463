// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCode } from './authcode.ts'
import { SMS_CODE_REFUSED } from './routes/member.ts'
import { type TestServer, imageCode, login, outboxLine, smsCode, smsSent, startTestServer } from './test-helpers.ts'

/**
 * The groups share this server and its data, so order matters: the login test expects a score of
 * 120, and the sign-in test after it raises the same member to 125. Tests that need other limits,
 * another clock or another transport start a server of their own.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

describe('image code in common', () => {
  it('answers a PNG drawn by the server with a signed token and its expiry, and writes the demo outbox', async () => {
    const r = (await t.get('/cms/front/authcode')).json()
    expect(r.status).toBe(1)
    const png = Buffer.from(r.data.image, 'base64')
    // These are the eight fixed bytes that open a PNG file.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // expireTime is in milliseconds, like Date.now(), and travels as text.
    expect(Number(r.data.expireTime)).toBeGreaterThan(Date.now())
    // The line is looked up by its encryptCode, so pictures issued by other tests do not get in
    // the way.
    const [time, enc, code] = outboxLine(t.dataDir, 'authcode-outbox.log', r.data.encryptCode)
    expect(new Date(time).getTime()).toBeGreaterThan(0)
    expect(enc).toBe(r.data.encryptCode)
    expect(code).toMatch(/^\d{4}$/)
    // The client receives this token, so the digits must not stand in it as plain text.
    expect(r.data.encryptCode).not.toContain(code)
  })

  it('makes a key of its own in the data folder when none is set', () => {
    // The shared server is started without authcodeSecret, which is what makes it write this file.
    // 64 hex digits are 32 bytes.
    expect(readFileSync(join(t.dataDir, 'authcode-secret'), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('SMS code in common', () => {
  it('sends a login code to a registered mobile and writes the outbox line', async () => {
    const { code } = await smsCode(t, '13800138000', 'login')
    expect(code).toMatch(/^\d{6}$/)
    // New lines go to the end of the log. trim comes before split because a closing line break
    // would otherwise make the last element empty.
    const line = readFileSync(join(t.dataDir, 'sms-outbox.log'), 'utf8').trim().split('\n').at(-1) ?? ''
    expect(line).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z 13800138000 \d{6}$/)
  })

  it('refuses a wrong image code, and each image code allows one try, right or wrong', async () => {
    const img = await imageCode(t)
    // verifyCode is left out here so that each request below can add a wrong or a right one to the
    // same picture.
    const fields = { siteID: '122', actionType: 'login', encryptCode: img.encryptCode, expireTime: img.expireTime, mobile: '13800138000' }
    // The guess is certain to be wrong: it is 0000 unless that happens to be the real code, and
    // then 1111.
    const wrong = await t.send('POST', '/cms/front/mobileSMS', { ...fields, verifyCode: img.code === '0000' ? '1111' : '0000' })
    expect(wrong.statusCode).toBe(400)
    expect(wrong.json()).toMatchObject({ status: 0 })
    expect(wrong.json().message).toContain('图片验证码')
    // the wrong guess spent the picture: its right code no longer helps
    expect((await t.send('POST', '/cms/front/mobileSMS', { ...fields, verifyCode: img.code })).json().status).toBe(0)
    const next = await imageCode(t)
    const again = { ...fields, encryptCode: next.encryptCode, expireTime: next.expireTime, verifyCode: next.code }
    // The same request goes out twice. The first sends the SMS and spends the picture, so the
    // second gets status 0 although its code is right.
    expect((await t.send('POST', '/cms/front/mobileSMS', again)).json().status).toBe(1)
    expect((await t.send('POST', '/cms/front/mobileSMS', again)).json().status).toBe(0)
  })

  it('spends an image code before a slow transport answers, so concurrent requests send one SMS', async () => {
    const sent: string[] = []
    // The wait keeps the first send unfinished while the second request arrives. The mobile is
    // noted after the wait, so sent lists completed sends.
    const slow = async ({ mobile }: { mobile: string }) => {
      await new Promise((r) => setTimeout(r, 30))
      sent.push(mobile)
    }
    // A secret known to the test lets it issue a picture code itself with issueCode, without
    // asking the server for one.
    const s = await startTestServer({ smsTransport: slow, authcodeSecret: 'test-secret' })
    try {
      const img = issueCode(Buffer.from('test-secret', 'utf8'), Date.now())
      const fields = { siteID: '122', actionType: 'login', encryptCode: img.encryptCode, expireTime: img.expireTime, verifyCode: img.code }
      // Two different mobiles share one picture, so a limit per mobile cannot explain the refusal;
      // the spent picture must.
      const replies = await Promise.all([
        s.send('POST', '/cms/front/mobileSMS', { ...fields, mobile: '13800138000' }),
        s.send('POST', '/cms/front/mobileSMS', { ...fields, mobile: '13900139000' }),
      ])
      // Either request may win, so the statuses are sorted before they are compared.
      expect(replies.map((r) => r.json().status).sort()).toEqual([0, 1])
      // The replies do not wait for the transport, so the sends have to finish before sent is
      // read.
      await s.settled()
      expect(sent).toHaveLength(1)
      // The refused request leaves no row either.
      expect(s.counts().sms_requests).toBe(1)
    } finally {
      await s.stop()
    }
  })

  it('keeps no SMS request when the transport fails', async () => {
    // The transport rejects each send, as a gateway that is down would.
    const s = await startTestServer({ smsTransport: async () => { throw new Error('gateway down') }, authcodeSecret: 'test-secret' })
    try {
      const img = issueCode(Buffer.from('test-secret', 'utf8'), Date.now())
      const r = await s.send('POST', '/cms/front/mobileSMS', {
        siteID: '122', actionType: 'login', encryptCode: img.encryptCode, expireTime: img.expireTime, verifyCode: img.code, mobile: '13800138000',
      })
      // the reply does not wait for the gateway; the failed code is gone once it has answered
      expect(r.json().status).toBe(1)
      await s.settled()
      // A row kept here would stand for a code that no phone received.
      expect(s.counts().sms_requests).toBe(0)
    } finally {
      await s.stop()
    }
  })

  it('refuses an expired image code', async () => {
    const img = await imageCode(t)
    // This server's clock runs 11 minutes ahead of the one that issued the picture.
    const later = await (await import('./test-helpers.ts')).startTestServer({ now: () => Date.now() + 11 * 60 * 1000 })
    try {
      // a code from one server means nothing to another one either
      const r = await later.send('POST', '/cms/front/mobileSMS', {
        siteID: '122', actionType: 'login', encryptCode: img.encryptCode, expireTime: img.expireTime, mobile: '13800138000', verifyCode: img.code,
      })
      expect(r.json().status).toBe(0)
    } finally {
      await later.stop()
    }
    // Back on the first server, where this picture has not been tried yet. The code is right, but
    // the expiry is moved by one second, so the refusal shows that the token covers expireTime and
    // a client cannot choose its own.
    const tampered = await t.send('POST', '/cms/front/mobileSMS', {
      siteID: '122', actionType: 'login', encryptCode: img.encryptCode, expireTime: String(Number(img.expireTime) - 1000), mobile: '13800138000', verifyCode: img.code,
    })
    expect(tampered.json().status).toBe(0)
  })

  it('sends no login code to an unknown mobile and no registration code to a used one', async () => {
    // The smsCode helper rejects with this text when no SMS goes out, so the rejection itself is
    // the result being tested.
    await expect(smsCode(t, '13700137000', 'login')).rejects.toThrow('no SMS sent')
    // The mobile belongs to a member. With checkUsed set to Y that is found out before sending;
    // the call without it, further down, does send.
    await expect(smsCode(t, '13800138000', 'reg', { checkUsed: 'Y' })).rejects.toThrow('no SMS sent')
    // without checkUsed a registration code goes out; registration itself then refuses the mobile
    await smsCode(t, '13800138000', 'reg')
  })
})

describe('login and member', () => {
  it('logs in with the SMS code and answers the member record with a token', async () => {
    // login uses the mobile 13800138000 unless it is given another. The score of 120 holds because
    // the sign-in test has not run yet.
    const m = await login(t)
    expect(m).toMatchObject({ userID: 1, userName: '13800138000', realName: '', score: 120 })
    // 43 characters of URL-safe base64 without padding carry 32 bytes: 256 bits at 6 bits a
    // character, rounded up.
    expect(m.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(m.logoFile).toMatch(/^http:\/\/localhost:8080\/upload\/avatar\//)
    // the token is stored hashed only
    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.some((s) => s.token_hash === m.access_token)).toBe(false)
  })

  it('refuses a wrong SMS code, and a code once used', async () => {
    const { code } = await smsCode(t, '13800138000', 'login')
    // The replacement code is picked so that it differs from the real one in every case.
    const wrong = await t.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code: code === '000000' ? '111111' : '000000' })
    expect(wrong.statusCode).toBe(400)
    expect(wrong.json().message).toBe(SMS_CODE_REFUSED)
    // One wrong guess does not spend an SMS code, unlike an image code: the right code still logs
    // in after it. The repeat on the next line fails because the login has used the code up.
    expect((await t.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code })).json().status).toBe(1)
    expect((await t.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code })).json().status).toBe(0)
  })

  it('answers member info to the token and 401 without it', async () => {
    const m = await login(t)
    const r = (await t.get('/cms/front/member/info?siteID=122', m.access_token)).json()
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ nickName: '演示用户', memberUserName: '13800138000', memberDefaultTypeScore: 120, mobile: '13800138000' })
    expect(r.data.logoFile).toBeTruthy()
    const anon = await t.get('/cms/front/member/info?siteID=122')
    // A missing login is told in the body, with HTTP status 200, so a client has to read the
    // status field. The text comes under both message and msg.
    expect(anon.statusCode).toBe(200)
    expect(anon.json()).toMatchObject({ status: 401, message: '请先登录', msg: '请先登录' })
    // This token has the right length and characters but was issued to nobody, so it tests the
    // lookup and not the format.
    expect((await t.get('/cms/front/member/info?siteID=122', 'x'.repeat(43))).json().status).toBe(401)
  })

  it('signs in once a day with a plain-text reply', async () => {
    const m = await login(t)
    const first = await t.get('/cms/front/signin', m.access_token)
    expect(first.headers['content-type']).toContain('text/plain')
    // The reply is bare text, so the test reads body and does not parse it as JSON. Without a
    // token the same path answers JSON, as the end of this test shows.
    expect(first.body).toBe('签到成功，积分+5')
    expect((await t.get('/cms/front/signin', m.access_token)).body).toBe('今天已经签到过了，明天再来吧')
    // 120 + 5 = 125: the second sign-in of the day added nothing.
    expect((await t.get('/cms/front/member/info?siteID=122', m.access_token)).json().data.memberDefaultTypeScore).toBe(125)
    expect((await t.get('/cms/front/signin')).json().status).toBe(401)
  })

  it('lists notices with markup and totalPage at the top level', async () => {
    const m = await login(t)
    const p1 = (await t.get('/cms/front/membernotice/list?status=Y&pageIndex=0&pageSize=10', m.access_token)).json()
    expect(p1.status).toBe(1)
    expect(p1.data).toHaveLength(10)
    expect(p1.total).toBe(25)
    // 25 notices at 10 a page make three pages, and the last one, pageIndex 2, holds the remaining
    // 5. Here total and totalPage stand beside data; the favourites put them inside it.
    expect(p1.totalPage).toBe(3)
    expect(p1.data[0]).toHaveProperty('addTime')
    // Some titles hold HTML tags, so a screen that shows them as plain text would show the markup.
    expect(p1.data.some((n: { title: string }) => /<\w+/.test(n.title))).toBe(true)
    const p3 = (await t.get('/cms/front/membernotice/list?status=Y&pageIndex=2&pageSize=10', m.access_token)).json()
    expect(p3.data).toHaveLength(5)
    expect((await t.get('/cms/front/membernotice/list?status=Y&pageIndex=0&pageSize=10')).json().status).toBe(401)
  })
})

describe('registration', () => {
  it('registers with SMS code check, then the new member logs in', async () => {
    const mobile = '13600136000'
    // Besides the SMS code this returns randomCode, requestId and the picture used, and the later
    // steps need all of them.
    const sms = await smsCode(t, mobile, 'reg', { checkUsed: 'Y' })
    // This step marks the mobile as verified, and registration refuses a mobile that has not
    // passed it. It takes the ids of the SMS request, the SMS code and the code of the picture
    // that was used to send it.
    const verify = await t.get(
      `/cms/front/mobileSMS/verify?${new URLSearchParams({ randomCode: sms.randomCode, requestId: sms.requestId, mobile, code: sms.code, verifyCode: sms.img.code })}`,
    )
    expect(verify.json()).toMatchObject({ status: 1 })
    // The path holds "front" twice and has to be written so. The picture already spent on the SMS
    // is sent once more, as authCode, and is accepted here.
    const reg = await t.send('POST', '/cms/front/front/member/register', {
      siteID: '122',
      mobile,
      userName: mobile,
      nickName: '新会员',
      password: 'secret123',
      encryptCode: sms.img.encryptCode,
      expireTime: sms.img.expireTime,
      authCode: sms.img.code,
    })
    expect(reg.json()).toMatchObject({ status: 1, message: '注册成功' })
    const row = t.db.prepare('SELECT password_hash FROM members WHERE mobile = ?').get(mobile) as { password_hash: string }
    // The stored text names scrypt and its numbers ahead of the hash.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(row.password_hash).not.toContain('secret123')
    // Login codes go to registered mobiles, so a login with this one shows that the member was
    // really stored.
    const m = await login(t, mobile)
    expect(m.userName).toBe(mobile)
    // the same verified code does not register twice
    const again = await t.send('POST', '/cms/front/front/member/register', {
      siteID: '122', mobile, userName: mobile, nickName: '又一个', password: 'secret123',
      encryptCode: sms.img.encryptCode, expireTime: sms.img.expireTime, authCode: sms.img.code,
    })
    expect(again.json().status).toBe(0)
  })

  it('gives a nickname to one of two registrations that arrive together', async () => {
    // Takes a mobile through the SMS and its check, then returns the finished registration body.
    // That leaves a single request per mobile for the race below, and both bodies ask for the same
    // nickname.
    const verified = async (mobile: string) => {
      const sms = await smsCode(t, mobile, 'reg', { checkUsed: 'Y' })
      const q = new URLSearchParams({ randomCode: sms.randomCode, requestId: sms.requestId, mobile, code: sms.code, verifyCode: sms.img.code })
      expect((await t.get(`/cms/front/mobileSMS/verify?${q}`)).json().status).toBe(1)
      return {
        siteID: '122', mobile, userName: mobile, nickName: '同名用户', password: 'secret123',
        encryptCode: sms.img.encryptCode, expireTime: sms.img.expireTime, authCode: sms.img.code,
      }
    }
    const bodies = [await verified('13300133001'), await verified('13300133002')]
    // Both requests start before either is awaited, so a nickname check made apart from the insert
    // could let both through.
    const replies = await Promise.all(bodies.map((b) => t.send('POST', '/cms/front/front/member/register', b)))
    expect(replies.map((r) => r.json().status).sort()).toEqual([0, 1])
    expect(replies.map((r) => r.json().message)).toContain('该昵称已被使用')
    // The replies could be right while the table is wrong, so the stored rows are counted too.
    expect((t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE nick_name = '同名用户'").get() as { n: number }).n).toBe(1)
  })

  it('refuses the check before any SMS code and registration before the check', async () => {
    // No SMS was requested for this mobile and both ids are empty. The reply asks the user to get
    // a code first, which differs from the message for a wrong code at the end of this test.
    const early = await t.get('/cms/front/mobileSMS/verify?randomCode=&requestId=&mobile=13500135000&code=123456&verifyCode=1234')
    expect(early.statusCode).toBe(400)
    expect(early.json().message).toBe('请先获取短信验证码')
    const sms = await smsCode(t, '13500135000', 'reg', { checkUsed: 'Y' })
    const before = t.counts().members
    // The SMS was sent but the verify step is left out on purpose, so this is refused for the
    // missing check and not for the picture or the fields.
    const reg = await t.send('POST', '/cms/front/front/member/register', {
      siteID: '122', mobile: '13500135000', userName: '13500135000', nickName: '未验证', password: 'secret123',
      encryptCode: sms.img.encryptCode, expireTime: sms.img.expireTime, authCode: sms.img.code,
    })
    expect(reg.json()).toMatchObject({ status: 0, message: '请先完成短信验证' })
    expect(t.counts().members).toBe(before)
    // Now a real request is checked with a wrong code, chosen to differ from the right one, and
    // the general refusal comes back.
    const badCode = await t.get(
      `/cms/front/mobileSMS/verify?${new URLSearchParams({ randomCode: sms.randomCode, requestId: sms.requestId, mobile: '13500135000', code: sms.code === '000000' ? '111111' : '000000', verifyCode: sms.img.code })}`,
    )
    expect(badCode.json()).toMatchObject({ status: 0, message: SMS_CODE_REFUSED })
  })
})

describe('favourites and history', () => {
  it('adds, tells and removes a favourite, and lists the favourites in pages', async () => {
    const m = await login(t)
    const tok = m.access_token
    const p1 = (await t.get('/cms/front/member/favorites?siteID=122&type=Content&pageIndex=0&pageSize=10', tok)).json()
    expect(p1.status).toBe(1)
    expect(p1.data.total).toBe(12)
    expect(p1.data.totalPage).toBe(2)
    expect(p1.data.data).toHaveLength(10)
    for (const k of ['id', 'name', 'source', 'addTime', 'logoFile', 'contentType']) expect(p1.data.data[0]).toHaveProperty(k)
    // The path ends in a slash this time and must reach the same list. 12 favourites at 10 a page
    // leave 2 for pageIndex 1.
    const p2 = (await t.get('/cms/front/member/favorites/?siteID=122&type=Content&pageIndex=1&pageSize=10', tok)).json()
    expect(p2.data.data).toHaveLength(2)
    // Takes the image item with the highest id in the catalog, since get returns the first row of
    // the sorted result.
    const id = (t.db.prepare("SELECT id FROM contents WHERE catalog_id = '34201' AND content_type = 'Image' ORDER BY id DESC").get() as { id: number }).id
    // Status 0 means "not a favourite" here and is no failure. The check also secures the later
    // count: adding an item already on the list would not turn 12 into 13.
    expect((await t.get(`/cms/front/front/member/favorites/Content/${id}`, tok)).json()).toMatchObject({ status: 0, message: '未收藏' })
    expect((await t.send('POST', `/cms/front/member/favorites/Content/${id}`, undefined, tok)).json()).toMatchObject({ status: 1, message: '收藏成功' })
    expect((await t.get(`/cms/front/front/member/favorites/Content/${id}`, tok)).json().status).toBe(1)
    const now = (await t.get('/cms/front/member/favorites?siteID=122&type=Content&pageIndex=0&pageSize=10', tok)).json()
    expect(now.data.total).toBe(13)
    // The newest favourite comes first, although ten older ones would fill the page.
    expect(now.data.data[0].id).toBe(id)
    expect((await t.send('DELETE', `/cms/front/member/favorites/Content/${id}`, {}, tok)).json()).toMatchObject({ status: 1, message: '已取消收藏' })
    expect((await t.get(`/cms/front/front/member/favorites/Content/${id}`, tok)).json().status).toBe(0)
  })

  it('answers 401 to favourites without a token and stores nothing', async () => {
    // Counts taken before and after show that the refused calls wrote nothing, which the replies
    // alone could not prove.
    const before = t.counts()
    expect((await t.send('POST', '/cms/front/member/favorites/Content/100001')).json().status).toBe(401)
    expect((await t.send('DELETE', '/cms/front/member/favorites/Content/100001')).json().status).toBe(401)
    expect((await t.get('/cms/front/front/member/favorites/Content/100001')).json().status).toBe(401)
    expect((await t.get('/cms/front/member/favorites?siteID=122&type=Content&pageIndex=0&pageSize=10')).json().status).toBe(401)
    expect(t.counts()).toEqual(before)
  })

  it('records views in the history of the member and counts every view', async () => {
    const m = await login(t)
    // Reads the counter straight from the database at each call, so asking for it does not add a
    // view.
    const hits = () => (t.db.prepare('SELECT hit_count FROM contents WHERE id = 100002').get() as { hit_count: number }).hit_count
    const h0 = hits()
    const anon = await t.send('POST', '/cms/front/member/browsehistory/Content/100002', {})
    expect(anon.json().status).toBe(401)
    expect((await t.send('POST', '/cms/front/member/browsehistory/Content/100002', {}, m.access_token)).json().status).toBe(1)
    // Both views count: the anonymous one, although it was answered with 401, and the one of the
    // member. The login decides about the history, not about the counter.
    expect(hits()).toBe(h0 + 2)
    const list = (await t.get('/cms/front/member/browsehistory?siteID=122&type=Content&pageIndex=0&pageSize=10', m.access_token)).json()
    expect(list.data.total).toBe(16)
    // The item just viewed heads the list.
    expect(list.data.data[0]).toMatchObject({ id: 100002 })
    for (const k of ['id', 'name', 'source', 'addTime', 'logoFile', 'contentType', 'comment_count']) expect(list.data.data[0]).toHaveProperty(k)
    expect((await t.get('/cms/front/member/browsehistory?siteID=122&type=Content&pageIndex=0&pageSize=10')).json()).toMatchObject({ status: 401, msg: '请先登录' })
  })
})

describe('rate limits', () => {
  it('counts only codes really sent toward the limit of a mobile', async () => {
    // A server of its own starts with empty counters, so codes sent by other tests do not count
    // here.
    const s = await startTestServer({ limits: { smsPerMobilePerHour: 2 } })
    try {
      // Three refused tries are one more than the limit of 2. If they counted, the first smsCode
      // call below would already fail.
      for (let i = 0; i < 3; i++) {
        const img = await imageCode(s)
        const r = await s.send('POST', '/cms/front/mobileSMS', {
          siteID: '122', actionType: 'login', encryptCode: img.encryptCode, expireTime: img.expireTime, mobile: '13800138000', verifyCode: img.code === '0000' ? '1111' : '0000',
        })
        expect(r.statusCode).toBe(400)
      }
      await smsCode(s, '13800138000', 'login')
      await smsCode(s, '13800138000', 'login')
      await expect(smsCode(s, '13800138000', 'login')).rejects.toThrow('no SMS sent')
      // The outbox confirms it from the other side: two codes went out, and the third left no
      // line.
      expect(smsSent(s.dataDir, '13800138000')).toHaveLength(2)
    } finally {
      await s.stop()
    }
  })

  it('paces SMS codes per mobile, limits SMS requests and login tries per client', async () => {
    const s = await (await import('./test-helpers.ts')).startTestServer({
      limits: { smsIntervalSeconds: 60, smsPerIpPerHour: 4, loginPerIpPer10Min: 2 },
    })
    try {
      await smsCode(s, '13800138000', 'login')
      // a second code within the minute is not sent, and the request counts for the client
      await expect(smsCode(s, '13800138000', 'login')).rejects.toThrow('no SMS sent')
      // Another mobile, so the 60-second pause of the first one does not apply. This is the third
      // SMS request of the client.
      await smsCode(s, '13900139000', 'login')
      const img = await imageCode(s)
      // The fourth request by count, since the paced one above was included: it just fits the
      // limit of 4.
      const third = await s.send('POST', '/cms/front/mobileSMS', {
        siteID: '122', actionType: 'reg', checkUsed: 'Y', encryptCode: img.encryptCode, expireTime: img.expireTime, mobile: '13100131000', verifyCode: img.code,
      })
      expect(third.json().status).toBe(1)
      // The fifth request exceeds the limit. It repeats a picture that is already spent, yet the
      // answer is 429, so the client limit is checked before the picture.
      const fourth = await s.send('POST', '/cms/front/mobileSMS', {
        siteID: '122', actionType: 'reg', checkUsed: 'Y', encryptCode: img.encryptCode, expireTime: img.expireTime, mobile: '13200132000', verifyCode: img.code,
      })
      expect(fourth.statusCode).toBe(429)
      // Two wrong codes use up the limit of 2 login tries.
      for (let i = 0; i < 2; i++) await s.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13900139000', code: '000000' })
      // The mobile is a different one from the two tries before and is refused all the same, so
      // the limit belongs to the client and not to the mobile.
      const limited = await s.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code: '000000' })
      expect(limited.statusCode).toBe(429)
      expect(limited.json().message).toContain('频繁')
    } finally {
      await s.stop()
    }
  })
})

describe('sessions', () => {
  const DAY = 24 * 3600 * 1000
  // Gives the status from the body: 1 while the token is valid, 401 once it is not.
  const info = (s: TestServer, token: string) => s.get('/cms/front/member/info?siteID=122', token).then((r) => r.json().status)

  // Tokens last 30 days. A fixed one ends 30 days after login however often it is used. A sliding
  // one gets a new term with use: a visit on day 20 carries it to day 50, so day 45 passes and day
  // 51 fails; another on day 45 carries it to day 75, so day 74 passes.
  it.each([
    // policy, days of use while logged in, day of the last check, status then
    ['fixed', [], 29, 1],
    ['fixed', [], 31, 401],
    ['fixed', [10, 20, 29], 31, 401],
    ['sliding', [], 31, 401],
    ['sliding', [20], 45, 1],
    ['sliding', [20, 45], 74, 1],
    ['sliding', [20], 51, 401],
  ] as const)('a %s token used on days %j answers %s on day %s', async (renewal, uses, day, status) => {
    // The server reads its time through the function below, so assigning to this variable moves
    // its clock without any waiting.
    let now = Date.parse('2026-01-01T00:00:00Z')
    const s = await startTestServer({ now: () => now, sessions: { ttlDays: 30, sliding: renewal === 'sliding' } })
    try {
      const start = now
      const { access_token } = await login(s)
      for (const d of uses) {
        now = start + d * DAY
        // Asking for the member info is the use that renews a sliding token. The check also makes
        // sure that the token was still valid on each of these days.
        expect(await info(s, access_token)).toBe(1)
      }
      now = start + day * DAY
      expect(await info(s, access_token)).toBe(status)
    } finally {
      await s.stop()
    }
  })

  it("keeps a member's newest tokens only, oldest out first, and nobody else's", async () => {
    const s = await startTestServer({ sessions: { perMember: 3 } })
    try {
      // The other member logs in first and so holds the oldest session of all. A limit counted
      // over all members would remove this one first.
      const other = (await login(s, '13900139000')).access_token
      const mine: string[] = []
      // The logins run one after another so that the order of the tokens is certain.
      for (let i = 0; i < 5; i++) mine.push((await login(s)).access_token)
      // Five logins with room for three: the first two tokens are out, the last three stay.
      expect(await Promise.all(mine.map((tok) => info(s, tok)))).toEqual([401, 401, 1, 1, 1])
      expect(await info(s, other)).toBe(1)
      // Three sessions of one member and one of the other. The tokens pushed out are deleted, not
      // just refused.
      expect(s.counts().sessions).toBe(4)
    } finally {
      await s.stop()
    }
  })
})
