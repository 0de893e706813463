// One content entry as the server returns it in lists, details and static files.
export type ContentKind =
  | 'Article'
  | 'ArticleLink'
  | 'Paper'
  | 'OuterLink'
  | 'Special'
  | 'SpecialWithChild'
  | 'SpecialNoChild'
  | 'Image'
  | 'Video'
  | 'VideoGroup'
  | 'Audio'
  | 'AudioGroup'

export interface ContentImage {
  path?: string
  fileName?: string
}

export interface ContentItem {
  id?: number | string
  title?: string
  contentTypeID?: ContentKind | string
  /** The same kinds, under this name in search results. */
  contentType?: ContentKind | string
  linkExtend?: { contentTypeID?: string }
  linkFlag?: string
  logoFile?: string
  source?: string
  publishDate?: string
  addTime?: string
  comment_count?: number
  extend?: { lx?: string; images?: ContentImage[]; externalSource?: string; [k: string]: unknown }
  /** JSON in a text: `lx`, `audios`, `bodyText`, `images`, `externalSource`, … */
  extendjson?: string
  extList?: { id?: number | string; title?: string }[]
  catalogID?: string | number
  redirectURL?: string
  topicCategoryId?: string
  subTitle?: string
  link?: string
  [field: string]: unknown
}

/** Picture URL of a stored path: full URLs stay, relative paths get `root` in front. */
export function formatUrl(root: string, logoFile: unknown): string {
  if (typeof logoFile !== 'string' || logoFile === '') return ''
  if (logoFile.startsWith('http')) return logoFile
  return root + logoFile.replace(/^\/+/, '')
}

/** Self-media picture address: full URLs stay, anything else is put after `root` exactly as sent. */
export function selfMediaUrl(root: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  if (value.startsWith('http')) return value
  return root + value
}
