// The page shell as the web view runs it: navigation over the page stack, feedback through Vant.
import { readWindowInfo, type PlatformName } from '@/platform/device'
import type { SystemActions } from '@/platform/system'
import type { Navigator, PageEntry } from './navigator'
import type { PageControls, Shell, ShellFeedback } from './shell'

export interface PageScrollers {
  scrollTo(entry: PageEntry, top: number, duration: number): void
}

/**
 * The controls stay bound to the given entry: a page that sets its title after another has covered
 * it still changes its own.
 */
export function pageControlsFor(nav: Navigator, entry: PageEntry, scrollers: PageScrollers): PageControls {
  return {
    setTitle(title) {
      entry.title = title
    },
    startPullDownRefresh() {
      nav.pullDownRefresh(entry)
    },
    stopPullDownRefresh() {
      nav.stopPullDownRefresh(entry)
    },
    // The default applies when duration is left out; a 0 is passed on as 0.
    pageScrollTo(top, duration = 300) {
      scrollers.scrollTo(entry, top, duration)
    },
  }
}

export function createBrowserShell(opts: {
  nav: Navigator
  feedback: ShellFeedback
  system: SystemActions
  platform: PlatformName
  scrollers: PageScrollers
  quit(): void
}): Shell {
  const { nav, feedback, system, scrollers } = opts
  // Outside a page (start-up, global views) the page controls act on the page on top.
  const onTop = <K extends keyof PageControls>(k: K) =>
    ((...args: unknown[]) => {
      // Looked up at each call, not when the shell is built, so the call reaches whichever page is
      // on top by then. With no page open it does nothing.
      const entry = nav.top()
      if (entry) (pageControlsFor(nav, entry, scrollers)[k] as (...a: unknown[]) => void)(...args)
    }) as PageControls[K]

  return {
    platform: opts.platform,
    ...feedback,
    // void drops what the navigator returns, so callers of the shell do not learn whether the page
    // was opened.
    push: (url) => void nav.push(url),
    replace: (url) => void nav.replace(url),
    switchTab: (url) => void nav.switchTab(url),
    prepareTab: (url) => void nav.prepareTab(url),
    // back() closes one page.
    back: (delta) => void nav.back(delta ?? 1),
    relaunch: (url) => void nav.relaunch(url),
    currentAddress: () => nav.top()?.address ?? '',
    setTitle: onTop('setTitle'),
    startPullDownRefresh: onTop('startPullDownRefresh'),
    stopPullDownRefresh: onTop('stopPullDownRefresh'),
    pageScrollTo: onTop('pageScrollTo'),
    windowInfo: readWindowInfo,
    // Wrapped so that closeSplash is called as a method of system.
    closeSplash: () => system.closeSplash(),
    quit: opts.quit,
  }
}
