// The reply shapes the app reads, written once: each shape is a small runtime check, and its type is
// derived from it, so the app's readers and the server's tests name the same fields. Fields a reply
// may carry beyond these are allowed; the app does not read them.
// Compiled by the app (tsconfig.json) and by the server (server/tsconfig.json): no imports here.

/** Checks one value; `problems` collects "path: what is wrong". */
export interface Check<T> {
  readonly optional?: boolean
  test(value: unknown, at: string, problems: string[]): void
  /** Carries the type only; never set. */
  readonly __type?: T
}

interface OptionalCheck<T> extends Check<T> {
  readonly optional: true
}

type Fields = Record<string, Check<unknown>>
export type TypeOf<C> = C extends Check<infer T> ? T : never
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends OptionalCheck<unknown> ? K : never }[keyof F]
type Flat<T> = { [K in keyof T]: T[K] } & {}
export type RecordOf<F extends Fields> = Flat<
  { [K in Exclude<keyof F, OptionalKeys<F>>]: TypeOf<F[K]> } & { [K in OptionalKeys<F>]?: TypeOf<F[K]> }
>

/** A record named by a reply type, each field still to be checked: reading a field the type lacks does not compile. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown }

const isRecordValue = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const describe = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v)

function primitive<T>(name: string, ok: (v: unknown) => boolean): Check<T> {
  return {
    test(v, at, problems) {
      if (!ok(v)) problems.push(`${at}: expected ${name}, got ${describe(v)}`)
    },
  }
}

export const text = primitive<string>('a text', (v) => typeof v === 'string')
export const num = primitive<number>('a number', (v) => typeof v === 'number' && Number.isFinite(v))
export const flag = primitive<boolean>('true or false', (v) => typeof v === 'boolean')
/** Ids come as numbers or, from some files, as texts. */
export const id = primitive<number | string>('an id', (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''))
export const anything: Check<unknown> = { test() {} }
/** A text holding a JSON record (`extendjson`). */
export const jsonRecordText = primitive<string>('a text with a JSON record', (v) => {
  if (typeof v !== 'string') return false
  try {
    return isRecordValue(JSON.parse(v))
  } catch {
    return false
  }
})

export function literal<const V extends readonly (string | number | boolean)[]>(...values: V): Check<V[number]> {
  return primitive(`one of ${values.join(', ')}`, (v) => values.includes(v as V[number]))
}

export function optional<T>(check: Check<T>): OptionalCheck<T> {
  return {
    optional: true,
    test(v, at, problems) {
      if (v !== undefined) check.test(v, at, problems)
    },
  }
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return {
    test(v, at, problems) {
      if (v !== null) check.test(v, at, problems)
    },
  }
}

export function oneOf<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return {
    test(v, at, problems) {
      const first: string[] = []
      a.test(v, at, first)
      if (first.length === 0) return
      const second: string[] = []
      b.test(v, at, second)
      if (second.length > 0) problems.push(...first)
    },
  }
}

export function list<T>(row: Check<T>): Check<T[]> {
  return {
    test(v, at, problems) {
      if (!Array.isArray(v)) return void problems.push(`${at}: expected a list, got ${describe(v)}`)
      v.forEach((item, i) => row.test(item, `${at}[${i}]`, problems))
    },
  }
}

export function record<F extends Fields>(fields: F): Check<RecordOf<F>> & { readonly fields: F } {
  return {
    fields,
    test(v, at, problems) {
      if (!isRecordValue(v)) return void problems.push(`${at}: expected a record, got ${describe(v)}`)
      for (const [name, check] of Object.entries(fields)) {
        if (!(name in v) && !check.optional) problems.push(`${at}.${name}: missing`)
        else check.test(v[name], `${at}.${name}`, problems)
      }
    },
  }
}

/** What is wrong with `value` as `check` describes it; empty when it fits. */
export function problemsOf(check: Check<unknown>, value: unknown, at = 'reply'): string[] {
  const problems: string[] = []
  check.test(value, at, problems)
  return problems
}

// ---- The envelope of CMS and self-media replies ------------------------------------------------

export const REPLY_STATUSES = [1, 0, 401] as const

