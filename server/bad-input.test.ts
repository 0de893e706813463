// @vitest-environment node
// Every bad request is refused with status 0 and a Chinese message, and stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, login, startTestServer } from './test-helpers.ts'

/**
 * All cases run against this one server and its database, one after another, so a case that stored
 * something would leave it there for the cases after it.
 */
let t: TestServer
let token: string
// The login needs the running server, so it comes second. Whatever rows it creates are there
// before the first case takes its counts, and so never look like the work of a refused request.
beforeAll(async () => {
  t = await startTestServer()
  token = (await login(t)).access_token
})
afterAll(async () => {
  await t.stop()
})

/**
 * Only the first three places are required. A body given as a string is sent as it stands, other
 * bodies are written as JSON, and undefined means no body. A case that needs just another status
 * must still fill the places before it, as in `undefined, false, 404`.
 */
type Case = [name: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, withToken?: boolean, http?: number]

/**
 * The text starts with a valid number on purpose: parseInt would read it as 1 and let it through,
 * so a route passes these cases only if it checks the whole value. It is used for ids in queries,
 * paths and bodies alike.
 */
const SQL = "1; DROP TABLE contents; --"
/**
 * A well-formed comment from which the cases below are made, mostly by spoiling one field, so that
 * the refusal can be put down to that field. A field set to undefined is dropped by
 * JSON.stringify, so `ContentID: undefined` sends a body without ContentID rather than one with
 * null.
 */
const comment = { ContentID: 100002, CmntContent: '好', isAnonymous: true, siteID: 122 }
/**
 * The token has the right shape but was never issued. In readToken, 22 and 43 characters match the
 * pattern, the expiry has 13 digits, and one minute ahead lies within the ten-minute lifetime. The
 * 22 letters decode to 16 bytes, so the refusal comes at the last step, where the final 8 bytes
 * are compared with the server's mark. Lengthening the expiry past ten minutes, or changing either
 * length, would make the case stop at an earlier check.
 */
const sms = { siteID: '122', actionType: 'login', encryptCode: 'a'.repeat(22) + '.' + 'b'.repeat(43), expireTime: String(Date.now() + 60000), mobile: '13800138000', verifyCode: '1234' }
/**
 * userName repeats the mobile number, and one case breaks just that match. The record is also used
 * unchanged as a case of its own: no SMS check was made for this number, so registration must be
 * refused even though the fields are well formed. The password cases use 5 and 33 characters, one
 * too short and one too long.
 */
const reg = {
  siteID: '122', mobile: '13600136000', userName: '13600136000', nickName: '新人', password: 'secret123',
  encryptCode: sms.encryptCode, expireTime: sms.expireTime, authCode: '1234',
}

/**
 * A row without a status expects 400. The 404 rows carry well-formed ids that name nothing, such
 * as 999999, and so keep "malformed" apart from "not found". The 413 row sends 70 * 1024 = 71680
 * characters, above the 65536 bytes of BODY_LIMIT, so the body is turned away for its size before
 * its text can be judged. Several length cases fix a ceiling: 51 ids, a 201-character comment or a
 * 129-character fingerprint must be refused, so raising a limit that far means changing its row
 * here.
 */
