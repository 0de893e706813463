// Content entries as the app reads them (`ContentItem`), built from rows of `contents`.
import { CONTENT_KINDS } from '../contract/replies.ts'
import { type Ctx, expand } from './context.ts'

// The kinds the app knows, written once beside the reply shapes.
export { CONTENT_KINDS as CONTENT_TYPES }
export type ContentType = (typeof CONTENT_KINDS)[number]

export interface ContentRow {
  id: number
  catalog_id: string
  channel_id: number | null
  content_type: ContentType
  title: string
  up_title: string
  sub_title: string
  source_title: string
  source: string
  author: string
  editor: string
  summary: string
  logo_file: string
  redirect_url: string
  link_flag: string
  link_type: string
  publish_date: string
  add_time: string
  hit_count: number
  extend: string
  extendjson: string
  ext_list: string
  sort: number
  comment_count: number
}

/** SELECT list giving a ContentRow, with the comment count of the entry */
export const CONTENT_COLUMNS = `c.*, (SELECT COUNT(*) FROM comments k WHERE k.content_id = c.id AND k.parent_id = 0) AS comment_count`

/** Web address of an entry: the web copy of its detail page, or its outside page. */
export function webLink(ctx: Ctx, row: Pick<ContentRow, 'id' | 'content_type' | 'link_flag' | 'redirect_url'>): string {
  if (row.link_flag === 'Y') return `${ctx.base}/web/activity/${row.id}`
  if (row.content_type === 'OuterLink' && row.redirect_url) return expand(ctx, row.redirect_url)
  const page: Partial<Record<ContentType, string>> = {
    Image: 'img/detail',
    Video: 'video/detail',
    VideoGroup: 'videogroup/detail',
    Audio: 'audio/detail',
    AudioGroup: 'audio/detail',
  }
  return `${ctx.base}/h5/#/pages/${page[row.content_type] ?? 'article/detail'}?id=${row.id}`
}

export interface RenderOptions {
  /** keep `bodyText` in `extendjson` (detail replies); lists leave it out */
  body?: boolean
}

export type ContentItem = Record<string, unknown>

export function renderContent(ctx: Ctx, row: ContentRow, opts: RenderOptions = {}): ContentItem {
  let extendjson = expand(ctx, row.extendjson)
  if (!opts.body && extendjson.includes('"bodyText"')) {
    const parsed = JSON.parse(extendjson) as Record<string, unknown>
    delete parsed.bodyText
    extendjson = JSON.stringify(parsed)
  }
  const item: ContentItem = {
    id: row.id,
    title: row.title,
    contentTypeID: row.content_type,
    contentType: row.content_type,
    catalogID: row.catalog_id,
    upTitle: row.up_title,
    subTitle: row.sub_title,
    sourceTitle: row.source_title,
    source: row.source,
    author: row.author,
    editor: row.editor,
    summary: row.summary,
    logoFile: expand(ctx, row.logo_file),
    link: webLink(ctx, row),
    redirectURL: expand(ctx, row.redirect_url),
    publishDate: ctx.clock.show(row.publish_date),
    addTime: ctx.clock.show(row.add_time),
    hitCount: row.hit_count,
    comment_count: row.comment_count ?? 0,
    linkFlag: row.link_flag,
    extend: JSON.parse(expand(ctx, row.extend)) as unknown,
    extendjson,
    extList: JSON.parse(row.ext_list) as unknown,
  }
  if (row.link_type) item.linkExtend = { contentTypeID: row.link_type }
  return item
}

/** Whether an entry exists; cheaper than its row, which counts its comments. */
export function contentExists(ctx: Ctx, id: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM contents WHERE id = ?').get(id) !== undefined
}

/** Row of the member lists (favourites, history): the fields those pages read. */
export function memberListRow(ctx: Ctx, row: ContentRow, at: string): Record<string, unknown> {
  return {
    id: row.id,
    name: row.title,
    title: row.title,
    source: row.source,
    addTime: ctx.clock.show(at),
    publishDate: ctx.clock.show(row.publish_date),
    logoFile: expand(ctx, row.logo_file),
    contentType: row.content_type,
    contentTypeID: row.content_type,
    comment_count: row.comment_count ?? 0,
    link: webLink(ctx, row),
  }
}
