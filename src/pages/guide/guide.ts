// The launch guide: slides from the server, and on iOS the one-time terms dialog.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { HOME_TAB } from '@/app/routes'
import { BLOCK_CODES, SITE_ID } from '@/common/endpoints'
import { isOk, isRecord } from '@/common/envelope'
import { readHtml, type HtmlReader } from '@/platform/htmlReader'
import { StorageKeys } from '@/store/keys'
import { buildSlides, type GuideSlide } from './slides'

/** The longest the guide stays behind the splash waiting (a slow or silent network). */
export const GUIDE_HOLD_MS = 2000

export function createGuide(app: AppContext, read: (html: string) => HtmlReader = readHtml) {
  const state = reactive({
    slides: [] as GuideSlide[],
    current: 0,
    height: 0,
    width: 0,
    dialog: false,
    /** Shown over the splash: the buttons, dots and dialog appear only then. */
    open: false,
  })
  let left = false
  let leaveAfterAgreeing = false

  /** Closes the splash and shows the guide's controls (once). */
  function open() {
    if (state.open) return
    state.open = true
    app.shell.closeSplash()
  }

  function leave() {
    if (left) return
    // Also when it leaves before it showed (no slides): the splash must not stay over the home tab.
    open()
    // On iOS the terms must be answered first, also when there is no slide to show.
    if (state.dialog) {
      leaveAfterAgreeing = true
      return
    }
    left = true
    app.storage.set(StorageKeys.launchFlag, true)
    app.shell.switchTab(HOME_TAB)
  }

  async function loadSlides() {
    const landed = await app.services.request({ url: app.cmsApi.common.blocks, method: 'GET', data: { siteID: SITE_ID, code: BLOCK_CODES.guide }, dataType: 'json' })
    // Slides that come after the reader left are not built.
    if (left || !landed.ok || !isOk(landed.reply)) return
    state.slides = buildSlides(isRecord(landed.reply) ? landed.reply.data : undefined, read)
    if (state.slides.length === 0) leave()
  }

  return {
    state,
    operatorName: app.settings.operatorName,
    /**
     * Asks for the slides at once. Without `until` the guide shows itself (and closes the splash)
     * at once; with it, once `until` has settled and the slides have been read (their handling
     * would otherwise hold up the first tap), GUIDE_HOLD_MS at most.
     */
    onLoad(until?: Promise<unknown>) {
      const { windowHeight, windowWidth } = app.shell.windowInfo()
      state.height = windowHeight
      state.width = windowWidth
      const slides = loadSlides()
      if (app.shell.platform === 'ios' && app.storage.get(StorageKeys.agreeFlag) !== true) state.dialog = true
      if (!until) return open()
      const timer = setTimeout(open, GUIDE_HOLD_MS)
      void Promise.allSettled([until, slides]).then(() => {
        clearTimeout(timer)
        open()
      })
    },
    onChange(index: number) {
      state.current = index
    },
    tapSlide(slide: GuideSlide) {
      if (slide.url) app.system.openInBrowser(slide.url)
    },
    leave,
    agree() {
      state.dialog = false
      app.storage.set(StorageKeys.agreeFlag, true)
      if (leaveAfterAgreeing) leave()
    },
    disagree() {
      app.shell.quit()
    },
    openAgreement() {
      app.shell.push('/pages/common/useragreement')
    },
    openPrivacy() {
      app.shell.push('/pages/common/privacypolicy')
    },
  }
}