const cases: Case[] = [
  // content query
  ['contentIds with SQL', 'GET', `/cms/front/contents/query?siteID=122&contentIds=${encodeURIComponent('1 OR 1=1')}`],
  ['contentIds not numbers', 'GET', '/cms/front/contents/query?siteID=122&contentIds=abc'],
  ['contentIds repeated', 'GET', '/cms/front/contents/query?siteID=122&contentIds=1&contentIds=2'],
  ['too many contentIds', 'GET', `/cms/front/contents/query?siteID=122&contentIds=${Array.from({ length: 51 }, (_, i) => i + 1).join(',')}`],
  ['catalogID with SQL', 'GET', `/cms/front/contents/query?siteID=122&catalogID=${encodeURIComponent(SQL)}`],
  ['unknown contentTypeID', 'GET', '/cms/front/contents/query?siteID=122&contentTypeID=Bogus'],
  ['negative pageIndex', 'GET', '/cms/front/contents/query?siteID=122&pageIndex=-1'],
  ['pageIndex not a number', 'GET', '/cms/front/contents/query?siteID=122&pageIndex=x'],
  ['pageSize too large', 'GET', '/cms/front/contents/query?siteID=122&pageSize=1000'],
  ['pageSize 0', 'GET', '/cms/front/contents/query?siteID=122&pageSize=0'],
  ['other site', 'GET', '/cms/front/contents/query?siteID=1'],
  ['unknown sortType', 'GET', '/cms/front/contents/query?siteID=122&sortType=Random'],
  ['author too long', 'GET', `/cms/front/contents/query?siteID=122&author=${'名'.repeat(65)}`],
  ['source with a control character', 'GET', `/cms/front/contents/query?siteID=122&source=${encodeURIComponent('a\u0001b')}`],
  // specials, search, blocks
  ['catalog without id', 'GET', '/cms/front/contents/catalog'],
  ['catalog id not a number', 'GET', '/cms/front/contents/catalog?id=abc'],
  ['unknown special', 'GET', '/cms/front/contents/catalog?id=999999', undefined, false, 404],
  ['fetch without catalogID', 'GET', '/cms/front/contents/fetch?siteID=122&pageIndex=0&pageSize=10'],
  ['search without query', 'GET', '/cms/front/search/advances?allSite=1&pageIndex=0&pageSize=10'],
  ['search with blank query', 'GET', '/cms/front/search/advances?allSite=1&query=%20%20&pageIndex=0&pageSize=10'],
  ['search query too long', 'GET', `/cms/front/search/advances?allSite=1&query=${'字'.repeat(51)}`],
  ['search allSite 2', 'GET', '/cms/front/search/advances?allSite=2&query=a'],
  ['block without code', 'GET', '/cms/front/blocks/contents?siteID=122'],
  ['block code with markup', 'GET', `/cms/front/blocks/contents?siteID=122&code=${encodeURIComponent('<script>')}`],
  // comments
  ['comments of id abc', 'GET', '/cms/front/contents/abc/comments?pageIndex=0'],
  ['comments of id 0', 'GET', '/cms/front/contents/0/comments?pageIndex=0'],
  ['comments of unknown content', 'GET', '/cms/front/contents/999999/comments?pageIndex=0', undefined, false, 404],
  ['comment detail without id', 'GET', '/cms/front/comments/refer'],
  ['comment detail id with SQL', 'GET', `/cms/front/comments/refer?id=${encodeURIComponent('1 UNION SELECT * FROM members')}`],
  ['comment detail page 0', 'GET', '/cms/front/comments/refer?id=1&pageIndex=0'],
  ['comment without ContentID', 'POST', '/cms/front/comments', { ...comment, ContentID: undefined }],
  ['comment ContentID text', 'POST', '/cms/front/comments', { ...comment, ContentID: 'abc' }],
  ['comment ContentID with SQL', 'POST', '/cms/front/comments', { ...comment, ContentID: SQL }],
  ['comment ContentID fraction', 'POST', '/cms/front/comments', { ...comment, ContentID: 1.5 }],
  ['comment without text', 'POST', '/cms/front/comments', { ...comment, CmntContent: undefined }],
  ['comment of blanks', 'POST', '/cms/front/comments', { ...comment, CmntContent: '   ' }],
  ['comment too long', 'POST', '/cms/front/comments', { ...comment, CmntContent: '长'.repeat(201) }],
  ['comment with NUL', 'POST', '/cms/front/comments', { ...comment, CmntContent: 'a\u0000b' }],
  ['comment text as record', 'POST', '/cms/front/comments', { ...comment, CmntContent: { a: 1 } }],
  ['isAnonymous maybe', 'POST', '/cms/front/comments', { ...comment, isAnonymous: 'maybe' }],
  ['comment siteID 123', 'POST', '/cms/front/comments', { ...comment, siteID: 123 }],
  ['comment of unknown content', 'POST', '/cms/front/comments', { ...comment, ContentID: 999999 }, false, 404],
  ['reply to unknown comment', 'POST', '/cms/front/comments', { ...comment, ParentID: 999999 }, false, 404],
  ['body that is no JSON', 'POST', '/cms/front/comments', '{"ContentID": 1,'],
  ['body that is a list', 'POST', '/cms/front/comments', [comment]],
  ['oversized body', 'POST', '/cms/front/comments', { ...comment, CmntContent: 'x'.repeat(70 * 1024) }, false, 413],
  ['detail reply without text', 'POST', '/cms/front/comments/refer', { id: 1, replyID: 0, CmntContent: '' }],
  ['detail reply to unknown comment', 'POST', '/cms/front/comments/refer', { id: 999999, replyID: 0, CmntContent: '好' }, false, 404],
  // likes
  ['like state without fingerprint', 'GET', '/cms/front/like?likedRefID=100001'],
  ['like state fingerprint with blanks', 'GET', '/cms/front/like?likedRefID=100001&fingerprint=a%20b'],
  ['like state fingerprint too long', 'GET', `/cms/front/like?likedRefID=100001&fingerprint=${'f'.repeat(129)}`],
  ['like of unknown content', 'PUT', '/cms/front/like', { likedRefID: 999999, fingerprint: 'dev' }, false, 404],
  ['like id with SQL', 'PUT', '/cms/front/like', { likedRefID: SQL, fingerprint: 'dev' }],
  ['like with empty fingerprint', 'PUT', '/cms/front/like', { likedRefID: 100001, fingerprint: '' }],
  ['like count id text', 'GET', '/cms/front/like/stat?likedRefID=abc'],
  // image and SMS codes, login, registration
  ['SMS without siteID', 'POST', '/cms/front/mobileSMS', { ...sms, siteID: undefined }],
  ['SMS unknown actionType', 'POST', '/cms/front/mobileSMS', { ...sms, actionType: 'delete' }],
  ['SMS short mobile', 'POST', '/cms/front/mobileSMS', { ...sms, mobile: '1234' }],
  ['SMS mobile with SQL', 'POST', '/cms/front/mobileSMS', { ...sms, mobile: "13800138000' OR '1'='1" }],
  ['SMS without image code', 'POST', '/cms/front/mobileSMS', { ...sms, verifyCode: undefined }],
  ['SMS with a forged image token', 'POST', '/cms/front/mobileSMS', sms],
  ['SMS image token too long', 'POST', '/cms/front/mobileSMS', { ...sms, encryptCode: 'a'.repeat(300) }],
  ['SMS checkUsed X', 'POST', '/cms/front/mobileSMS', { ...sms, actionType: 'reg', checkUsed: 'X' }],
  ['verify with bad mobile', 'GET', '/cms/front/mobileSMS/verify?randomCode=a&requestId=b&mobile=abc&code=123456&verifyCode=1234'],
  ['verify with unknown request', 'GET', '/cms/front/mobileSMS/verify?randomCode=a&requestId=b&mobile=13800138000&code=123456&verifyCode=1234'],
  ['login with bad mobile', 'POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '99999999999', code: '123456' }],
  ['login code of letters', 'POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code: 'abcdef' }],
  ['login without code', 'POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000' }],
  ['login without an SMS code sent', 'POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13900139000', code: '123456' }],
  ['register userName not the mobile', 'POST', '/cms/front/front/member/register', { ...reg, userName: 'admin' }],
  ['register short password', 'POST', '/cms/front/front/member/register', { ...reg, password: '12345' }],
  ['register long password', 'POST', '/cms/front/front/member/register', { ...reg, password: 'p'.repeat(33) }],
  ['register long nickname', 'POST', '/cms/front/front/member/register', { ...reg, nickName: '昵'.repeat(33) }],
  ['register without nickname', 'POST', '/cms/front/front/member/register', { ...reg, nickName: undefined }],
  ['register without an SMS check', 'POST', '/cms/front/front/member/register', reg],
  // member lists
  ['favourite of id abc', 'POST', '/cms/front/member/favorites/Content/abc', undefined, true],
  ['favourite of unknown content', 'POST', '/cms/front/member/favorites/Content/999999', undefined, true, 404],
  ['favourites of another type', 'GET', '/cms/front/member/favorites?siteID=122&type=Member&pageIndex=0&pageSize=10', undefined, true],
  ['history of id with SQL', 'POST', `/cms/front/member/browsehistory/Content/${encodeURIComponent(SQL)}`, {}, true],
  ['history of unknown content', 'POST', '/cms/front/member/browsehistory/Content/999999', {}, true, 404],
  ['notices of status X', 'GET', '/cms/front/membernotice/list?status=X&pageIndex=0&pageSize=10', undefined, true],
  // self-media
  ['memberID negative', 'GET', '/zmt/front/front/getdatalist/studio?memberID=-1&pageIndex=0&pageSize=20'],
  ['memberID text', 'GET', '/zmt/front/front/getdatalist/studio?memberID=abc&pageIndex=0&pageSize=20'],
  ['studioType 9', 'GET', '/zmt/front/front/getdatalist/guanzhu?memberID=0&pageIndex=0&pageSize=20&studioType=9'],
  ['studio without studioID', 'GET', '/zmt/front/front/studio?memberID=0'],
  ['follow type X', 'POST', '/zmt/front/front/attention', { memberID: 1, studioID: 2, type: 'X' }, true],
  ['follow studioID with SQL', 'POST', '/zmt/front/front/attention', { memberID: 1, studioID: SQL, type: 'Y' }, true],
  ['follow unknown account', 'POST', '/zmt/front/front/attention', { memberID: 1, studioID: 999999, type: 'Y' }, true, 404],
  // the beacon log read-back
  ['beacon log after=x', 'GET', '/beacon/log?after=x'],
]

