// The home header's member: asked on every show, whatever the stored login says.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { formatUrl } from '@/common/contentItem'
import { SITE_ID } from '@/common/endpoints'
import { asNumber, asText, isOk, isRecord } from '@/common/envelope'

export interface HeaderMember {
  /** 1 while a member record is known, else 0 (the icon shows). */
  id: number
  avatar: string
  nickname: string
  score: number
}

const NOBODY: HeaderMember = { id: 0, avatar: '', nickname: '', score: 0 }

export function createMemberHeader(app: AppContext) {
  const member = reactive<HeaderMember>({ ...NOBODY })
  const set = (m: HeaderMember) => Object.assign(member, m)
  return {
    member,
    refresh() {
      app.services.request({
        url: app.cmsApi.user.index,
        method: 'GET',
        data: { siteID: SITE_ID },
        dataType: 'json',
        success(reply) {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined
          if (!isOk(reply) || !data) return set(NOBODY)
          set({
            id: 1,
            avatar: formatUrl(app.cmsApi.root, data.logoFile),
            nickname: asText(data.nickName) || asText(data.memberUserName),
            score: asNumber(data.memberDefaultTypeScore, 0),
          })
        },
        fail: () => set(NOBODY),
      })
    },
  }
}
