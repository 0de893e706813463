// @vitest-environment node
// The server's replies against the shapes the app reads (contract/replies.ts): a renamed or
// missing field fails here before it blanks a screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  anything,
  block,
  catalogFile,
  channelFile,
  type Check,
  commentDetail,
  comment,
  contentEntry,
  envelopeOf,
  flag,
  focusFile,
  imageCode,
  list,
  listPageOf,
  loginMember,
  memberInfo,
  nullable,
  problemsOf,
  smsRequest,
  versionFile,
} from '../contract/replies.ts'
import { type TestServer, login, smsCode, startTestServer } from './test-helpers.ts'

let t: TestServer
let token = ''
/**
 * These hold stand-by values until `beforeAll` has run. The `describe` bodies run earlier, while
 * the tests are being collected, so the table below takes its URLs as functions; a plain template
 * string would freeze content 0 and an empty id list into them.
 */
let commented = { content: 0, comment: 0 }
let someIds = ''
beforeAll(async () => {
  t = await startTestServer()
  token = (await login(t)).access_token
  // Picks the top comment with the lowest id that some reply names as its `root_id`. A comment
  // without replies would leave the reply list empty and fail the row check of the `refer` cases.
  const top = t.db
    .prepare('SELECT content_id AS content, id AS comment FROM comments WHERE parent_id = 0 AND id IN (SELECT root_id FROM comments) ORDER BY id LIMIT 1')
    .get() as typeof commented
  commented = top
  someIds = (t.db.prepare("SELECT id FROM contents WHERE content_type IN ('Article', 'Image', 'Video') ORDER BY id LIMIT 3").all() as { id: number }[])
    .map((r) => r.id)
    .join(',')
})

/**
 * The parameter is `never` so that readers of differently shaped data all fit one type. The price
 * is at the call, where the reply has to be cast to `never` first.
 */
type Rows = (data: never) => unknown[]
const pageRows: Rows = (d: { data: unknown[] }) => d.data
const listRows: Rows = (d: unknown[]) => d
const replyRows: Rows = (d: { reply: { list: unknown[] } }) => d.reply.list
/**
 * Marks a reply that holds no list: its shape is checked, but no rows are counted.
 */
const noRows = undefined
afterAll(async () => {
  await t.stop()
})

/**
 * Expects HTTP 200 of refusals too: member info without a login passes through here, and its 401
 * stands in the envelope's `status`. The URL is handed to `expect` so that a failure names the
 * request.
 */
async function body(url: string, auth?: string): Promise<unknown> {
  const r = await t.get(url, auth)
  expect(r.statusCode, url).toBe(200)
  return r.json()
}

