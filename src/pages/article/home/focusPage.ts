// The home tab's front page ("聚焦"): carousel, rolling headlines, recommended entries between
// four topic banners.
import { readEntries, type Entry, type EntryOptions } from '@/common/entry'
import { isRecord } from '@/common/envelope'
import { recommendedKind, type FeedRow } from './rows'

export interface FocusPage {
  slider: Entry[]
  roll: Entry[]
  list: Entry[]
  upper: Entry[]
  lower: Entry[]
}

const PARTS = ['slider', 'roll', 'list', 'upper', 'lower'] as const

/**
 * The focus file; a missing or wrongly typed part is empty, a file with none of its parts is no
 * front page at all. The first recommended entry is the headline.
 */
export function readFocusPage(reply: unknown, root: string): FocusPage | undefined {
  if (!isRecord(reply) || !PARTS.some((p) => Array.isArray(reply[p]))) return undefined
  const read = (part: unknown, opts: Partial<EntryOptions> = {}) => readEntries(part, { root, ...opts })
  const list = read(reply.list)
  if (list.length > 0) list[0] = { ...list[0], label: '头条' }
  // Only the carousel renders title markup.
  return { slider: read(reply.slider, { markup: true }), roll: read(reply.roll), list, upper: read(reply.upper), lower: read(reply.lower) }
}

/** Recommended entries `from`..`to` (0-based, `to` exclusive); article rows show their picture from `picFrom` on. */
function group(list: Entry[], from: number, to: number, picFrom: number): FeedRow[] {
  return list.slice(from, to).map((item, k) => {
    const i = from + k
    return { key: `r${i}`, kind: recommendedKind(item), item, showPic: i >= picFrom }
  })
}

export interface FocusLayout {
  /** Entries 1-3, 4-8, 9-12 and 13 on. */
  recommended: [FeedRow[], FeedRow[], FeedRow[], FeedRow[]]
  /** Topic banners A to D, each empty when not shown. */
  banners: [Entry[], Entry[], Entry[], Entry[]]
}

export function focusLayout(recommended: Entry[], upper: Entry[], lower: Entry[]): FocusLayout {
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
