// A content entry as rows and pages show it, read once from whatever the server sent: texts
// decoded, dates formatted, picture addresses made, and where a tap goes decided.
import type { ContentEntry, Unchecked } from '@contract/replies'
import { decodeEntities } from '@/platform/htmlReader'
import { formatUrl, selfMediaUrl, type ContentItem } from './contentItem'
import { contentTarget, effectiveKind, searchResultTarget, selfMediaTarget, topicCategoryInAddress } from './contentUtil'
import { dayOf as dayOfAny, format as formatAny } from './dateUtils'
import { asArray, asNumber, asText, isRecord, parseJsonRecord } from './envelope'
import { sanitizeInline } from './inlineMarkup'

/** One file an audio row plays. */
export interface AudioFile {
  id: number
  audio_url: string
}

export interface SubEntry {
  id: string
  title: string
}

export interface Entry {
  id: string
  /** The kind as sent (`contentTypeID`, or `contentType` in search results). */
  type: string
  /** The kind it stands for: a link counts as the kind it links to. */
  kind: string
  /** Plain text, character references decoded. */
  title: string
  /** The title's own markup, cleaned (search and notice rows); empty unless asked for. */
  titleHtml: string
  /** The framed tag before the title (`lx` in `extend`). */
  label: string
  /** The tag kept inside `extendjson` (live and audio-group rows). */
  storedLabel: string
  upTitle: string
  subTitle: string
  sourceTitle: string
  source: string
  editor: string
  summary: string
  /** Publication time (else creation time) in its display form. */
  date: string
  /** The same time as "yyyy-MM-dd". */
  day: string
  /** Creation time as sent, in its display form, and as "yyyy-MM-dd". */
  addTime: string
  addedAt: string
  addedDay: string
  publishDate: string
  /** The picture's address; empty for none. */
  picture: string
  /** `logoFile` as sent (live and special rows use it unchanged). */
  logoFile: string
  /** A gallery row's pictures. */
  pictures: string[]
  comments: number
  hits: number
  /** The page a tap opens; undefined opens nothing. */
  target?: string
  /** What an audio or audio-group row plays. */
  audios: AudioFile[]
  /** A special's sub-entries. */
  subEntries: SubEntry[]
  link: string
  redirectURL: string
  catalogID: string
  linkFlag: string
  /** The record held in `extendjson` (body text, pictures, audio files). */
  extra: Record<string, unknown>
}

export interface EntryOptions {
  /** The picture root (`cmsApi.root`; `zmtApi.root` for self-media rows). */
  root: string
  /** Which rule decides where a tap goes: lists in general, search results, by kind alone (self-media rows). */
  route?: 'content' | 'search' | 'selfMedia'
  /** Which rule makes picture addresses: content rows, or self-media rows (`logoFile` as sent). */
  pictures?: 'content' | 'selfMedia'
  /** Keep the title's markup (cleaned) for rows that render it. */
  markup?: boolean
  /** A topic address ("…/zhuanti/<catalog>/<page>") makes the entry open the topic page first. */
  topics?: boolean
  /** Text-only lists: no pictures. */
  noPictures?: boolean
}

const text = (v: unknown) => asText(v).trim()