describe('bad input', () => {
  // Each row is spread over the parameters, and its first entry fills the %s in the title. The
  // default of 400 applies when a row ends before its last place.
  it.each(cases)('%s is refused', async (_name, method, url, body, withToken, http = 400) => {
    // The counts are taken anew for each case, so the comparison at the end covers this request
    // alone and does not depend on the seed data or on the order of the rows.
    const before = t.counts()
    // A string must not go through JSON.stringify: the broken text `{"ContentID": 1,` would become
    // a valid JSON string, and the parser's own failure would no longer be tested. A list or a
    // record is encoded, so it arrives as valid JSON of the wrong shape.
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
    // The content type is sent only along with a body, because Fastify's default JSON parser
    // refuses an empty body announced as JSON. The favourites POSTs have no body and would then be
    // refused for that instead of for their id. The member cases carry a real token, so that a
    // refusal comes from the input and not from a lack of login.
    const r = await t.app.inject({
      method,
      url,
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(withToken ? { authorization: `Bearer ${token}` } : {}),
      },
      payload,
    })
    // The exact status matters: an input that made a handler throw would typically answer 500,
    // which is no refusal.
    expect(r.statusCode).toBe(http)
    // json() throws on a reply that is not JSON, so an error answered as HTML or plain text fails
    // here too.
    const reply = r.json()
    expect(reply.status).toBe(0)
    // One Chinese character is enough to match, so a message may also hold digits or Latin field
    // names, but an untranslated English error from the framework fails.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    // The text is sent under both names, and the two must stay equal whichever one a client reads.
    expect(reply.msg).toBe(reply.message)
    // A handler that inserted a row first and checked its input afterwards would answer correctly
    // above and still fail here.
    expect(t.counts()).toEqual(before)
  })

  // Tests in a file run in order, so this sees the database after the whole table of cases. The
  // two tables are the ones that the SQL-looking texts name: contents in the DROP, members in the
  // UNION.
  it('keeps the tables after the SQL-looking inputs', () => {
    expect(t.counts().contents).toBeGreaterThan(200)
    expect(t.counts().members).toBeGreaterThan(0)
  })

  // Fastify's built-in 404 reply has no `status` field and an English message, so this holds only
  // while the server answers unknown API paths with a handler of its own.
  it('answers unknown API paths in the envelope', async () => {
    const r = await t.get('/cms/front/nosuch')
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ status: 0, message: '接口不存在' })
  })
})
