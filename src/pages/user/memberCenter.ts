// The personal center: a list of entries; above it the member header, laid out but not shown,
// whose data is still loaded on every show.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { takeSource } from '@/store/session'
import { emptyMember, loadMemberInfo } from './memberInfo'

export interface CenterEntry {
  text: string
  icon: string
  url: string
  /** Laid out but not shown. */
  hidden?: boolean
}

export const CENTER_ENTRIES: readonly CenterEntry[] = [
  { text: '系统设置', icon: '/static/images/icon1.png', url: '/pages/common/system' },
  { text: '投诉举报', icon: '/static/images/icon2.png', url: '/pages/user/feedback_temp' },
  { text: '加入Tolvan+', icon: '/static/images/icon3.png', url: '/pages/common/job', hidden: true },
  { text: '关于我们', icon: '/static/images/icon4.png', url: '/pages/common/about' },
  { text: '扫描下载', icon: '/static/images/icon5.png', url: '/pages/common/scancode' },
]

export const PROFILE_PAGE = '/pages/user/profile'
export const FAVORITE_PAGE = '/pages/user/favorite'

export function createUserCenter(app: AppContext) {
  const state = reactive({ member: emptyMember(), showPageLoading: true })
  const overlayOff = () => (state.showPageLoading = false)

  function load() {
    loadMemberInfo(app, {
      loggedOut: overlayOff,
      loaded(member) {
        state.member = member
        overlayOff()
      },
      refused: overlayOff,
    })
  }

  return {
    state,
    entries: CENTER_ENTRIES,
    onShow() {
      load()
      takeSource(app.storage, 'login', 'storyEdit')
    },
    onPullDownRefresh() {
      app.shell.showLoading('刷新中')
      load()
    },
    open(entry: CenterEntry) {
      app.shell.push(entry.url)
    },
    openProfile() {
      app.shell.push(PROFILE_PAGE)
    },
    openFavorites() {
      app.shell.push(FAVORITE_PAGE)
    },
    async signIn() {
      const landed = await app.services.request({ url: app.cmsApi.user.signIn, method: 'GET', dataType: 'json' })
      // A structured reply means nothing happened. A signed-in member gets plain text, which
      // the request service cannot read as JSON: show it, and load the changed score again.
      // An error page of a failing server is no such answer.
      if (landed.ok) return
      const err = landed.failure
      const text = err.kind === 'parse' && (err.statusCode ?? 200) < 400 ? (err.text ?? '').trim() : ''
      if (!text) return
      app.alert(text)
      load()
    },
  }
}
