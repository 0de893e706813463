// Which row view shows an entry in a feed.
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

/** Rows of a channel's list; entries of other kinds are not shown. */
export function channelRows(items: Entry[], opts: { specialRows?: boolean; liveTwice?: boolean } = {}): FeedRow[] {
  const rows: FeedRow[] = []
  items.forEach((item, i) => {
    const add = (kind: RowKind) => rows.push({ key: `${i}-${kind}`, kind, item, showPic: true })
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
