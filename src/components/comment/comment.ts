// The comment record, a page of comments, and the three comment endpoints.
import type { AppContext } from '@/app/context'
import type { Outcome } from '@/common/appServices'
import { SITE_ID } from '@/common/endpoints'
import type { CommentRecord, ListPage, Unchecked } from '@contract/replies'
import { asArray, asNumber, asText, isRecord } from '@/common/envelope'

/**
 * A comment as the server sends it (`content` is plain text: shown as text, never as HTML;
 * `replyTo` on a reply that answers another reply: that writer's name).
 */
export type CommentItem = CommentRecord

export interface CommentPage {
  total: number
  data: CommentItem[]
}

export const emptyCommentPage = (): CommentPage => ({ total: 0, data: [] })

/** `realName` when it is not empty, else `addUser`. */
export function displayName(c: Pick<CommentItem, 'realName' | 'addUser'>): string {
  return c.realName ? c.realName : c.addUser
}

/**
 * A comment needs its id (a positive number, or its text) and its content (a text); a record
 * without them is malformed and gives undefined, so a screen keeps what it shows.
 */
export function readComment(raw: unknown): CommentItem | undefined {
  if (!isRecord(raw)) return undefined
  const v: Unchecked<CommentRecord> = raw
  const id = asNumber(v.id, NaN)
  if (!(id > 0) || typeof v.content !== 'string') return undefined
  const item: CommentItem = {
    id,
    content: v.content,
    addTime: asText(v.addTime),
    realName: asText(v.realName),
    addUser: asText(v.addUser),
    avatar: asText(v.avatar),
    nickname: asText(v.nickname),
  }
  if (typeof v.replyTo === 'string' && v.replyTo) item.replyTo = v.replyTo
  return item
}

export function readComments(v: unknown): CommentItem[] {
  return asArray(v)
    .map(readComment)
    .filter((c): c is CommentItem => c !== undefined)
}

/** The rows of a further page not shown yet: comments written meanwhile shift the pages. */
export function notShownYet(shown: readonly CommentItem[], rows: readonly CommentItem[]): CommentItem[] {
  const known = new Set(shown.map((c) => c.id))
  return rows.filter((c) => !known.has(c.id))
}

/** One page of an item's comments, `pageIndex` from 0; without `pageSize` the server's default. */
export function requestCommentPage(app: AppContext, contentId: number, pageIndex: number, pageSize: number | undefined): Promise<Outcome<unknown>> {
  const data: Record<string, unknown> = { pageIndex }
  if (pageSize !== undefined) data.pageSize = pageSize
  return app.services.request({ url: `${app.cmsApi.article.commentsList}${contentId}/comments`, method: 'GET', data, dataType: 'json' })
}

/** A comment list's data (`data` rows, `total`); undefined when it holds no list. */
export function readCommentList(raw: unknown): { rows: CommentItem[]; total: number } | undefined {
  if (!isRecord(raw)) return undefined
  const data: Unchecked<ListPage> = raw
  if (!Array.isArray(data.data)) return undefined
  return { rows: readComments(data.data), total: asNumber(data.total) }
}

/** A comment, or with `parentId` a reply to one. Anonymous while nobody is logged in. */
export function postComment(app: AppContext, post: { contentId: number; parentId?: number; text: string }): Promise<Outcome<unknown>> {
  const data: Record<string, unknown> = { ContentID: post.contentId }
  if (post.parentId) data.ParentID = post.parentId
  data.CmntContent = post.text
  data.isAnonymous = !app.services.isLogin()
  data.siteID = SITE_ID
  return app.services.request({ url: app.cmsApi.article.addComment, method: 'POST', data, dataType: 'json' })
}
