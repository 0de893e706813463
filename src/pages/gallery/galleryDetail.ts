// The gallery screen: title, source, date and read count, each picture with its caption, the
// first comments and the comment bar with a favourite control.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { formatUrl } from '@/common/contentItem'
import type { Entry } from '@/common/entry'
import { asArray, asText, isRecord } from '@/common/envelope'
import { decodeEntities } from '@/platform/htmlReader'
import { createComposer } from '@/components/comment/composer'
import { createItemComments, FIRST_COMMENT_PAGE_SIZE } from '@/components/comment/pagedComments'
import { createDetailActions } from '@/components/detail/detailActions'
import { createDetailItem } from '@/components/detail/detailItem'
import { detailLifecycle } from '@/components/detail/detailLifecycle'

export const TITLE_MAX = 30

export interface GalleryImage {
  path: string
  fileName: string
  /** The caption, plain text. */
  info: string
  /** The picture's address as the item gives it. */
  logoFile: string
  /** The address the picture loads from. */
  src: string
}

/** Longer than 30 characters: the first 30 and "...". */
export function galleryTitle(title: string): string {
  const chars = Array.from(title)
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : title
}

/**
 * The picture's address: the part of the item's `logoFile` before "upload", then `path` and
 * `fileName`. Without "upload" (or without a `logoFile`) just `path` and `fileName`.
 */
export function pictureAddress(itemLogo: string, path: string, fileName: string): string {
  const at = itemLogo.indexOf('upload')
  return (at >= 0 ? itemLogo.slice(0, at) : '') + path + fileName
}

export function galleryImages(item: Entry, root: string): GalleryImage[] {
  return asArray(item.extra.images)
    .filter(isRecord)
    .map((img) => {
      const path = asText(img.path)
      const fileName = asText(img.fileName)
      const logoFile = pictureAddress(item.logoFile, path, fileName)
      return { path, fileName, info: decodeEntities(asText(img.info)), logoFile, src: formatUrl(root, logoFile) }
    })
}

export function createGalleryDetail(app: AppContext) {
  const state = reactive({
    id: 0,
    info: undefined as Entry | undefined,
    imageList: [] as GalleryImage[],
  })
  const comments = createItemComments(app, () => state.id, FIRST_COMMENT_PAGE_SIZE, 'msg')
  const actions = createDetailActions(app, { id: () => state.id, item: () => state.info, shareImg: 'item' })
  const composer = createComposer(app, () => state.id)
  const item = createDetailItem(app, {
    id: () => state.id,
    shown(entry) {
      state.info = entry
      state.imageList = galleryImages(entry, app.cmsApi.root)
      app.shell.setTitle(entry.title)
      actions.fetchFavorite()
    },
  })

  function load() {
    void item.load()
    void comments.loadFirst()
    actions.fetchLike()
    actions.recordHistory()
  }

  return {
    state,
    item,
    comments,
    actions,
    composer,
    ...detailLifecycle(app, { item, comments, actions, composer, load, setId: (id) => (state.id = id), refreshText: '刷新中' }),
    onReachBottom() {
      void comments.loadMore()
    },
  }
}

export type GalleryDetail = ReturnType<typeof createGalleryDetail>