export function envelopeOf<T>(data: Check<T>) {
  return record({ status: literal(...REPLY_STATUSES), message: text, msg: text, data })
}
export type Envelope<T = unknown> = TypeOf<ReturnType<typeof envelopeOf<T>>>

/** List data: the rows, the count of all rows, the count of pages. */
export function listPageOf<T>(row: Check<T>) {
  return record({ data: list(row), total: num, totalPage: num })
}
export type ListPage<T = unknown> = TypeOf<ReturnType<typeof listPageOf<T>>>

// ---- Content ------------------------------------------------------------------------------------

export const CONTENT_KINDS = [
  'Article',
  'ArticleLink',
  'Paper',
  'OuterLink',
  'Special',
  'SpecialWithChild',
  'SpecialNoChild',
  'Image',
  'Video',
  'VideoGroup',
  'Audio',
  'AudioGroup',
] as const

const contentKind = literal(...CONTENT_KINDS)

export const contentEntry = record({
  id,
  title: text,
  contentTypeID: contentKind,
  contentType: contentKind,
  catalogID: text,
  upTitle: text,
  subTitle: text,
  sourceTitle: text,
  source: text,
  editor: text,
  summary: text,
  logoFile: text,
  link: text,
  redirectURL: text,
  publishDate: text,
  addTime: text,
  hitCount: num,
  comment_count: num,
  linkFlag: text,
  linkExtend: optional(record({ contentTypeID: text })),
  /** `lx` label, gallery `images`, an audio's `externalSource`. */
  extend: anything,
  extendjson: jsonRecordText,
  extList: list(record({ id, title: text })),
})
export type ContentEntry = TypeOf<typeof contentEntry>

/** A home channel of the channel file. */
export const channel = record({ id, name: text, isNav: optional(oneOf(num, text)) })
export type ChannelRecord = TypeOf<typeof channel>
export const channelFile = list(channel)

/** The front page's file. */
export const focusFile = record({
  slider: list(contentEntry),
  roll: list(contentEntry),
  list: list(contentEntry),
  upper: list(contentEntry),
  lower: list(contentEntry),
})
export type FocusFile = TypeOf<typeof focusFile>

/** A page of a channel's static file; `total` is the page count or the row count by channel. */
export const catalogFile = record({ data: list(contentEntry), total: num, totalPage: num })
export type CatalogFile = TypeOf<typeof catalogFile>

export const versionEntry = record({ version: text, info: text, fileUrl: optional(text), appleId: optional(text) })
export const versionFile = record({ android: versionEntry, ios: versionEntry })
export type VersionFile = TypeOf<typeof versionFile>

/** A content block (guide slides, about, join, download). */
export const block = record({ id, code: text, name: text, blockContent: text })
export type BlockRecord = TypeOf<typeof block>

// ---- Comments -----------------------------------------------------------------------------------

export const comment = record({
  id: num,
  content: text,
  addTime: text,
  realName: text,
  addUser: text,
  avatar: text,
  nickname: text,
  /** On replies: the name of the reply answered, empty when it answers the comment. */
  replyTo: optional(text),
})
export type CommentRecord = TypeOf<typeof comment>

/** A page of a comment's replies. */
export const replyPage = record({ count: num, list: list(comment), totalPage: num })
export type ReplyPageRecord = TypeOf<typeof replyPage>

export const commentDetail = record({ ...comment.fields, reply: replyPage })
export type CommentDetailRecord = TypeOf<typeof commentDetail>

// ---- Members ------------------------------------------------------------------------------------

/** The member of the login reply, handed to the session. */
export const loginMember = record({ userID: id, access_token: text, realName: text, userName: text, logoFile: text, score: oneOf(num, text) })
export type LoginMemberRecord = TypeOf<typeof loginMember>

/** The member info the personal center and the home header show. */
export const memberInfo = record({ logoFile: text, nickName: text, memberUserName: text, memberDefaultTypeScore: oneOf(num, text), mobile: text })
export type MemberInfoRecord = TypeOf<typeof memberInfo>

export const imageCode = record({ image: text, encryptCode: text, expireTime: text })
export type ImageCodeRecord = TypeOf<typeof imageCode>

export const smsRequest = record({ requestId: text, randomCode: text })
export type SmsRequestRecord = TypeOf<typeof smsRequest>
