// What the rows read out of an entry: pictures, dates, the files of audio rows.
import { formatUrl, type ContentItem } from '@/common/contentItem'
import { format } from '@/common/dateUtils'
import { asArray, asText, isRecord, parseJsonRecord } from '@/common/envelope'
import type { PlayerItem } from '@/components/audio/playerCore'

/** One episode of the video-group strip. */
export interface VideoGroupEpisode {
  logoFile?: string
  VTitle?: string
  active?: boolean
  [field: string]: unknown
}

/** The date rows show: the publication time, else the creation time. */
export function rowDate(item: ContentItem): string {
  return format(item.publishDate || item.addTime)
}

/** Gallery pictures: `root` + `path` + `fileName` of each picture; the entry's picture when it lists none. */
export function galleryPictures(root: string, item: ContentItem): string[] {
  const images = asArray<unknown>(item.extend?.images).filter(isRecord)
  if (images.length > 0) return images.map((img) => root + asText(img.path) + asText(img.fileName))
  const logo = formatUrl(root, item.logoFile)
  return logo ? [logo] : []
}

/** The one file of an audio row. */
export function audioEntries(item: ContentItem): PlayerItem[] {
  const url = asText(item.extend?.externalSource) || asText(parseJsonRecord(item.extendjson).externalSource)
  return [{ id: 1, audio_url: url }]
}

/** The files of an audio group, numbered from 0. */
export function audioGroupEntries(item: ContentItem): PlayerItem[] {
  return asArray<unknown>(parseJsonRecord(item.extendjson).audios).map((a, i) => ({
    id: i,
    audio_url: isRecord(a) ? asText(a.externalSource) : '',
  }))
}
