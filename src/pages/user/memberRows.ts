// Favourite and history rows come as `name`, `addTime`, `contentType`; the article row reads
// `title`, `publishDate`, `contentTypeID`, `comment_count` and `extendjson`.
import type { ContentItem } from '@/common/contentItem'
import { isRecord } from '@/common/envelope'

type Row = Record<string, unknown>

/** A new row of eight fields; a favourite never shows a comment count. */
export function favoriteRow(row: Row): ContentItem {
  return {
    id: row.id as ContentItem['id'],
    title: row.name as string,
    source: row.source as string,
    publishDate: row.addTime as string,
    comment_count: 0,
    logoFile: row.logoFile as string,
    contentTypeID: row.contentType as string,
    extendjson: '{}',
  }
}

/** The reply row with the four fields the view reads added; every reply field stays. */
export function historyRow(row: Row): ContentItem {
  return { ...row, title: row.name as string, publishDate: row.addTime as string, contentTypeID: row.contentType as string, extendjson: '{}' }
}

export const recordsOf = (rows: unknown[]): Row[] => rows.filter(isRecord)
