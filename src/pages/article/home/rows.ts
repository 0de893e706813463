// Which row view shows an entry in a feed.
import { toRaw } from 'vue'
import type { Entry } from '@/common/entry'

export type RowKind = 'article' | 'video' | 'video-group' | 'img' | 'audio' | 'audio-group' | 'live' | 'special'

export interface FeedRow {
  key: string
  kind: RowKind
  item: Entry
  /** Article rows only: whether the picture shows. */
  showPic: boolean
}

const ARTICLE_KINDS = new Set(['Article', 'ArticleLink', 'Paper', 'OuterLink', 'SpecialWithChild', 'SpecialNoChild'])
const MEDIA_KINDS: Record<string, RowKind> = {
  VideoGroup: 'video-group',
  Video: 'video',
  Image: 'img',
  Audio: 'audio',
  AudioGroup: 'audio-group',
}

// A list that grows or changes rebuilds its rows: the rows it had stay the same objects, so that
// their views are not rendered again and a page added mounts only its own rows.
const madeRows = new WeakMap<object, Map<string, FeedRow>>()

/** The row of `item` with this key, kind and picture rule: the same object each time it is asked for. */
export function feedRow(key: string, kind: RowKind, item: Entry, showPic = true): FeedRow {
  const raw = toRaw(item)
  let made = madeRows.get(raw)
  if (!made) madeRows.set(raw, (made = new Map()))
  const id = `${key}|${kind}|${showPic ? 1 : 0}`
  let row = made.get(id)
  if (!row) made.set(id, (row = { key, kind, item, showPic }))
  return row
}

/** Rows of a channel's list; entries of other kinds are not shown. */
export function channelRows(items: Entry[], opts: { specialRows?: boolean; liveTwice?: boolean } = {}): FeedRow[] {
  const rows: FeedRow[] = []
  items.forEach((item, i) => {
    const add = (kind: RowKind) => rows.push(feedRow(`${i}-${kind}`, kind, item))
    // Live entries of the home channels carry catalog "0": shown as the live row, then as the special.
    if (opts.liveTwice && item.catalogID === '0') {
      add('live')
      add('special')
      return
    }
    const type = item.type
    if (ARTICLE_KINDS.has(type)) add('article')
    else if (type in MEDIA_KINDS) add(MEDIA_KINDS[type])
    else if (opts.specialRows && type === 'Special') add('special')
  })
  return rows
}

const RECOMMENDED_ORDER = ['Video', 'VideoGroup', 'Image', 'Audio', 'AudioGroup'] as const

/** A recommended entry's row: its own kind, or for a link the kind it links to; else an article. */
export function recommendedKind(item: Entry): RowKind {
  const kind = RECOMMENDED_ORDER.find((k) => item.type === k || item.kind === k)
  return kind ? MEDIA_KINDS[kind] : 'article'
}
