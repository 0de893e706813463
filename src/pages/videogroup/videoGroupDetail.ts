// The video-group screen: one episode at a time in the player, the strip of all episodes, the
// group's description and other video groups; comments as on the video screen.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Entry } from '@/common/entry'
import { asArray, asText, isRecord } from '@/common/envelope'
import type { VideoGroupEpisode } from '@/components/items/rowData'
import { createMediaDetail, requestOtherItems } from '@/components/video/mediaDetail'

export interface Episode extends VideoGroupEpisode {
  externalSource: string
  VTitle: string
  logoFile: string
  active: boolean
}

/** "其他视频" of a group: pages of 3 groups, at most 3 pages, as the reader reaches the foot. */
export const OTHER_GROUPS_PAGE_SIZE = 3
export const OTHER_GROUPS_PAGES = 3

/** An episode picture: its own, else the group's; one without "http" in it hangs under `root`. */
export function episodePicture(own: string, groupLogo: string, root: string): string {
  const picture = own || groupLogo
  if (!picture || picture.includes('http')) return picture
  return `${root.replace(/\/+$/, '')}/${picture.replace(/^\/+/, '')}`
}

/** The episodes in `extendjson`'s `videos`, none active yet; anything else reads as none. */
export function readEpisodes(entry: Entry, root: string): Episode[] {
  return asArray(entry.extra.videos)
    .filter(isRecord)
    .map((v) => ({
      ...v,
      externalSource: asText(v.externalSource).trim(),
      VTitle: asText(v.VTitle),
      logoFile: episodePicture(asText(v.logoFile).trim(), entry.logoFile, root),
      active: false,
    }))
}

const noEpisode = (): Episode => ({ externalSource: '', VTitle: '', logoFile: '', active: false })

export function createVideoGroupDetail(app: AppContext) {
  const state = reactive({
    video: noEpisode(),
    videos: [] as Episode[],
    summary: '',
    otherVideoList: [] as Entry[],
    /** Counts the switches, so that picking an episode with the same file starts it again. */
    revision: 0,
  })
  const others = app.latest()

  const media = createMediaDetail(app, {
    shareImg: 'item',
    tabsAtOnce: true,
    shown(entry) {
      state.summary = entry.summary
      state.videos = readEpisodes(entry, app.cmsApi.root)
      state.video = state.videos[0] ?? noEpisode()
      state.video.active = state.videos.length > 0
      state.revision += 1
    },
    clearIntro() {
      state.otherVideoList = []
    },
    async loadIntro(scroller, current) {
      const got = await requestOtherItems(app, others, {
        excludeContentIds: media.state.id,
        contentTypeID: 'VideoGroup',
        pageIndex: scroller.num - 1,
        pageSize: OTHER_GROUPS_PAGE_SIZE,
      })
      if (got.kind === 'superseded' || !current()) return
      if (got.kind === 'failed') return scroller.endErr()
      if (got.kind === 'refused') {
        scroller.endSuccess()
        return app.alert(got.text)
      }
      // Groups published meanwhile shift the pages: a group already shown is not shown again.
      const shown = new Set(state.otherVideoList.map((e) => e.id))
      state.otherVideoList.push(...got.rows.filter((e) => !shown.has(e.id)))
      const pages = got.rows.length === 0 ? scroller.num : Math.min(OTHER_GROUPS_PAGES, Math.ceil(got.total / OTHER_GROUPS_PAGE_SIZE))
      scroller.endByPage(got.rows.length, pages)
    },
  })

  let pausePlayer: (() => void) | undefined

  return {
    ...media,
    media,
    group: state,
    /** The strip reports a tapped episode: it alone is active, and the player switches to it. */
    play(episode: Episode) {
      for (const e of state.videos) e.active = e === episode
      state.video = episode
      state.revision += 1
    },
    openOther(other: Entry) {
      app.shell.replace(`/pages/videogroup/detail?id=${encodeURIComponent(other.id)}`)
    },
    onHide() {
      pausePlayer?.()
    },
    bindPlayer(player: { pause(): void } | undefined) {
      pausePlayer = player ? () => player.pause() : undefined
    },
  }
}

export type VideoGroupDetail = ReturnType<typeof createVideoGroupDetail>
