// What every detail screen does with its item: like, favourite, browse history, share, the
// reload after a login, and the record for the analytics beacon.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { LOGIN_PAGE } from '@/common/appServices'
import type { Entry } from '@/common/entry'
import { isOk, replyStatus, replyText } from '@/common/envelope'
import type { TrackingRecord } from '@/common/terren'
import { DEFAULT_SHARE_TEXT, SHARE_LOGO } from '@/components/share/shareService'
import { StorageKeys } from '@/store/keys'

export interface DetailActionsOptions {
  /** The content id the actions act on. */
  id(): number
  /** The loaded item (its `link`, `title`, picture); undefined until it has loaded. */
  item(): Entry | undefined
  /** Share picture: the app's logo, or the item's own picture. */
  shareImg: 'logo' | 'item'
}

/** The record a detail screen hands to the beacon once its item has loaded. */
export function trackingRecordOf(item: Entry): TrackingRecord {
  return {
    title: item.title,
    catalogs: item.catalogID,
    contentid: item.id,
    filetype: '',
    subject: item.summary,
    publishedtype: item.type,
    author: '',
    editor: item.editor,
    publishdate: item.addTime,
    source: item.source,
    sourcetype: '',
    pagetype: '',
    locationHref: item.link,
    referrer: '',
  }
}

export function createDetailActions(app: AppContext, opts: DetailActionsOptions) {
  const state = reactive({ is_like: false, is_favorite: false })
  const favoriteUrl = () => `${app.cmsApi.article.favorite}Content/${opts.id()}`
  const likeFields = () => ({ likedRefID: opts.id(), fingerprint: app.services.getDeviceId() })

  return {
    state,
    async fetchLike() {
      const landed = await app.services.request({ url: app.cmsApi.article.isLike, method: 'GET', data: likeFields(), dataType: 'json' })
      if (landed.ok && isOk(landed.reply)) state.is_like = (landed.reply as { data?: unknown }).data === true
    },
    async toggleLike() {
      const landed = await app.services.request({ url: app.cmsApi.article.like, method: 'PUT', data: likeFields(), dataType: 'json' })
      // No reply at all changes nothing and says nothing, as before.
      if (!landed.ok) return
      if (!isOk(landed.reply)) return app.alert(replyText(landed.reply), 'warning')
      state.is_like = !state.is_like
      app.alert(state.is_like ? '点赞成功' : '已取消点赞', 'success')
    },
    async fetchFavorite() {
      const landed = await app.services.request({ url: `${app.cmsApi.article.isFavorite}Content/${opts.id()}`, method: 'GET', dataType: 'json' })
      if (landed.ok) state.is_favorite = isOk(landed.reply)
    },
    async toggleFavorite() {
      const method = state.is_favorite ? 'DELETE' : 'POST'
      const landed = await app.services.request({ url: favoriteUrl(), method, dataType: 'json' })
      if (!landed.ok) return
      const reply = landed.reply
      if (isOk(reply)) {
        state.is_favorite = !state.is_favorite
        app.alert(state.is_favorite ? '收藏成功' : '已取消收藏', 'success')
      } else if (method === 'POST' && replyStatus(reply) === 401) {
        app.services.login()
      } else {
        app.alert(replyText(reply), 'warning', LOGIN_PAGE)
      }
    },
    /** Counted whether or not a member is logged in; the reply is ignored. */
    recordHistory() {
      void app.services.request({ url: `${app.cmsApi.user.browsehistory}/Content/${opts.id()}`, method: 'POST', dataType: 'json' })
    },
    share() {
      const item = opts.item()
      // Nothing to share before the item has loaded.
      if (!item) return
      const shareImg = opts.shareImg === 'logo' ? app.system.assetUrl(SHARE_LOGO) : item.picture || app.system.assetUrl(SHARE_LOGO)
      app.share.open({ shareUrl: item.link, shareTitle: item.title, shareContent: DEFAULT_SHARE_TEXT, shareImg }, () => app.share.closeShare())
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
    track(item: Entry) {
      app.beacon.send(trackingRecordOf(item))
    },
  }
}

export type DetailActions = ReturnType<typeof createDetailActions>
