// One comment with its replies: `commentDetail` answers the comment and a page of replies
// (`reply`: `count`, `list`, `totalPage`; pages from 1, 10 a page); a POST to the same address
// adds a reply and answers the first reply page again.
import type { AppContext } from '@/app/context'
import { SITE_ID } from '@/common/endpoints'
import { asNumber, isRecord } from '@/common/envelope'
import type { Outcome } from '@/common/appServices'
import { readComments, type CommentItem } from './comment'

export const REPLY_PAGE_SIZE = 10

export interface ReplyPage {
  count: number
  list: CommentItem[]
  totalPage: number
}

export function readReplyPage(v: unknown): ReplyPage | undefined {
  if (!isRecord(v)) return undefined
  const list = readComments(v.list)
  const count = asNumber(v.count, list.length)
  return { count, list, totalPage: asNumber(v.totalPage, Math.ceil(count / REPLY_PAGE_SIZE)) }
}

/** The comment; with `pageIndex` above 1 the caller only reads its `reply` page. */
export function requestCommentDetail(app: AppContext, id: number, pageIndex: number | undefined): Promise<Outcome<unknown>> {
  const data: Record<string, unknown> = { id }
  if (pageIndex !== undefined) Object.assign(data, { pageIndex, pageSize: REPLY_PAGE_SIZE })
  return app.services.request({ url: app.cmsApi.article.commentDetail, method: 'GET', data, dataType: 'json' })
}

/** A reply to the comment `id`, or with `replyId` to one of its replies. */
export function postCommentReply(app: AppContext, post: { id: number; replyId: number; text: string }): Promise<Outcome<unknown>> {
  return app.services.request({
    url: app.cmsApi.article.commentDetail,
    method: 'POST',
    data: {
      id: post.id,
      replyID: post.replyId,
      CmntContent: post.text,
      isAnonymous: !app.services.isLogin(),
      pageSize: REPLY_PAGE_SIZE,
      siteID: SITE_ID,
    },
    dataType: 'json',
  })
}
