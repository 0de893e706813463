// What the screens around an embedded web view share: the address to show, taking the view
// 500 ms after the screen is drawn, `canBack` refreshed on every loading progress, the back key
// walking the view's own history, and the page now shown for a share.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createTurns } from '@/common/latest'
import { DEFAULT_SHARE_TEXT, SHARE_LOGO } from '@/components/share/shareService'
import { webOrigin, type HostRecord, type PageNow, type WebView } from '@/platform/webView'

export const ATTACH_DELAY_MS = 500

export interface WebFrameOptions {
  /** Records posted by the hosted page (already checked for their origin and sender). */
  onRecords?(records: HostRecord[]): void
  /** The page shown in the view changed (a load, a move within it). */
  onPage?(page: PageNow): void
}

/** The origin whose pages may post to the app: the content server's. */
export function contentOrigin(app: AppContext): string {
  return webOrigin(app.cmsApi.root) ?? ''
}

export function createWebFrame(app: AppContext, options: WebFrameOptions = {}) {
  const state = reactive({
    /** The address the view shows; empty until there is one. */
    url: '',
    /** The view can go back; false until the view has been taken and has reported progress. */
    canBack: false,
    /** `url` is not an http(s) address: the view shows nothing. */
    refused: false,
    /** The first page has not finished loading yet. */
    loading: false,
    /** The screen has taken its view and follows its progress. */
    attached: false,
  })
  let view: WebView | undefined
  let attached: WebView | undefined
  const stops: (() => void)[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const questions = createTurns()

  function show(url: string) {
    state.refused = !webOrigin(url)
    state.url = state.refused ? '' : url
    state.loading = !state.refused
    if (view && state.url) view.load(state.url)
  }

  // The 500 ms have passed but the view came later (a screen that shows it once its entry has
  // loaded): it is taken as soon as it is bound.
  let attachDue = false

  function attach() {
    timer = undefined
    if (attached) return
    if (!view) {
      attachDue = true
      return
    }
    attachDue = false
    attached = view
    state.attached = true
    stops.push(
      attached.onProgress(() => {
        // Only the newest answer counts: an older question may be answered later.
        const newest = questions.begin()
        const current = attached
        void current?.canBack().then((answer) => {
          if (newest() && current === attached) state.canBack = answer === true
        })
      }),
    )
  }

  function detach() {
    stops.splice(0).forEach((stop) => stop())
    attached = undefined
    state.attached = false
    state.canBack = false
  }

  return {
    state,
    show,
    /** The view component hands over its web view once mounted, and undefined when it goes. */
    bind(next: WebView | undefined) {
      if (view === next) return
      // A view that replaces an attached one is taken at once, like one that came late.
      if (attached) attachDue = true
      detach()
      view = next
      if (!view) return
      stops.push(
        view.onProgress(() => {
          state.loading = false
          options.onPage?.(view!.pageNow())
        }),
      )
      if (options.onRecords) stops.push(view.onMessage(options.onRecords))
      if (state.url) view.load(state.url)
      if (attachDue) attach()
    },
    onReady() {
      if (timer === undefined && !attached) timer = setTimeout(attach, ATTACH_DELAY_MS)
    },
    /** True keeps the screen: the view went back one page. */
    onBackPress(): boolean {
      return !!attached && state.canBack && attached.back()
    },
    /** The page now shown; before anything has loaded, the address asked for. */
    pageNow(): PageNow {
      return view?.pageNow() ?? { url: state.url, title: '', known: false }
    },
    /** Shares a page with the fixed text and the app's logo; the sheet closes when sharing ends. */
    share(shareUrl: string, shareTitle: string) {
      app.share.open(
        { shareUrl, shareTitle, shareContent: DEFAULT_SHARE_TEXT, shareImg: app.system.assetUrl(SHARE_LOGO) },
        () => app.share.closeShare(),
      )
    },
    onUnload() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      attachDue = false
      detach()
    },
  }
}

export type WebFrame = ReturnType<typeof createWebFrame>