describe('replies fit the shapes the app reads', () => {
  // Each list must hold rows, or the check would pass on an empty answer.
  const enveloped: [string, () => string, Check<unknown>, Rows | undefined][] = [
    ['a content list', () => '/cms/front/contents/query?siteID=122&catalogID=34199&pageIndex=0&pageSize=5', listPageOf(contentEntry), pageRows],
    ['content by ids (with the body)', () => `/cms/front/contents/query?siteID=122&contentIds=${someIds}`, listPageOf(contentEntry), pageRows],
    ['search results', () => `/cms/front/search/advances?allSite=0&query=${encodeURIComponent('职工')}&pageIndex=0&pageSize=5`, listPageOf(contentEntry), pageRows],
    ['the guide block', () => '/cms/front/blocks/contents?siteID=122&code=applbt', list(block), listRows],
    ['an item’s comments', () => `/cms/front/contents/${commented.content}/comments?pageIndex=0`, listPageOf(comment), pageRows],
    ['a comment with its replies', () => `/cms/front/comments/refer?id=${commented.comment}`, commentDetail, replyRows],
    ['a further reply page', () => `/cms/front/comments/refer?id=${commented.comment}&pageIndex=2&pageSize=5`, commentDetail, replyRows],
    ['the like state', () => `/cms/front/like?likedRefID=${commented.content}&fingerprint=device-1`, flag, noRows],
    ['the image code', () => '/cms/front/authcode', imageCode, noRows],
    ['member info without a login (401)', () => '/cms/front/member/info?siteID=122', nullable(anything), noRows],
  ]
  it.each(enveloped)('%s', async (_, url, data, rows) => {
    const reply = (await body(url())) as { data: never }
    // The shape is checked before the rows are read, so a reply of the wrong form fails with the
    // path of the bad field and not with a TypeError inside the row reader.
    expect(problemsOf(envelopeOf(data), reply)).toEqual([])
    if (rows) expect(rows(reply.data).length).toBeGreaterThan(0)
  })

  it('member info of a logged-in member', async () => {
    // Without the token the same address is accepted with null data, as in the table above; with
    // it, `memberInfo` has to fit in full.
    expect(problemsOf(envelopeOf(memberInfo), await body('/cms/front/member/info?siteID=122', token))).toEqual([])
  })

  it('the login and SMS replies', async () => {
    // The helper has already gone through one whole SMS request. Its result supplies the image
    // code sent again below, the request fields checked after that, and the code for the login.
    const sms = await smsCode(t, '13800138000', 'login')
    const smsReply = await t.send('POST', '/cms/front/mobileSMS', {
      siteID: '122',
      actionType: 'login',
      encryptCode: sms.img.encryptCode,
      expireTime: sms.img.expireTime,
      mobile: '13800138000',
      verifyCode: sms.img.code,
    })
    // The image code is spent by then: this is the refusal, itself an envelope.
    expect(problemsOf(envelopeOf(anything), smsReply.json())).toEqual([])
    expect(problemsOf(smsRequest, { requestId: sms.requestId, randomCode: sms.randomCode })).toEqual([])
    // Logs in with the code of the helper's request; the repeated request above contributes
    // nothing to it.
    const reply = await t.send('POST', '/cms/front/member/login/mobile', { siteID: '122', mobile: '13800138000', code: sms.code })
    expect(problemsOf(envelopeOf(loginMember), reply.json())).toEqual([])
  })

  // These files are bare JSON without the envelope, so each shape is applied to the whole body.
  // The version file is an object with no list, so its keys are counted instead: `{}` would fail.
  const files: [string, string, Check<unknown>, Rows][] = [
    ['the channel file', '/json/apis/app-catalogs.json', channelFile, listRows],
    ['the focus file', '/json/apis/app-focus.json', focusFile, (d: { list: unknown[] }) => d.list],
    ['a channel page', '/json/apis/catalog-34199-1.json', catalogFile, pageRows],
    ['the version file', '/json/apis/app-version.json', versionFile, (d: object) => Object.keys(d)],
  ]
  it.each(files)('%s', async (_, url, shape, rows) => {
    const file = (await body(url)) as never
    expect(problemsOf(shape, file)).toEqual([])
    expect(rows(file).length).toBeGreaterThan(0)
  })
})

describe('the shape check', () => {
  it('names a renamed, a missing and a mistyped field of a real reply', async () => {
    const reply = (await body('/cms/front/contents/query?siteID=122&catalogID=34199&pageIndex=0&pageSize=1')) as {
      data: { data: Record<string, unknown>[] }
    }
    // The edits are made on the parsed reply, not in the database, so later tests see unchanged
    // data.
    const row = reply.data.data[0]
    // An extra field is not reported by itself; the rename shows up through the missing `title`.
    // Five edits therefore give four problems.
    row.titel = row.title
    delete row.title
    delete row.comment_count
    row.contentTypeID = 'Articel'
    row.extendjson = '{broken'
    // The problems come in the order of the shape's fields, not of the edits: `comment_count` is
    // deleted before `contentTypeID` is changed but is listed after it. For a wrong value the
    // message gives its type, so 'Articel' reads as "got string".
    expect(problemsOf(envelopeOf(listPageOf(contentEntry)), reply)).toEqual([
      'reply.data.data[0].title: missing',
      'reply.data.data[0].contentTypeID: expected one of Article, ArticleLink, Paper, OuterLink, Special, SpecialWithChild, SpecialNoChild, Image, Video, VideoGroup, Audio, AudioGroup, got string',
      'reply.data.data[0].comment_count: missing',
      'reply.data.data[0].extendjson: expected a text with a JSON record, got string',
    ])
  })

  it.each([
    ['a status that is a text', { status: '1', message: '', msg: '', data: [] }, ['reply.status: expected one of 1, 0, 401, got string']],
    ['no msg', { status: 1, message: '', data: [] }, ['reply.msg: missing']],
    ['data that is no list', { status: 1, message: '', msg: '', data: { data: [] } }, ['reply.data: expected a list, got object']],
  ])('finds an envelope with %s', (_, reply, problems) => {
    // The comparison is exact, so each envelope may have one fault and no more. The empty `data`
    // of the first two rows counts as a valid list of blocks and adds no problem.
    expect(problemsOf(envelopeOf(list(block)), reply)).toEqual(problems)
  })
})
