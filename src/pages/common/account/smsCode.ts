// The image code and the SMS code request that it guards, shared by login and registration.
import { reactive } from 'vue'
import type { ImageCodeRecord, SmsRequestRecord, Unchecked } from '@contract/replies'
import type { AppContext } from '@/app/context'
import { asText, isOk, isRecord, replyStatus, replyText } from '@/common/envelope'
import { createValidators } from '@/common/validators'
import { createCountdown } from './countdown'
import { NO_REPLY_TEXT } from '../shared/noReply'

/** The login and registration calls send the site as text. */
export const SITE_TEXT = '122'

export interface SmsCodeOptions {
  actionType: 'login' | 'reg'
  /** Fields sent right after `actionType` (registration asks the server to refuse a known number). */
  extra?: Record<string, string>
  /** The server accepted the request; `data` as it answered. */
  onSent?(data: Unchecked<SmsRequestRecord>): void
}

export function createSmsCode(app: AppContext, options: SmsCodeOptions) {
  const state = reactive({ image: '', encryptCode: '', expireTime: '' })
  const countdown = createCountdown()
  const check = createValidators((m) => app.alert(m))

  async function fetchImage() {
    const landed = await app.services.request({ url: app.cmsApi.common.image, method: 'GET', dataType: 'json' })
    const reply = landed.ok ? landed.reply : undefined
    const data: Unchecked<ImageCodeRecord> | undefined = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined
    // A refusal or no reply keeps the picture as it was; a tap asks again.
    if (!isOk(reply) || !data || typeof data.image !== 'string' || data.image === '') return
    state.image = `data:image/png;base64,${data.image}`
    state.encryptCode = asText(data.encryptCode)
    state.expireTime = asText(data.expireTime)
  }

  /** The SMS button: nothing while counting down; the countdown starts before the reply. */
  async function send(mobile: string, imageVerifyCode: string) {
    if (countdown.running) return
    if (!check.checkMobile(mobile) || !check.checkImageVerifyCode(imageVerifyCode)) return
    countdown.start()
    const landed = await app.services.request({
      url: app.cmsApi.common.mobileSMS,
      method: 'POST',
      dataType: 'json',
      data: {
        siteID: SITE_TEXT,
        actionType: options.actionType,
        ...options.extra,
        encryptCode: state.encryptCode,
        expireTime: state.expireTime,
        mobile,
        verifyCode: imageVerifyCode,
      },
    })
    if (!landed.ok) return app.alert(NO_REPLY_TEXT)
    const reply = landed.reply
    if (replyStatus(reply) === 0) return app.alert(replyText(reply))
    const data: Unchecked<SmsRequestRecord> = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
    options.onSent?.(data)
  }

  return { state, countdown, check, fetchImage, send }
}
