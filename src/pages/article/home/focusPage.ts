// The home tab's front page ("聚焦"): carousel, rolling headlines, recommended entries between
// four topic banners.
import { readEntries, type Entry, type EntryOptions } from '@/common/entry'
import { isRecord } from '@/common/envelope'
import { feedRow, recommendedKind, type FeedRow } from './rows'

export interface FocusPage {
  slider: Entry[]
  roll: Entry[]
  /** The recommended entries as sent; they are read a page at a time as the reader scrolls. */
  list: unknown[]
  upper: Entry[]
  lower: Entry[]
}

/** Recommended entries shown per page of the front page: a huge file never renders at once. */
export const FOCUS_PAGE_ENTRIES = 20

const PARTS = ['slider', 'roll', 'list', 'upper', 'lower'] as const

/** The focus file; a missing or wrongly typed part is empty, a file with none of its parts is no front page at all. */
export function readFocusPage(reply: unknown, root: string): FocusPage | undefined {
  if (!isRecord(reply) || !PARTS.some((p) => Array.isArray(reply[p]))) return undefined
  const read = (part: unknown, opts: Partial<EntryOptions> = {}) => readEntries(part, { root, ...opts })
  // Only the carousel renders title markup.
  return { slider: read(reply.slider, { markup: true }), roll: read(reply.roll), list: Array.isArray(reply.list) ? reply.list : [], upper: read(reply.upper), lower: read(reply.lower) }
}

/** The carousel's first picture, without reading the rest of the file (asked for ahead of the page). */
export function firstSliderPicture(reply: unknown, root: string): string | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.slider)) return undefined
  for (const raw of reply.slider) {
    const picture = readEntries([raw], { root, markup: true })[0]?.picture
    if (picture) return picture
  }
  return undefined
}

/** Page `num` (from 1) of the recommended entries; the very first entry is the headline. */
export function focusEntries(page: FocusPage, num: number, root: string): Entry[] {
  const from = (num - 1) * FOCUS_PAGE_ENTRIES
  const entries = readEntries(page.list.slice(from, from + FOCUS_PAGE_ENTRIES), { root })
  if (num === 1 && entries.length > 0) entries[0] = { ...entries[0], label: '头条' }
  return entries
}

export const focusPages = (page: FocusPage) => Math.max(1, Math.ceil(page.list.length / FOCUS_PAGE_ENTRIES))

/** Recommended entries `from`..`to` (0-based, `to` exclusive); article rows show their picture from `picFrom` on. */
function group(list: Entry[], from: number, to: number, picFrom: number): FeedRow[] {
  return list.slice(from, to).map((item, k) => {
    const i = from + k
    return feedRow(`r${i}`, recommendedKind(item), item, i >= picFrom)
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
