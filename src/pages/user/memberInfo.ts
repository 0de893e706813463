// The logged-in member's record, as the personal center and the profile page show it.
import type { MemberInfoRecord, Unchecked } from '@contract/replies'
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

export function memberViewOf(root: string, data: Unchecked<MemberInfoRecord>): MemberView {
  return {
    id: 1,
    avatar_url: formatUrl(root, data.logoFile),
    nickname: asText(data.nickName) || asText(data.memberUserName),
    score: asNumber(data.memberDefaultTypeScore, 0),
    mobile: asText(data.mobile),
  }
}

/** The member of a member-info reply; undefined for a refusal or a reply without a record. */
export function memberOf(app: Pick<AppContext, 'cmsApi'>, reply: unknown): MemberView | undefined {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined
  return isOk(reply) && data ? memberViewOf(app.cmsApi.root, data) : undefined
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
export async function loadMemberInfo(app: AppContext, handlers: MemberInfoHandlers & { loggedOut(): void }): Promise<void> {
  if (!app.services.isLogin()) {
    handlers.loggedOut()
    return app.shell.endLoad()
  }
  const landed = await app.services.request({ url: app.cmsApi.user.index, method: 'GET', dataType: 'json', data: { siteID: SITE_ID } })
  const member = landed.ok ? memberOf(app, landed.reply) : undefined
  if (member) handlers.loaded(member)
  else handlers.refused(landed.ok ? landed.reply : undefined)
  app.shell.endLoad()
}
