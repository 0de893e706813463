// A paper article (detail in the e-paper tab, detail2 in the web frame, detail3 in shared
// links): found from its id alone in its day's edition file, shown over its page image.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/location'
import { asText } from '@/common/envelope'
import type { TrackingRecord } from '@/common/terren'
import type { HostPage } from '@/platform/hostPage'
import { SHARE_LOGO } from '@/components/share/shareService'
import { articlePlace, editionFileUrl, pageImageUrl, readEdition, scaleCoords, type PaperArticle } from '@/components/newspaper/paperData'
import { shareFromWebCopy } from '@/components/newspaper/hostShare'

export type PaperDetailRoute = '/pages/newspaper/detail' | '/pages/newspaper/detail2' | '/pages/newspaper/detail3'

/** The page image box: as wide as the content (screen − 8) and high in the paper's proportion. */
export function pageBox(screenWidth: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth - 8)
  return { width, height: Math.round(((width * 1792) / 1262) * 100) / 100 }
}

export function paperBeaconRecord(info: PaperArticle, siteBase: string, route: PaperDetailRoute): TrackingRecord {
  return {
    title: info.title,
    catalogs: 'kvzt',
    contentid: info.id,
    filetype: '0',
    subject: '',
    publishedtype: '1',
    author: 'Pelmora',
    editor: '',
    publishdate: info.date,
    source: '',
    sourcetype: '',
    pagetype: '2',
    locationHref: `${siteBase}/h5/#${route}?id=${info.id}`,
    referrer: '',
  }
}

export type ArticleStatus = 'idle' | 'loading' | 'shown' | 'empty' | 'failed'

export interface PaperArticleOptions {
  route: PaperDetailRoute
  host: HostPage
}

export function createPaperArticle(app: AppContext, opts: PaperArticleOptions) {
  const box = pageBox(app.shell.windowInfo().windowWidth)
  const state = reactive({
    id: '',
    info: undefined as PaperArticle | undefined,
    imagePath: '',
    image: '',
    /** The article's polygon in the box; '' draws no zone. */
    zone: '',
    box,
    status: 'idle' as ArticleStatus,
    /** Bumped at each arrival so that the shimmer plays again. */
    shownAt: 0,
  })
  const fetches = app.latest()

  async function fetch() {
    const place = articlePlace(state.id)
    const url = place && editionFileUrl(app.cmsApi.newspager.papers, place.date)
    if (!place || !url) {
      fetches.drop()
      state.status = 'empty'
      app.shell.endLoad()
      return
    }
    if (!state.info) state.status = 'loading'
    const landed = await fetches.run(() => app.services.request({ url, method: 'GET', data: {}, dataType: 'json' }))
    if (landed.superseded) return
    if (!landed.ok) {
      const missing = landed.failure.kind === 'http' && landed.failure.statusCode === 404
      // A refresh that fails keeps the article the reader has.
      if (!state.info) state.status = missing ? 'empty' : 'failed'
      app.shell.endLoad()
      return
    }
    const edition = readEdition(landed.reply, app.settings.siteBase)
    const page = edition?.pages[place.page - 1]
    const info = page?.news[place.position]
    if (!page || !info) {
      state.info = undefined
      state.status = 'empty'
      app.shell.endLoad()
      return
    }
    state.info = info
    state.imagePath = `${page.paperHomeUrl}/${page.pageName}/`
    state.image = pageImageUrl(page)
    state.zone = scaleCoords(info.coords, box.width, box.height)
    state.status = 'shown'
    state.shownAt++
    app.shell.setTitle(info.title)
    app.beacon.send(paperBeaconRecord(info, app.settings.siteBase, opts.route))
    app.shell.endLoad()
  }

  return {
    state,
    /** detail3 runs in shared links: no share control. */
    canShare: opts.route !== '/pages/newspaper/detail3',
    onLoad(query: Query) {
      const id = asText(query.id)
      if (id) state.id = id
      void fetch()
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      void fetch()
    },
    retry() {
      app.shell.showLoading()
      void fetch()
    },
    imageUrl(fileName: string) {
      return fileName ? state.imagePath + fileName : ''
    },
    share() {
      const info = state.info
      if (!info || opts.route === '/pages/newspaper/detail3') return Promise.resolve('failed' as const)
      const inFrame = opts.route === '/pages/newspaper/detail2'
      const message = {
        action: 'sharedetail' as const,
        value: state.id,
        title: info.title,
        intro: inFrame ? info.title : info.date,
        logoFile: inFrame ? app.system.assetUrl(SHARE_LOGO) : state.image,
      }
      // Alone in a browser the link is the one the host would share.
      const linkRoute = inFrame ? '/pages/newspaper/detail2' : '/pages/newspaper/detail3'
      const url = `${app.settings.siteBase}/h5/#${linkRoute}?id=${encodeURIComponent(state.id)}`
      return shareFromWebCopy(app, opts.host, message, { url, title: info.title, text: message.intro })
    },
  }
}

export type PaperArticleModel = ReturnType<typeof createPaperArticle>
