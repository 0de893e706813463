// The logged-in member's record, as the personal center and the profile page show it.
import type { AppContext } from '@/app/context'
import { formatUrl } from '@/common/contentItem'
import { SITE_ID } from '@/common/endpoints'
import { asNumber, asText, isOk, isRecord } from '@/common/envelope'

export interface MemberView {
  /** 0 until member info has been loaded, then 1. */
  id: number
  avatar_url: string
  nickname: string
  score: number
  mobile: string
}

export const emptyMember = (): MemberView => ({ id: 0, avatar_url: '', nickname: '', score: 0, mobile: '' })

export function memberViewOf(root: string, data: Record<string, unknown>): MemberView {
  return {
    id: 1,
    avatar_url: formatUrl(root, data.logoFile),
    nickname: asText(data.nickName) || asText(data.memberUserName),
    score: asNumber(data.memberDefaultTypeScore, 0),
    mobile: asText(data.mobile),
  }
}

export interface MemberInfoHandlers {
  loaded(member: MemberView): void
  /** A reply other than status 1, or none at all (`reply` undefined). */
  refused(reply: unknown): void
}

/**
 * Asks for member info while a member is logged in. Either way it ends with the pull-down
 * animation stopped and the loading toast hidden; logged out, it asks nothing and ends at once.
 */
export function loadMemberInfo(app: AppContext, handlers: MemberInfoHandlers & { loggedOut(): void }): void {
  const end = () => {
    app.shell.stopPullDownRefresh()
    app.shell.hideLoading()
  }
  if (!app.services.isLogin()) {
    handlers.loggedOut()
    return end()
  }
  app.services.request({
    url: app.cmsApi.user.index,
    method: 'GET',
    dataType: 'json',
    data: { siteID: SITE_ID },
    success(reply) {
      const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined
      if (isOk(reply) && data) handlers.loaded(memberViewOf(app.cmsApi.root, data))
      else handlers.refused(reply)
    },
    fail: () => handlers.refused(undefined),
    complete: end,
  })
}
