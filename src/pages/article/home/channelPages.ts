// How the home tab's channels read a page of entries and split it into carousel and list.
import type { EntryOptions } from '@/common/entry'

/** Channels shown as text rows only: no pictures, no carousel. */
const TEXT_ONLY = new Set(['34199', '34198', '28261'])
/** Topic channels: four carousel slides, and topic entries open the topic page. */
const TOPIC_CHANNELS = new Set(['134203', '134433'])

export interface ChannelPagePlan {
  /** How the channel's entries are read. */
  read: Omit<EntryOptions, 'root'>
  /** How many of page 1's entries go to the carousel. */
  carousel: number
}

export function planChannelPage(channelId: number | string): ChannelPagePlan {
  const id = String(channelId)
  // Carousel titles of the home tab carry markup.
  if (TEXT_ONLY.has(id)) return { read: { noPictures: true, markup: true }, carousel: 0 }
  if (TOPIC_CHANNELS.has(id)) return { read: { topics: true, markup: true }, carousel: 4 }
  return { read: { markup: true }, carousel: 3 }
}
