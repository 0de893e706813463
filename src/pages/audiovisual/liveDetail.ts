// The live screen: the site's current live stream from the published live configuration, its
// title, date and description, and a share of the fixed live link.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, isRecord } from '@/common/envelope'
import { DEFAULT_SHARE_TEXT } from '@/components/share/shareService'
import { StorageKeys } from '@/store/keys'

export const LIVE_SOURCE = 'Tolvan网'

export interface LiveInfo {
  title: string
  source: string
  publishDate: string
  /** The stream's address; empty while there is nothing to play. */
  externalSource: string
  /** The description, HTML as sent (the rich-text viewer cleans it). */
  content: string
}

const emptyInfo = (): LiveInfo => ({ title: '', source: LIVE_SOURCE, publishDate: '', externalSource: '', content: '' })

/** The configuration file read into the screen's texts; anything but a record is no configuration. */
export function readLiveConfig(reply: unknown, liveBase: string): LiveInfo | undefined {
  if (!isRecord(reply)) return undefined
  const key = asText(reply.key).trim()
  return {
    title: asText(reply.title),
    source: LIVE_SOURCE,
    publishDate: asText(reply.publishDate),
    externalSource: key ? `${liveBase}${key}.flv` : '',
    content: asText(reply.summary),
  }
}

/** The shared link is the same for every live event. */
export const liveShareUrl = (siteBase: string) => `${siteBase}/zhibo/`

export function createLiveDetail(app: AppContext) {
  const state = reactive({
    info: emptyInfo(),
    loaded: false,
    failed: false,
    showPageLoading: true,
    /** The screen is in front; a covered screen lets its stream go. */
    visible: true,
  })
  const configs = app.latest()

  async function load() {
    const landed = await configs.run(() => app.services.request({ url: app.cmsApi.common.live, method: 'GET', dataType: 'json' }))
    if (landed.superseded) return
    const info = landed.ok ? readLiveConfig(landed.reply, app.cmsApi.live) : undefined
    if (info) {
      state.info = info
      state.loaded = true
      app.shell.setTitle(info.title)
    }
    // Only a screen that has nothing to show says the load failed.
    state.failed = !state.loaded
    state.showPageLoading = false
    app.shell.endLoad()
  }

  return {
    state,
    /** The player exists only with a stream to play, and only while the screen is in front. */
    playerShown: () => state.info.externalSource !== '' && state.visible,
    onLoad() {
      void load()
    },
    onShow() {
      state.visible = true
      // A login happened elsewhere: the key is spent; this screen shows nothing of the member.
      if (app.storage.get(StorageKeys.source) === 'login') app.storage.remove(StorageKeys.source)
    },
    onHide() {
      state.visible = false
    },
    onUnload() {
      state.visible = false
    },
    retry() {
      state.failed = false
      state.showPageLoading = true
      void load()
    },
    share() {
      // Nothing to share before the configuration has arrived.
      if (!state.loaded) return
      app.share.open(
        { shareUrl: liveShareUrl(app.settings.siteBase), shareTitle: state.info.title, shareContent: DEFAULT_SHARE_TEXT },
        () => app.share.closeShare(),
      )
    },
  }
}

export type LiveDetail = ReturnType<typeof createLiveDetail>
