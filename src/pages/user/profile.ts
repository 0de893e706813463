// The member's avatar, nickname and mobile number.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { replyText } from '@/common/envelope'
import { takeSource } from '@/store/session'
import { backOr } from '@/pages/common/shared/leave'
import { NO_REPLY_TEXT } from '@/pages/common/shared/noReply'
import { emptyMember, loadMemberInfo } from './memberInfo'

export const USER_CENTER = '/pages/user/index'

export function createProfile(app: AppContext) {
  const state = reactive({ member: emptyMember(), showPageLoading: true })
  const overlayOff = () => (state.showPageLoading = false)

  return {
    state,
    onLoad() {
      loadMemberInfo(app, {
        loggedOut: overlayOff,
        loaded(member) {
          state.member = member
          overlayOff()
        },
        refused(reply) {
          // The mask goes too: a page that only says why it is empty is better than a spinner.
          overlayOff()
          app.alert(reply === undefined ? NO_REPLY_TEXT : replyText(reply))
        },
      })
    },
    onShow() {
      // The personal center is where a member's page goes right after a login.
      if (takeSource(app.storage, 'login')) backOr(app.shell, USER_CENTER)
    },
  }
}
