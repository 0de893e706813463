// The e-paper's static files read into typed records, and the rules that turn them into
// addresses and hot zones. Replies are not trusted: anything that is not the expected shape
// reads as missing.
import { asArray, asText, isRecord } from '@/common/envelope'

/** The page space in which articles' `coords` are written. */
export const PAGE_WIDTH = 359
export const PAGE_HEIGHT = 510

export interface PaperArticleImage {
  fileName: string
  /** Caption, HTML (shown through the sanitising viewer). */
  descript: string
}

export interface PaperArticle {
  id: string
  title: string
  headline: string
  subTitle: string
  date: string
  author: string
  coords: string
  images: PaperArticleImage[]
  content: string
}

export interface PaperPage {
  id: string
  pageName: string
  image: string
  news: PaperArticle[]
  /** siteBase + the edition's `paperHomeUrl`, set when the edition arrives. */
  paperHomeUrl: string
}

export interface PaperEdition {
  pageNames: string[]
  pages: PaperPage[]
  paperHomeUrl: string
}

function readArticle(raw: Record<string, unknown>): PaperArticle {
  return {
    id: asText(raw.id),
    title: asText(raw.title),
    headline: asText(raw.headline),
    subTitle: asText(raw.subTitle),
    date: asText(raw.date),
    author: asText(raw.author),
    coords: asText(raw.coords),
    images: asArray(raw.images)
      .filter(isRecord)
      .map((im) => ({ fileName: asText(im.fileName), descript: asText(im.descript) })),
    content: asText(raw.content),
  }
}

/** One day's edition; undefined when the reply is not a record. */
export function readEdition(reply: unknown, siteBase: string): PaperEdition | undefined {
  if (!isRecord(reply)) return undefined
  const paperHomeUrl = siteBase + asText(reply.paperHomeUrl)
  return {
    pageNames: asArray(reply.pageNames).map(asText),
    paperHomeUrl,
    pages: asArray(reply.pages)
      .filter(isRecord)
      .map((p) => ({
        id: asText(p.id),
        pageName: asText(p.pageName),
        image: asText(p.image),
        news: asArray(p.news).filter(isRecord).map(readArticle),
        paperHomeUrl,
      })),
  }
}

/** The page image: none when missing, a full URL as it is, else a file in the page folder. */
export function pageImageUrl(page: Pick<PaperPage, 'image' | 'paperHomeUrl' | 'pageName'>): string {
  if (!page.image) return ''
  if (page.image.startsWith('http')) return page.image
  return `${page.paperHomeUrl}/${page.pageName}/${page.image}`
}

/** The polygon's numbers, in pairs; undefined unless every value is a number and there are three points. */
export function parseCoords(coords: unknown): number[] | undefined {
  if (typeof coords !== 'string' || coords.trim() === '') return undefined
  const parts = coords.split(',').map((s) => s.trim())
  if (parts.length < 6 || parts.length % 2 !== 0) return undefined
  const nums = parts.map((s) => (s === '' ? NaN : Number(s)))
  return nums.every(Number.isFinite) ? nums : undefined
}

/** SVG points of the polygon mapped from the page space onto a box of the given size; '' draws nothing. */
export function scaleCoords(coords: unknown, width: number, height: number): string {
  const nums = parseCoords(coords)
  if (!nums || !(width > 0) || !(height > 0)) return ''
  const sx = width / PAGE_WIDTH
  const sy = height / PAGE_HEIGHT
  const round = (v: number) => Math.round(v * 100) / 100
  const points: string[] = []
  for (let i = 0; i < nums.length; i += 2) points.push(`${round(nums[i] * sx)},${round(nums[i + 1] * sy)}`)
  return points.join(' ')
}

export interface ArticlePlace {
  /** YYYY-MM-DD */
  date: string
  year: string
  month: string
  day: string
  /** from 1 */
  page: number
  /** from 0 */
  position: number
}

/** Where an article stands, read from its id alone: "<any>-YYYYMMDD-<page>-<position>". */
export function articlePlace(id: unknown): ArticlePlace | undefined {
  if (typeof id !== 'string') return undefined
  const parts = id.split('-')
  if (parts.length !== 4) return undefined
  const [, day8, pageText, posText] = parts
  if (!/^\d{8}$/.test(day8) || !/^\d{1,4}$/.test(pageText) || !/^\d{1,4}$/.test(posText)) return undefined
  const page = Number(pageText)
  if (page < 1) return undefined
  const year = day8.slice(0, 4)
  const month = day8.slice(4, 6)
  const day = day8.slice(6, 8)
  return { date: `${year}-${month}-${day}`, year, month, day, page, position: Number(posText) }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The edition file of a date "YYYY-MM-DD"; undefined for anything else. */
export function editionFileUrl(papersBase: string, date: string): string | undefined {
  const m = DATE.exec(date)
  return m ? `${papersBase}/${m[1]}/${m[2]}/${m[3]}/index.json` : undefined
}

/** The newest-edition pointer, with a fresh random `t` so that no cache answers. */
export function latestFileUrl(papersBase: string, random: number): string {
  return `${papersBase}/index.json?t=${random}`
}

export function isEditionDate(text: unknown): text is string {
  return typeof text === 'string' && DATE.test(text)
}

/** The record an e-paper web page posts to its host; the host acts on the first of a delivery. */
export type PaperHostMessage =
  | { action: 'share'; date: string; readStyle: number; editionIndex: number }
  | { action: 'sharedetail'; value: string; title: string; intro: string; logoFile: string }
  | { action: 'detail'; value: string }
