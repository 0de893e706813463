// What every detail screen does with its item: like, favourite, browse history, share, the
// reload after a login, and the record for the analytics beacon.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { LOGIN_PAGE } from '@/common/appServices'
import { formatUrl, type ContentItem } from '@/common/contentItem'
import { isOk, replyStatus, replyText } from '@/common/envelope'
import type { TrackingRecord } from '@/common/terren'
import { DEFAULT_SHARE_TEXT, SHARE_LOGO } from '@/components/share/shareService'
import { decodeEntities } from '@/platform/htmlReader'
import { StorageKeys } from '@/store/keys'

export interface DetailActionsOptions {
  /** The content id the actions act on. */
  id(): number
  /** The loaded item (its `link`, `title`, `logoFile`). */
  item(): ContentItem
  /** Share picture: the app's logo, or the item's own picture. */
  shareImg: 'logo' | 'item'
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The record a detail screen hands to the beacon once its item has loaded. */
export function trackingRecordOf(item: ContentItem): TrackingRecord {
  return {
    title: text(item.title),
    catalogs: text(item.catalogID),
    contentid: text(item.id),
    filetype: '',
    subject: text(item.summary),
    publishedtype: text(item.contentTypeID),
    author: '',
    editor: text(item.editor),
    publishdate: text(item.addTime),
    source: text(item.source),
    sourcetype: '',
    pagetype: '',
    locationHref: text(item.link),
    referrer: '',
  }
}

export function createDetailActions(app: AppContext, opts: DetailActionsOptions) {
  const state = reactive({ is_like: false, is_favorite: false })
  const favoriteUrl = () => `${app.cmsApi.article.favorite}Content/${opts.id()}`
  const likeFields = () => ({ likedRefID: opts.id(), fingerprint: app.services.getDeviceId() })

  return {
    state,
    fetchLike() {
      app.services.request({
        url: app.cmsApi.article.isLike,
        method: 'GET',
        data: likeFields(),
        dataType: 'json',
        success(reply) {
          if (isOk(reply)) state.is_like = (reply as { data?: unknown }).data === true
        },
      })
    },
    toggleLike() {
      app.services.request({
        url: app.cmsApi.article.like,
        method: 'PUT',
        data: likeFields(),
        dataType: 'json',
        success(reply) {
          if (!isOk(reply)) return app.alert(replyText(reply), 'warning')
          state.is_like = !state.is_like
          app.alert(state.is_like ? '点赞成功' : '已取消点赞', 'success')
        },
      })
    },
    fetchFavorite() {
      app.services.request({
        url: `${app.cmsApi.article.isFavorite}Content/${opts.id()}`,
        method: 'GET',
        dataType: 'json',
        success(reply) {
          state.is_favorite = isOk(reply)
        },
      })
    },
    toggleFavorite() {
      const method = state.is_favorite ? 'DELETE' : 'POST'
      app.services.request({
        url: favoriteUrl(),
        method,
        dataType: 'json',
        success(reply) {
          if (isOk(reply)) {
            state.is_favorite = !state.is_favorite
            app.alert(state.is_favorite ? '收藏成功' : '已取消收藏', 'success')
          } else if (method === 'POST' && replyStatus(reply) === 401) {
            app.services.login()
          } else {
            app.alert(replyText(reply), 'warning', LOGIN_PAGE)
          }
        },
      })
    },
    /** Counted whether or not a member is logged in; the reply is ignored. */
    recordHistory() {
      app.services.request({ url: `${app.cmsApi.user.browsehistory}/Content/${opts.id()}`, method: 'POST', dataType: 'json' })
    },
    share() {
      const item = opts.item()
      const shareImg = opts.shareImg === 'logo' ? app.system.assetUrl(SHARE_LOGO) : formatUrl(app.cmsApi.root, item.logoFile) || app.system.assetUrl(SHARE_LOGO)
      // Titles may carry character references ("&quot;"); the share targets show plain text.
      app.share.open({ shareUrl: text(item.link), shareTitle: decodeEntities(text(item.title)), shareContent: DEFAULT_SHARE_TEXT, shareImg }, () => app.share.closeShare())
    },
    /**
     * On every show: after a login the key is removed and the screen reloads; while the key is
     * empty the article and gallery screens mark it with "article/detail".
     */
    takeLoginSignal(reload: () => void, mark = false) {
      const source = app.storage.get(StorageKeys.source)
      if (source === 'login') {
        app.storage.remove(StorageKeys.source)
        reload()
      } else if (mark && (source === undefined || source === null || source === '')) {
        app.storage.set(StorageKeys.source, 'article/detail')
      }
    },
    openComments() {
      app.shell.push(`/pages/article/comment?article_id=${opts.id()}`)
    },
    openComplain() {
      app.shell.push(`/pages/article/complain?article_id=${opts.id()}`)
    },
    track(item: ContentItem) {
      app.beacon.send(trackingRecordOf(item))
    },
  }
}

export type DetailActions = ReturnType<typeof createDetailActions>
