// SMS login: image code, SMS code with its countdown, then the session and the way back.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { HOME_TAB } from '@/app/routes'
import { LOGIN_PAGE } from '@/common/appServices'
import { isOk, isRecord, replyText } from '@/common/envelope'
import { StorageKeys } from '@/store/keys'
import type { LoginReplyMember } from '@/store/session'
import { backOr } from './shared/leave'
import { NO_REPLY_TEXT } from './shared/noReply'
import { createSmsCode, SITE_TEXT } from './account/smsCode'

export const ORIGIN_KEY_TTL_MS = 1000
/** A success reply whose member record lacks an id or token cannot make a session. */
export const BAD_MEMBER_TEXT = '登录失败，请重新获取验证码后再试'

export function createLogin(app: AppContext) {
  const codes = createSmsCode(app, { actionType: 'login' })
  const state = reactive({
    mobile: '',
    imageVerifyCode: '',
    verify_code: '',
    agreed: true,
    originUrl: '',
    codes: codes.state,
    countdown: codes.countdown.state,
  })
  // A reply can arrive after the reader has left the page; it must not close the page below.
  let open = true

  function leave() {
    if (!open) return
    if (state.originUrl) backOr(app.shell, state.originUrl.includes(LOGIN_PAGE) ? HOME_TAB : state.originUrl)
    else app.shell.switchTab(HOME_TAB)
  }

  function loggedIn(reply: unknown) {
    app.shell.hideLoading()
    const member = isRecord(reply) ? reply.data : undefined
    if (!app.session.login(member as LoginReplyMember)) return app.alert(BAD_MEMBER_TEXT)
    app.storage.set(StorageKeys.platform, 'h5')
    app.storage.set(StorageKeys.source, 'login')
    leave()
  }

  return {
    state,
    smsLabel: codes.countdown.label,
    onLoad() {
      const origin = app.storage.get(StorageKeys.loginOriginUrl)
      if (typeof origin === 'string' && origin !== '') {
        state.originUrl = origin
        setTimeout(() => app.storage.remove(StorageKeys.loginOriginUrl), ORIGIN_KEY_TTL_MS)
      }
    },
    onReady() {
      codes.fetchImage()
    },
    // The route allows the shell's pull-down; there is nothing to refresh.
    onPullDownRefresh() {
      app.shell.stopPullDownRefresh()
    },
    onUnload() {
      open = false
      codes.countdown.stop()
      if (state.originUrl.includes(LOGIN_PAGE)) app.shell.relaunch(HOME_TAB)
    },
    tapImage() {
      codes.fetchImage()
    },
    tapSms() {
      codes.send(state.mobile, state.imageVerifyCode)
    },
    async tapLogin() {
      if (!codes.check.checkMobile(state.mobile) || !codes.check.checkVerifyCode(state.verify_code)) return
      app.shell.showLoading('登录中…')
      const landed = await app.services.request({
        url: app.cmsApi.user.mobileLogin,
        method: 'POST',
        dataType: 'json',
        data: { siteID: SITE_TEXT, mobile: state.mobile, code: state.verify_code },
      })
      if (landed.ok && isOk(landed.reply)) return loggedIn(landed.reply)
      app.shell.hideLoading()
      app.alert(landed.ok ? replyText(landed.reply) : NO_REPLY_TEXT)
    },
    toggleAgreement() {
      state.agreed = !state.agreed
    },
    openProtocol() {
      app.shell.push('/pages/common/protocol')
    },
    openRegister() {
      app.shell.push('/pages/common/register')
    },
  }
}
