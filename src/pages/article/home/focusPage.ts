// The home tab's front page ("聚焦"): carousel, rolling headlines, recommended entries between
// four topic banners.
import type { ContentItem } from '@/common/contentItem'
import { asArray, isRecord } from '@/common/envelope'
import { recommendedKind, type FeedRow } from './rows'

export interface FocusPage {
  slider: ContentItem[]
  roll: ContentItem[]
  list: ContentItem[]
  upper: ContentItem[]
  lower: ContentItem[]
}

const entries = (v: unknown) => asArray(v).filter(isRecord) as ContentItem[]

/** The focus file; a missing or wrongly typed part is empty. The first recommended entry is the headline. */
export function readFocusPage(reply: unknown): FocusPage {
  const file = isRecord(reply) ? reply : {}
  const list = entries(file.list)
  if (list.length > 0) list[0] = { ...list[0], extend: { lx: '头条' } }
  return { slider: entries(file.slider), roll: entries(file.roll), list, upper: entries(file.upper), lower: entries(file.lower) }
}

/** Recommended entries `from`..`to` (0-based, `to` exclusive); article rows show their picture from `picFrom` on. */
function group(list: ContentItem[], from: number, to: number, picFrom: number): FeedRow[] {
  return list.slice(from, to).map((item, k) => {
    const i = from + k
    return { key: `r${i}`, kind: recommendedKind(item), item, showPic: i >= picFrom }
  })
}

export interface FocusLayout {
  /** Entries 1-3, 4-8, 9-12 and 13 on. */
  recommended: [FeedRow[], FeedRow[], FeedRow[], FeedRow[]]
  /** Topic banners A to D, each empty when not shown. */
  banners: [ContentItem[], ContentItem[], ContentItem[], ContentItem[]]
}

export function focusLayout(recommended: ContentItem[], upper: ContentItem[], lower: ContentItem[]): FocusLayout {
  return {
    recommended: [
      group(recommended, 0, 3, 2),
      group(recommended, 3, 8, 4),
      group(recommended, 8, 12, 8),
      group(recommended, 12, Infinity, 12),
    ],
    banners: [upper.slice(0, 3), upper.length > 3 ? upper.slice(3) : [], lower.length > 3 ? lower.slice(3) : [], lower.slice(0, 3)],
  }
}