// Lists read dozens of entries at once and the server writes every time as "yyyy-MM-dd HH:mm:ss":
// that shape is read and shown here directly; any other goes through the general date reader.
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** The local time of a server date text, or undefined for another shape or an impossible field. */
function serverTime(v: unknown): { at: Date; dayOnly: boolean } | undefined {
  if (typeof v !== 'string') return undefined
  const m = SERVER_TIME.exec(v)
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((x) => (x === undefined ? undefined : Number(x))) as number[]
  if (y < 1000 || mo < 1 || mo > 12 || d < 1 || d > new Date(y, mo, 0).getDate() || h > 23 || mi > 59 || s > 59) return undefined
  return { at: new Date(y, mo - 1, d, h, mi, s), dayOnly: m[4] === undefined }
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))
const dayText = (t: Date) => `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
const sameDay = (a: Date, b: Date) => a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear()

/** The display form of `dateUtils.format`, for the server's shape without the general reader. */
export function shownDate(v: unknown, now: Date = new Date()): string {
  const read = serverTime(v)
  if (!read) return formatAny(v, now)
  const { at, dayOnly } = read
  const thisYear = at.getFullYear() === now.getFullYear()
  const monthDay = `${two(at.getMonth() + 1)}-${two(at.getDate())}`
  if (dayOnly) return thisYear ? monthDay : dayText(at)
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60000)
  if (minutes >= 0 && minutes < 1) return '刚刚'
  if (minutes >= 1 && minutes < 60) return `${minutes}分钟前`
  if (minutes >= 60 && sameDay(at, now)) return `${Math.floor(minutes / 60)}小时前`
  const yesterday = new Date(now.getTime())
  yesterday.setDate(yesterday.getDate() - 1)
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  if (sameDay(at, yesterday)) return `昨天 ${clock}`
  if (thisYear) return `${monthDay} ${clock}`
  return dayText(at)
}

/** "yyyy-MM-dd" of a date text, as `dateUtils.dayOf` gives it. */
export function shownDay(v: unknown): string {
  const read = serverTime(v)
  return read ? dayText(read.at) : dayOfAny(v)
}

function labelIn(extend: unknown): string {
  const record = typeof extend === 'string' ? parseJsonRecord(extend) : extend
  return isRecord(record) ? text(record.lx) : ''
}

function galleryPictures(root: string, raw: ContentItem): string[] {
  const images = asArray<unknown>(raw.extend?.images).filter(isRecord)
  if (images.length > 0) return images.map((img) => root + asText(img.path) + asText(img.fileName))
  const logo = formatUrl(root, raw.logoFile)
  return logo ? [logo] : []
}

/** Self-media galleries: `extendjson` images after the part of `logoFile` before "upload". */
function selfMediaGallery(root: string, raw: ContentItem, extra: Record<string, unknown>): string[] {
  const images = asArray<unknown>(extra.images).filter(isRecord)
  const logo = asText(raw.logoFile)
  if (!logo) return []
  const at = logo.indexOf('upload')
  const prefix = at < 0 ? '' : logo.slice(0, at)
  return images.map((img) => selfMediaUrl(root, prefix + asText(img.path) + asText(img.fileName))).filter(Boolean)
}

function audiosOf(kind: string, raw: ContentItem, extra: Record<string, unknown>): AudioFile[] {
  if (kind === 'AudioGroup') return asArray<unknown>(extra.audios).map((a, i) => ({ id: i, audio_url: isRecord(a) ? asText(a.externalSource) : '' }))
  const url = asText(raw.extend?.externalSource) || asText(extra.externalSource)
  return [{ id: 1, audio_url: url }]
}

function targetOf(raw: ContentItem, opts: EntryOptions): string | undefined {
  if (opts.route === 'search') return searchResultTarget(raw)
  if (opts.route === 'selfMedia') return selfMediaTarget(raw)
  if (opts.topics) {
    const category = topicCategoryInAddress(raw.redirectURL)
    if (category) return contentTarget({ ...raw, topicCategoryId: category })
  }
  return contentTarget(raw)
}

/** An entry of any list, static file or detail reply; anything but a record gives undefined. */
export function readEntry(value: unknown, opts: EntryOptions): Entry | undefined {
  if (!isRecord(value)) return undefined
  const raw = value as ContentItem
  // Plain fields are read by the names of the server's entry shape.
  const f: Unchecked<ContentEntry> = value
  const extra = parseJsonRecord(raw.extendjson)
  const kind = effectiveKind(raw)
  const when = raw.publishDate || raw.addTime
  const selfMedia = opts.pictures === 'selfMedia'
  const now = new Date()
  const subEntries = asArray<unknown>(raw.extList)
    .filter(isRecord)
    .map((sub) => ({ id: asText(sub.id), title: decodeEntities(asText(sub.title)) }))
  return {
    id: asText(f.id),
    type: asText(f.contentTypeID) || asText(f.contentType),
    kind,
    title: decodeEntities(asText(f.title)),
    titleHtml: opts.markup ? sanitizeInline(f.title) : '',
    label: labelIn(f.extend),
    storedLabel: labelIn(extra.extend),
    upTitle: decodeEntities(text(f.upTitle)),
    subTitle: decodeEntities(text(f.subTitle)),
    sourceTitle: decodeEntities(text(f.sourceTitle)),
    source: decodeEntities(text(f.source)),
    editor: decodeEntities(text(f.editor)),
    summary: asText(f.summary),
    date: shownDate(when, now),
    day: shownDay(when),
    addTime: asText(f.addTime),
    addedAt: shownDate(f.addTime, now),
    addedDay: shownDay(f.addTime),
    publishDate: asText(f.publishDate),
    // Self-media rows show `logoFile` as sent.
    picture: opts.noPictures ? '' : selfMedia ? asText(f.logoFile) : formatUrl(opts.root, f.logoFile),
    logoFile: opts.noPictures ? '' : asText(f.logoFile),
    pictures: opts.noPictures ? [] : selfMedia ? selfMediaGallery(opts.root, raw, extra) : galleryPictures(opts.root, raw),
    comments: asNumber(f.comment_count),
    hits: asNumber(f.hitCount),
    target: targetOf(raw, opts),
    audios: audiosOf(kind, raw, extra),
    subEntries,
    link: asText(f.link),
    redirectURL: text(f.redirectURL),
    catalogID: asText(f.catalogID),
    linkFlag: asText(f.linkFlag),
    extra,
  }
}

/** The entries of a list; what is not a record is left out. */
export function readEntries(list: unknown, opts: EntryOptions): Entry[] {
  const out: Entry[] = []
  for (const v of asArray(list)) {
    const e = readEntry(v, opts)
    if (e) out.push(e)
  }
  return out
}
