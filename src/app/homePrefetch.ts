// A start through the guide: the home tab's first data (the channel list and the front page,
// which do not wait for each other) is asked for as the app boots, and the carousel's first
// picture as soon as the front page names it. As the guide loads, the home tab is built under it,
// and the guide shows itself once the home's first screen is drawn: leaving it only reveals the tab.
import type { AppContext } from './context'
import { PAGE_VIEWS } from './pageViews'
import { HOME_TAB } from './routes'
import { prefetchOf } from './prefetch'

const warmed: HTMLImageElement[] = []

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

// Keyed by the services, which every page's own context shares.
const drawnBy = new WeakMap<object, () => void>()

/**
 * Builds the home tab unseen. Resolves once its first screen has been drawn (its first page or
 * its failure), and at once when its code cannot be loaded.
 */
export function prepareHome(app: AppContext): Promise<void> {
  return new Promise((resolve) => {
    function done() {
      drawnBy.delete(app.services)
      resolve()
    }
    drawnBy.set(app.services, done)
    const view = PAGE_VIEWS[HOME_TAB]
    if (!view) return done()
    view().then(() => app.shell.prepareTab(HOME_TAB), done)
  })
}

/** The home tab has drawn its first screen (its first load ended and was painted). */
export function homeDrawn(app: AppContext): void {
  drawnBy.get(app.services)?.()
}
