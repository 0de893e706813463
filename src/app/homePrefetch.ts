// A start through the guide: the home tab's first data (the channel list and the front page,
// which do not wait for each other) is asked for as the app boots, and the carousel's first
// picture as soon as the front page names it. Once the guide shows, the home tab's code is loaded
// and the tab is built under the guide: leaving the guide only reveals it.
import type { AppContext } from './context'
import type { CmsApi } from '@/common/endpoints'
import { PAGE_VIEWS } from './pageViews'
import { HOME_TAB } from './routes'
import { prefetchOf } from './prefetch'

const warmed: HTMLImageElement[] = []

/** The files the home tab's first screen reads: the channel list and the front page. */
export const homeDataUrls = (cmsApi: CmsApi) => [cmsApi.article.catalogs, cmsApi.common.focus]

export function prefetchHomeData(app: AppContext): void {
  const held = prefetchOf(app)
  const get = (url: string) => () => app.services.request({ url, method: 'GET', dataType: 'json' })
  held.start(app.cmsApi.article.catalogs, get(app.cmsApi.article.catalogs))
  void held.start(app.cmsApi.common.focus, get(app.cmsApi.common.focus)).then(async (outcome) => {
    if (!outcome.ok || typeof Image === 'undefined') return
    const { firstSliderPicture } = await import('@/pages/article/home/focusPage')
    const first = firstSliderPicture(outcome.reply, app.cmsApi.root)
    if (!first) return
    const img = new Image()
    img.fetchPriority = 'high'
    img.decoding = 'async'
    img.src = first
    // held until the carousel shows it from the cache
    warmed.push(img)
  })
}

export function prepareHome(app: AppContext): void {
  void PAGE_VIEWS[HOME_TAB]?.().then(
    () => app.shell.prepareTab(HOME_TAB),
    () => undefined,
  )
}
