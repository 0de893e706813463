// How the home tab's channels put a page of entries into carousel and list.
import type { ContentItem } from '@/common/contentItem'
import { topicCategoryInAddress } from '@/common/contentUtil'

/** Channels shown as text rows only: no pictures, no carousel. */
const TEXT_ONLY = new Set(['34199', '34198', '28261'])
/** Topic channels: four carousel slides, and topic entries open the topic page. */
const TOPIC_CHANNELS = new Set(['134203', '134433'])

/** A topic entry's link ends in ".../zhuanti/<catalog id>/<page>": that id opens the topic page. */
export function withTopicCategory(item: ContentItem): ContentItem {
  const category = topicCategoryInAddress(item.redirectURL)
  return category ? { ...item, topicCategoryId: category } : item
}

export interface ChannelPagePlan {
  /** Entries as the rows show them. */
  entries: ContentItem[]
  /** How many of page 1's entries go to the carousel. */
  carousel: number
}

export function planChannelPage(channelId: number | string, entries: ContentItem[]): ChannelPagePlan {
  const id = String(channelId)
  if (TEXT_ONLY.has(id)) return { entries: entries.map((e) => ({ ...e, logoFile: '' })), carousel: 0 }
  if (TOPIC_CHANNELS.has(id)) return { entries: entries.map(withTopicCategory), carousel: 4 }
  return { entries, carousel: 3 }
}
