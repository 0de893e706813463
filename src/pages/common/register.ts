// Registration: the SMS code is checked first, and only then is the account created. Nothing is
// stored and nobody is logged in; the page goes back to where it was opened from.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { LOGIN_PAGE, type Outcome } from '@/common/appServices'
import { asText, isOk, replyStatus, replyText } from '@/common/envelope'
import { backOr } from './shared/leave'
import { NO_REPLY_TEXT } from './shared/noReply'
import { createSmsCode, SITE_TEXT } from './account/smsCode'

export const BACK_AFTER_MS = 1500
export const REGISTERED_TEXT = '注册成功'

export function createRegister(app: AppContext) {
  const sms = reactive({ randomCode: '', requestId: '' })
  const codes = createSmsCode(app, {
    actionType: 'reg',
    extra: { checkUsed: 'Y' },
    onSent(data) {
      sms.randomCode = asText(data.randomCode)
      sms.requestId = asText(data.requestId)
    },
  })
  const state = reactive({
    mobile: '',
    nickname: '',
    password: '',
    imageVerifyCode: '',
    verify_code: '',
    agreed: true,
    sms,
    codes: codes.state,
    countdown: codes.countdown.state,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let open = true

  /** Ends the loading toast with the refusal's text, or the no-reply text. */
  function notDone(landed: Outcome<unknown>) {
    app.shell.hideLoading()
    app.alert(landed.ok ? replyText(landed.reply) : NO_REPLY_TEXT)
  }

  async function createAccount() {
    const landed = await app.services.request({
      url: app.cmsApi.user.register,
      method: 'POST',
      dataType: 'json',
      data: {
        siteID: SITE_TEXT,
        mobile: state.mobile,
        userName: state.mobile,
        nickName: state.nickname,
        password: state.password,
        encryptCode: codes.state.encryptCode,
        expireTime: codes.state.expireTime,
        authCode: state.imageVerifyCode,
      },
    })
    if (!landed.ok || !isOk(landed.reply)) return notDone(landed)
    app.shell.hideLoading()
    app.alert(REGISTERED_TEXT)
    // Opened on its own (a reload, a link), there is nothing to go back to: the login form is next.
    if (open) backTimer = setTimeout(() => backOr(app.shell, LOGIN_PAGE), BACK_AFTER_MS)
  }

  return {
    state,
    smsLabel: codes.countdown.label,
    onReady() {
      codes.fetchImage()
    },
    onUnload() {
      open = false
      codes.countdown.stop()
      if (backTimer !== undefined) clearTimeout(backTimer)
    },
    tapImage() {
      codes.fetchImage()
    },
    tapSms() {
      codes.send(state.mobile, state.imageVerifyCode)
    },
    async tapRegister() {
      const { check } = codes
      if (
        !check.checkMobile(state.mobile) ||
        !check.checkNickname(state.nickname) ||
        !check.checkPassword(state.password) ||
        !check.checkVerifyCode(state.verify_code)
      )
        return
      app.shell.showLoading('注册中…')
      const landed = await app.services.request({
        url: app.cmsApi.common.verify,
        method: 'GET',
        dataType: 'json',
        data: {
          randomCode: sms.randomCode,
          requestId: sms.requestId,
          mobile: state.mobile,
          code: state.verify_code,
          verifyCode: state.imageVerifyCode,
        },
      })
      // Only an accepted code goes on; the loading toast stays up for the second step.
      if (landed.ok && replyStatus(landed.reply) === 1) return createAccount()
      notDone(landed)
    },
    toggleAgreement() {
      state.agreed = !state.agreed
    },
    openProtocol() {
      app.shell.push('/pages/common/protocol')
    },
    openLogin() {
      app.shell.push(LOGIN_PAGE)
    },
  }
}
