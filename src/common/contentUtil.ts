// Which page an entry opens, and the label text rows show before a title.
import type { ShellNavigation } from '@/app/shell'
import { asText, isRecord, parseJsonRecord } from './envelope'
import type { ContentItem } from './contentItem'

/** What opening an entry needs from the app: only the page stack's push. */
export interface OpenDeps {
  shell: Pick<ShellNavigation, 'push'>
}

const SPECIAL_KINDS = ['Special', 'SpecialWithChild', 'SpecialNoChild']

const withId = (path: string, item: ContentItem) => `${path}?id=${encodeURIComponent(asText(item.id))}`

function detailOfMediaKind(kind: string, item: ContentItem): string | undefined {
  if (kind === 'VideoGroup') return withId('/pages/videogroup/detail', item)
  if (kind === 'Video') return withId('/pages/video/detail', item)
  return undefined
}

const isAudioKind = (kind: string) => kind === 'Audio' || kind === 'AudioGroup'

/** Search result rows: by `contentType`; `linkFlag` "Y" opens the activity web page first. */
export function searchResultTarget(item: ContentItem): string | undefined {
  if (item.linkFlag === 'Y') return withId('/pages/activity/webview', item)
  const kind = asText(item.contentType)
  if (isAudioKind(kind)) return undefined
  return detailOfMediaKind(kind, item) ?? withId('/pages/article/detail', item)
}

/** Self-media rows: by `contentTypeID` alone; galleries and specials open the article page. */
export function selfMediaTarget(item: ContentItem): string | undefined {
  const kind = asText(item.contentTypeID)
  if (isAudioKind(kind)) return undefined
  return detailOfMediaKind(kind, item) ?? withId('/pages/article/detail', item)
}

/** The kind an entry stands for: a link entry counts as the kind it links to. */
export function effectiveKind(item: ContentItem): string {
  const kind = asText(item.contentTypeID) || asText(item.contentType)
  if (kind === 'ArticleLink') return asText(item.linkExtend?.contentTypeID) || 'Article'
  return kind
}

/** The topic catalog in a `redirectURL` of the form ".../zhuanti/<catalog>/<page>", or empty. */
export function topicCategoryInAddress(redirectURL: unknown): string {
  const parts = asText(redirectURL).split('/')
  return parts.length >= 3 && parts[parts.length - 3] === 'zhuanti' ? parts[parts.length - 2] : ''
}

const isWebAddress = (text: string) => /^https?:\/\//i.test(text)

/** The outside web page an entry stands for, if it is one. */
function outsideAddress(item: ContentItem, kind: string): string {
  const redirect = asText(item.redirectURL).trim()
  if (isWebAddress(redirect) && ['OuterLink', 'Article', 'Paper'].includes(kind)) return redirect
  const link = asText(item.link).trim()
  if (kind === 'OuterLink' && isWebAddress(link)) return link
  return ''
}

/** The page `openContent` pushes for an entry; audio entries open nothing (they play in their row). */
export function contentTarget(item: ContentItem): string | undefined {
  if (item.linkFlag === 'Y') return withId('/pages/activity/webview', item)
  const toTopic = (category: string) => `${withId('/pages/topic/index', item)}&category_id=${encodeURIComponent(category)}`
  const listedTopic = asText(item.topicCategoryId)
  if (listedTopic) return toTopic(listedTopic)
  const kind = effectiveKind(item)
  if (SPECIAL_KINDS.includes(kind)) return withId('/pages/special/index', item)
  // Topic entries outside the channels that mark them (focus banners) carry their catalog in the address.
  const addressTopic = topicCategoryInAddress(item.redirectURL)
  if (addressTopic) return toTopic(addressTopic)
  const outside = outsideAddress(item, kind)
  if (outside) return `/pages/common/frame?url=${encodeURIComponent(outside)}`
  if (kind === 'Image') return withId('/pages/img/detail', item)
  if (isAudioKind(kind)) return undefined
  return detailOfMediaKind(kind, item) ?? withId('/pages/article/detail', item)
}

export function openContent(deps: OpenDeps, item: ContentItem): void {
  const target = contentTarget(item)
  if (target) deps.shell.push(target)
}

export function openSearchResult(deps: OpenDeps, item: ContentItem): void {
  const target = searchResultTarget(item)
  if (target) deps.shell.push(target)
}

export function openSelfMediaContent(deps: OpenDeps, item: ContentItem): void {
  const target = selfMediaTarget(item)
  if (target) deps.shell.push(target)
}

function labelIn(extend: unknown): string {
  const record = typeof extend === 'string' ? parseJsonRecord(extend) : extend
  return isRecord(record) ? asText(record.lx).trim() : ''
}

/** The label tag text of a row: `lx` in `extend`, empty for none. */
export function wrapTitleLable(item: ContentItem): string {
  return labelIn(item.extend)
}

/** The label kept inside `extendjson` (live and audio-group rows): its `extend`'s `lx`. */
export function extendjsonLabel(item: ContentItem): string {
  return labelIn(parseJsonRecord(item.extendjson).extend)
}
