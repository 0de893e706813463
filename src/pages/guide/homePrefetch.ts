// While the splash and the guide show, the home tab's code and its first data (the channel list
// and the front page, which do not wait for each other) are already on their way, and the
// carousel's first picture is asked for as soon as the front page names it.
import type { AppContext } from '@/app/context'
import { PAGE_VIEWS } from '@/app/pageViews'
import { HOME_TAB } from '@/app/routes'
import { prefetchOf } from '@/app/prefetch'

const warmed: HTMLImageElement[] = []

export function prefetchHome(app: AppContext): void {
  // Once its code is in, the home tab is built under the guide: leaving the guide only reveals it.
  void PAGE_VIEWS[HOME_TAB]?.().then(
    () => app.shell.prepareTab(HOME_TAB),
    () => undefined,
  )
  const held = prefetchOf(app)
  const get = (url: string) => () => app.services.request({ url, method: 'GET', dataType: 'json' })
  held.start(app.cmsApi.article.catalogs, get(app.cmsApi.article.catalogs))
  void held.start(app.cmsApi.common.focus, get(app.cmsApi.common.focus)).then(async (outcome) => {
    if (!outcome.ok || typeof Image === 'undefined') return
    const { readFocusPage } = await import('@/pages/article/home/focusPage')
    const first = readFocusPage(outcome.reply, app.cmsApi.root)?.slider.find((e) => e.picture)?.picture
    if (!first) return
    const img = new Image()
    img.fetchPriority = 'high'
    img.decoding = 'async'
    img.src = first
    // held until the carousel shows it from the cache
    warmed.push(img)
  })
}
