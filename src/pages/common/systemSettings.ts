// System settings: the two legal texts and, while a member is logged in, logging out.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { HOME_TAB } from '@/app/routes'
import { StorageKeys } from '@/store/keys'
import { takeSource } from '@/store/session'

export const LOGOUT_DIALOG = { title: '提示', content: '确认退出登录？', confirmText: '是', cancelText: '否', showCancel: true }

export function createSystem(app: AppContext) {
  const state = reactive({ loggedIn: false })

  return {
    state,
    onShow() {
      state.loggedIn = app.services.isLogin()
      takeSource(app.storage, 'login', 'storyEdit')
    },
    openAgreement() {
      app.shell.push('/pages/common/useragreement')
    },
    openPrivacy() {
      app.shell.push('/pages/common/privacypolicy')
    },
    async logout() {
      if (!(await app.shell.showModal(LOGOUT_DIALOG))) return
      // The session drops the login keys (and its copy of the token); the platform mark goes too.
      app.session.logout()
      app.storage.remove(StorageKeys.platform)
      app.storage.set(StorageKeys.source, 'logout')
      state.loggedIn = false
      app.alert('退出登录成功', 'success', HOME_TAB, 'switchTab')
      app.shell.hideLoading()
    },
  }
}
