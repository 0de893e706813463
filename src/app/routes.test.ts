/*
 * Holds the page table, the tab bar and the view map to one another, since they are separate lists
 * that nothing else here compares. Sample rows then pin the flags of single routes in a short
 * notation.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, ROUTES, type RouteFlags } from './routes'
import { TABS } from './tabs'
import { PAGE_VIEWS } from './pageViews'

// The page table's own notation, so that rows read as they do there.
const LETTERS: [keyof RouteFlags, string][] = [
  ['tab', 'T'],
  ['quit', 'Q'],
  ['native', 'N'],
  ['refresh', 'R'],
  ['ownHeader', 'C'],
  ['share', 'S'],
  ['noScroll', 'X'],
  ['noBounce', 'B'],
  ['whiteBar', 'white'],
]

function notation(path: string): string {
  const route = findRoute(path)
  if (!route) return 'no such route'
  // Letters come out in the order of `LETTERS`, not as the route lists its flags, so expected
  // strings must follow that order.
  return LETTERS.filter(([flag]) => route[flag]).map(([, letter]) => letter).join(' ')
}

describe('page table', () => {
  it('marks exactly the tab bar pages as tabs, each of them a root page', () => {
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(TABS.map((t) => t.path).sort())
    expect(ROUTES.filter((r) => r.tab && !r.quit)).toEqual([])
  })

  it('gives views only to routes of the table', () => {
    // Checked one way only: a route may lack a view, but a view under an unknown path could not be
    // reached through `findRoute`.
    expect(Object.keys(PAGE_VIEWS).filter((path) => !findRoute(path))).toEqual([])
  })

  // An empty string means the route exists with no flags; a missing one gives 'no such route'.
  it.each([
    ['/pages/guide/judge', 'Q C B'],
    ['/pages/article/index', 'T Q C X B white'],
    ['/pages/newspaper/index', 'T Q R C X B white'],
    ['/pages/audiovisual/index', 'T Q N C B white'],
    ['/pages/special/index', 'S B'],
    ['/pages/smallvideo/index', 'N C'],
    ['/pages/article/detail', 'R'],
    ['/pages/common/login', 'R white'],
    ['/pages/user/favorite', 'X B'],
    ['/pages/common/job', ''],
  ])('%s has the flags "%s"', (path, flags) => {
    expect(notation(path)).toBe(flags)
  })
})
