// The share sheet's state and actions. One sheet for the whole app, opened by any page.
import { reactive } from 'vue'
import type { SystemActions } from '@/platform/system'

export interface ShareRecord {
  shareUrl: string
  shareTitle: string
  shareContent?: string
  /** The content's picture, or the packaged logo's local URL; the live page leaves it out. */
  shareImg?: string
}

export type ShareTargetId = 'wechat' | 'moments' | 'qq' | 'qzone' | 'weibo' | 'miniprogram' | 'copylink' | 'more'

export interface ShareTarget {
  id: ShareTargetId
  text: string
  icon: string
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: 'wechat', text: '微信好友', icon: 'static/share/wechat.png' },
  { id: 'moments', text: '朋友圈', icon: 'static/share/moments.png' },
  { id: 'qq', text: 'QQ好友', icon: 'static/share/qq.png' },
  { id: 'qzone', text: 'QQ空间', icon: 'static/share/qzone.png' },
  { id: 'weibo', text: '新浪微博', icon: 'static/share/weibo.png' },
  { id: 'miniprogram', text: '小程序', icon: 'static/share/miniprogram.png' },
  { id: 'copylink', text: '复制链接', icon: 'static/share/copylink.png' },
  { id: 'more', text: '更多', icon: 'static/share/more.png' },
]

export const DEFAULT_SHARE_TEXT = '最快、最新、最全三工资讯，推荐给您'
export const SHARE_LOGO = '/static/fx-logo.jpg'

export type ShareDone = (result: { target: ShareTargetId; ok: boolean }) => void

/** Web share pages of the services that have one; the link and title go in the query. */
export function webSharePage(target: ShareTargetId, rec: ShareRecord): string | undefined {
  const u = encodeURIComponent(rec.shareUrl)
  const t = encodeURIComponent(rec.shareTitle)
  const s = encodeURIComponent(rec.shareContent ?? '')
  const pic = rec.shareImg && /^https?:/.test(rec.shareImg) ? encodeURIComponent(rec.shareImg) : ''
  switch (target) {
    case 'weibo':
      return `https://service.weibo.com/share/share.php?url=${u}&title=${t}&pic=${pic}`
    case 'qq':
      return `https://connect.qq.com/widget/shareqq/index.html?url=${u}&title=${t}&summary=${s}&pics=${pic}`
    case 'qzone':
      return `https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey?url=${u}&title=${t}&summary=${s}&pics=${pic}`
    default:
      return undefined
  }
}

export function createShareService(system: SystemActions, toast: (text: string) => void) {
  const state = reactive({
    shown: false,
    record: undefined as ShareRecord | undefined,
    /** The link shown as a QR code for targets that are reached by scanning. */
    qrFor: undefined as ShareTargetId | undefined,
  })
  let done: ShareDone | undefined

  function finish(target: ShareTargetId, ok: boolean) {
    const handler = done
    if (handler) handler({ target, ok })
    else service.closeShare()
  }

  const service = {
    state,
    targets: SHARE_TARGETS,
    open(record: ShareRecord, onDone?: ShareDone) {
      state.record = { shareContent: DEFAULT_SHARE_TEXT, ...record }
      state.qrFor = undefined
      state.shown = true
      done = onDone
    },
    closeShare() {
      state.shown = false
      state.qrFor = undefined
      done = undefined
    },
    async choose(target: ShareTargetId) {
      const rec = state.record
      if (!rec) return
      switch (target) {
        case 'wechat':
        case 'moments':
        case 'miniprogram':
          // These are reached by scanning the link with the phone's WeChat.
          state.qrFor = target
          return
        case 'copylink': {
          const ok = await system.copyText(rec.shareUrl)
          toast(ok ? '链接已复制' : '复制失败，请长按链接复制')
          return finish(target, ok)
        }
        case 'more': {
          if (system.canShareNatively()) {
            const ok = await system.shareNatively({ url: rec.shareUrl, title: rec.shareTitle, text: rec.shareContent ?? '' })
            return finish(target, ok)
          }
          const ok = await system.copyText(rec.shareUrl)
          toast(ok ? '链接已复制' : '复制失败')
          return finish(target, ok)
        }
        default: {
          const page = webSharePage(target, rec)
          if (page) system.openInBrowser(page)
          return finish(target, !!page)
        }
      }
    },
    /** The QR code was shown and the reader closed it: the share is done. */
    qrDone() {
      const target = state.qrFor
      state.qrFor = undefined
      if (target) finish(target, true)
    },
  }
  return service
}

export type ShareService = ReturnType<typeof createShareService>
