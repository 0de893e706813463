// One entry of the short-video feed, made from a content entry.
import { markRaw } from 'vue'
import type { Entry } from '@/common/entry'
import { asText } from '@/common/envelope'
import type { CommentItem } from '@/components/comment/comment'

export interface ShortVideo {
  id: number
  title: string
  content: string
  link: string
  /** `externalSource` in `extendjson`; empty when missing. */
  src: string
  oldFileName: string
  /** Plays while true. */
  flag: boolean
  check: boolean
  like: string
  comment: string
  commentList: CommentItem[]
  avater: string
  follow: string
  bigVID: string
  initialTime: number
  at: string
  duration: number
  /** "fill" for the first video; empty keeps the player's own fit. */
  objectFit: '' | 'fill'
  contentTypeID: string
  catalogID: string
  summary: string
  editor: string
  create_time: string
  /** The entry it was made from (for the beacon's record). */
  entry: Entry
}

/** The feed shows at most this many comments of a video. */
export const FEED_COMMENTS = 5

export function toShortVideo(entry: Entry, first: boolean): ShortVideo {
  return {
    id: Number(entry.id) || 0,
    title: entry.title,
    content: entry.title,
    link: entry.link,
    src: asText(entry.extra.externalSource).trim(),
    oldFileName: first ? '' : asText(entry.extra.oldFileName),
    flag: first,
    check: false,
    like: '0',
    comment: '0',
    commentList: [],
    avater: '',
    follow: '',
    bigVID: '',
    initialTime: 0,
    at: entry.source,
    duration: 0,
    objectFit: first ? 'fill' : '',
    contentTypeID: entry.type,
    catalogID: entry.catalogID,
    summary: entry.summary,
    editor: entry.editor,
    create_time: entry.addTime,
    entry: markRaw(entry),
  }
}
