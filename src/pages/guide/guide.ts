// The launch guide: slides from the server, and on iOS the one-time terms dialog.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { HOME_TAB } from '@/app/routes'
import { BLOCK_CODES, SITE_ID } from '@/common/endpoints'
import { isOk, isRecord } from '@/common/envelope'
import { readHtml, type HtmlReader } from '@/platform/htmlReader'
import { StorageKeys } from '@/store/keys'
import { buildSlides, type GuideSlide } from './slides'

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
     * Asks for the slides at once; the guide shows itself (and closes the splash) when `until`
     * settles, or at once without it.
     */
    onLoad(until?: Promise<unknown>) {
      const { windowHeight, windowWidth } = app.shell.windowInfo()
      state.height = windowHeight
      state.width = windowWidth
      void loadSlides()
      if (app.shell.platform === 'ios' && app.storage.get(StorageKeys.agreeFlag) !== true) state.dialog = true
      if (until) void until.then(open, open)
      else open()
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
