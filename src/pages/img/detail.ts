// The gallery screen: title, source, date and read count, each picture with its caption, the
// first comments and the comment bar with a favourite control.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { formatUrl, type ContentItem } from '@/common/contentItem'
import { SITE_ID } from '@/common/endpoints'
import { asArray, asText, isOk, isRecord, listOf, parseJsonRecord, replyText } from '@/common/envelope'
import { decodeEntities } from '@/platform/htmlReader'
import { createComposer } from '@/components/comment/composer'
import { createDetailActions } from '@/components/detail/detailActions'
import { createDetailComments } from '@/components/detail/detailComments'
import { detailLifecycle } from '@/components/detail/detailLifecycle'

export const TITLE_MAX = 30

export interface GalleryImage {
  path: string
  fileName: string
  /** The caption. */
  info: string
  /** The picture's address as the item gives it. */
  logoFile: string
  /** The address the picture loads from. */
  src: string
}

export interface GalleryInfo extends ContentItem {
  create_time?: string
  read?: unknown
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

export function galleryImages(item: ContentItem, root: string): GalleryImage[] {
  const itemLogo = asText(item.logoFile)
  return asArray(parseJsonRecord(item.extendjson).images)
    .filter(isRecord)
    .map((img) => {
      const path = asText(img.path)
      const fileName = asText(img.fileName)
      const logoFile = pictureAddress(itemLogo, path, fileName)
      return { path, fileName, info: asText(img.info), logoFile, src: formatUrl(root, logoFile) }
    })
}

export function createGalleryDetail(app: AppContext) {
  const state = reactive({
    id: 0,
    info: {} as GalleryInfo,
    imageList: [] as GalleryImage[],
    showPageLoading: true,
  })
  const comments = createDetailComments(app, () => state.id)
  const actions = createDetailActions(app, { id: () => state.id, item: () => state.info, shareImg: 'item' })
  const composer = createComposer(app, () => state.id)
  let itemRequest = 0

  function requestItem() {
    const mine = ++itemRequest
    app.services.request({
      url: app.cmsApi.article.contents,
      method: 'GET',
      data: { siteID: SITE_ID, contentIds: state.id },
      dataType: 'json',
      success(reply) {
        if (mine !== itemRequest) return
        if (!isOk(reply)) return app.alert(replyText(reply))
        const item = listOf<ContentItem>(reply).rows[0]
        if (isRecord(item)) {
          state.info = { ...item, create_time: asText(item.addTime), read: item.hitCount }
          state.imageList = galleryImages(item, app.cmsApi.root)
          app.shell.setTitle(decodeEntities(asText(item.title)))
          actions.fetchFavorite()
        }
        state.showPageLoading = false
      },
      complete() {
        app.shell.stopPullDownRefresh()
        app.shell.hideLoading()
      },
    })
  }

  function load() {
    requestItem()
    comments.loadFirst()
    actions.fetchLike()
    actions.recordHistory()
  }

  return {
    state,
    comments,
    actions,
    composer,
    ...detailLifecycle(app, { comments, actions, composer, load, setId: (id) => (state.id = id), refreshText: '刷新中' }),
    onReachBottom() {
      comments.loadMore()
    },
  }
}

export type GalleryDetail = ReturnType<typeof createGalleryDetail>
