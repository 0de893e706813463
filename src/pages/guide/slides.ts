// Guide slides from the "applbt" content block: one slide per list item with a link around a picture.
import type { BlockRecord, Unchecked } from '@contract/replies'
import type { HtmlReader } from '@/platform/htmlReader'
import { asArray, isRecord } from '@/common/envelope'

export interface GuideSlide {
  url: string
  src: string
}

/**
 * Removed from a picture address once, where it first occurs.
 */
const PREVIEW_PREFIX = 'zcms/preview/qpx/'

/**
 * Anything malformed is skipped, not thrown on, so the result may be empty; the guide then leaves.
 */
export function buildSlides(blocks: unknown, read: (html: string) => HtmlReader): GuideSlide[] {
  const slides: GuideSlide[] = []
  for (const raw of asArray(blocks)) {
    const block: Unchecked<BlockRecord> = isRecord(raw) ? raw : {}
    const html = typeof block.blockContent === 'string' ? block.blockContent : ''
    if (!html) continue
    for (const li of read(html).getElementsByTagName('li')) {
      const link = read(li.innerHTML).getElementsByTagName('a')[0]
      if (!link) continue
      // Searched inside the item's first link only: a picture beside the link makes no slide. A
      // missing picture and a missing `src` both end as an empty address and are skipped.
      const img = read(link.innerHTML).getElementsByTagName('img')[0]
      const src = img?.attributes.src ?? ''
      if (!src) continue
      slides.push({ url: link.attributes.href ?? '', src: src.replace(PREVIEW_PREFIX, '') })
    }
  }
  return slides
}
