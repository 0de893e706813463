// The video screen: the player above the tabs "简介" (title, source, date, editor, the
// description behind "详情", other videos of the same source) and "评论".
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Entry } from '@/common/entry'
import { createMediaDetail, mediaOf, requestOtherItems } from '@/components/video/mediaDetail'

export const OTHER_VIDEOS_PAGE_SIZE = 10

export function createVideoDetail(app: AppContext) {
  const state = reactive({
    externalSource: '',
    content: '',
    showContent: false,
    otherVideoList: [] as Entry[],
  })
  const others = app.latest()
  let pausePlayer: (() => void) | undefined

  const media = createMediaDetail(app, {
    shareImg: 'logo',
    shown(entry) {
      Object.assign(state, mediaOf(entry))
    },
    clearIntro() {
      state.otherVideoList = []
    },
    async loadIntro(scroller, current) {
      const info = media.state.info
      const got = await requestOtherItems(app, others, {
        excludeContentIds: media.state.id,
        source: info?.source ?? '',
        contentTypeID: 'Video',
        pageIndex: 0,
        pageSize: OTHER_VIDEOS_PAGE_SIZE,
      })
      if (got.kind === 'superseded' || !current()) return
      if (got.kind === 'failed') return scroller.endErr()
      if (got.kind === 'refused') {
        scroller.endSuccess()
        return app.alert(got.text)
      }
      if (got.rows.length > 0) state.otherVideoList = got.rows
      // One page: the list is the newest videos of the source, not a paged list.
      scroller.endByPage(got.rows.length, 1)
    },
  })

  return {
    ...media,
    media,
    video: state,
    toggleContent() {
      state.showContent = !state.showContent
    },
    /** Another video replaces this screen: back still returns to the list that opened the first. */
    openOther(other: Entry) {
      app.shell.replace(`/pages/video/detail?id=${encodeURIComponent(other.id)}`)
    },
    onHide() {
      // A video does not play on under a page that covers it.
      pausePlayer?.()
    },
    bindPlayer(player: { pause(): void } | undefined) {
      pausePlayer = player ? () => player.pause() : undefined
    },
  }
}

export type VideoDetail = ReturnType<typeof createVideoDetail>
