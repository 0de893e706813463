// Which row view draws a hub entry; kinds without one are not drawn.
import type { Entry } from '@/common/entry'
import type { FeedRow, RowKind } from '@/pages/article/home/rows'

const HUB_KINDS: Record<string, RowKind> = {
  Article: 'article',
  VideoGroup: 'video-group',
  Video: 'video',
  Image: 'img',
  Audio: 'audio',
  AudioGroup: 'audio-group',
  Special: 'special',
}

export function hubRows(items: Entry[], from = 0): FeedRow[] {
  const rows: FeedRow[] = []
  items.forEach((item, i) => {
    const kind = HUB_KINDS[item.type]
    if (kind) rows.push({ key: `${from + i}-${kind}`, kind, item, showPic: true })
  })
  return rows
}
