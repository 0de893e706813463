// Favourite and history rows come as `name`, `addTime`, `contentType`; the article row reads
// `title`, `publishDate`, `contentTypeID`, `comment_count` and `extendjson`.
import type { ContentItem } from '@/common/contentItem'
import { readEntry, type Entry } from '@/common/entry'
import { asArray, isRecord, isOk } from '@/common/envelope'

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

/** The rows of a list reply (`data.data`) adapted and read; undefined when the reply holds no list. */
export function memberRowsOf(reply: unknown, adapt: (row: Row) => ContentItem, root: string): { rows: Entry[]; total: unknown } | undefined {
  const data = isRecord(reply) && isOk(reply) ? reply.data : undefined
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined
  const rows = asArray(data.data)
    .filter(isRecord)
    .map((r) => readEntry(adapt(r), { root }))
    .filter((e): e is Entry => e !== undefined)
  return { rows, total: data.total }
}
