// Which start passes through the launch guide. Kept free of Vue: the earliest start-up code asks it.
import { ENTRY_PAGE, findRoute } from './routes'
import { parseAddress } from './location'

const START_PAGES = new Set([ENTRY_PAGE, '/pages/guide/guide', '/'])

/**
 * Whether a start at `initial` passes through the guide. A web copy opened at a page (a shared
 * link, an e-paper web view) shows that page alone; tab addresses are the app's own: those start
 * through the guide like any start.
 */
export function startsThroughGuide(initial: string): boolean {
  const route = initial ? findRoute(parseAddress(initial).path) : undefined
  return !(route && !route.tab && !START_PAGES.has(route.path))
}
