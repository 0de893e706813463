// The complaint screen: a reason, an optional description, sent to the complaint service.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { queryNumber, type Query } from '@/app/location'
import { SITE_ID } from '@/common/endpoints'
import { isOk, replyText } from '@/common/envelope'

export const COMPLAIN_REASONS = [
  { code: 'sqds', text: '色情低俗' },
  { code: 'yxgg', text: '营销广告' },
  { code: 'gjmm', text: '攻击谩骂' },
  { code: 'yhwf', text: '有害违法' },
  { code: 'nrbd', text: '内容不当' },
  { code: 'bqwt', text: '版权问题' },
  { code: 'qtly', text: '其他理由' },
] as const

export type ComplainType = (typeof COMPLAIN_REASONS)[number]['code']

export const MAX_DESC_LENGTH = 200
export const DONE_MS = 1000
export const SEND_FAILED_TEXT = '提交失败，请检查网络后重试'
/** How long the pull-down indicator stays: the screen has nothing to reload. */
export const REFRESH_SHOWN_MS = 500

/**
 * Sends a complaint and alerts the service's answer; true when it was accepted. A failure or a
 * refusal is said as such, so the reader may send again.
 */
export async function sendComplaint(app: AppContext, c: { id: number; type: ComplainType; complain_desc: string }): Promise<boolean> {
  const landed = await app.services.request({
    url: `${app.settings.complainBase}/complain/complain_desc`,
    method: 'POST',
    header: { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*' },
    data: {
      ContentID: c.id,
      complain_type: c.type,
      complain_desc: c.complain_desc,
      siteID: SITE_ID,
      deviceId: app.services.getDeviceId(),
    },
    dataType: 'json',
  })
  if (!landed.ok || !isOk(landed.reply)) {
    app.alert(landed.ok ? replyText(landed.reply) || SEND_FAILED_TEXT : SEND_FAILED_TEXT)
    return false
  }
  app.alert(replyText(landed.reply))
  return true
}

export function createComplain(app: AppContext) {
  const state = reactive({ id: 0, type: 'sqds' as ComplainType, complain_desc: '', submitted: false })
  // Once the reader has left by themselves, the delayed way back must not close the screen below.
  let closed = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    reasons: COMPLAIN_REASONS,
    onLoad(query: Query) {
      const id = queryNumber(query, 'article_id', 0)
      if (id > 0) state.id = id
    },
    choose(code: ComplainType) {
      state.type = code
    },
    setDesc(text: string) {
      state.complain_desc = text.slice(0, MAX_DESC_LENGTH)
    },
    counter: () => `${state.complain_desc.length}/${MAX_DESC_LENGTH}`,
    async submit() {
      // The screen leaves after the first submission; a second tap would report twice.
      if (state.submitted) return
      state.submitted = true
      const accepted = await sendComplaint(app, state)
      // Only an accepted complaint is reported as sent; otherwise the reader stays and may send again.
      if (!accepted) {
        state.submitted = false
        return
      }
      app.shell.showToast({ title: '提交成功', icon: 'success', duration: DONE_MS })
      if (closed) return
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        app.shell.back()
      }, DONE_MS)
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      setTimeout(() => {
        app.shell.stopPullDownRefresh()
        app.shell.hideLoading()
      }, REFRESH_SHOWN_MS)
    },
    onUnload() {
      closed = true
      if (leaveTimer) clearTimeout(leaveTimer)
      leaveTimer = undefined
    },
  }
}

export type Complain = ReturnType<typeof createComplain>
