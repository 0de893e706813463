// The home header's member: asked on every show, whatever the stored login says.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SITE_ID } from '@/common/endpoints'
import { memberOf } from '@/pages/user/memberInfo'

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
    async refresh() {
      const landed = await app.services.request({ url: app.cmsApi.user.index, method: 'GET', data: { siteID: SITE_ID }, dataType: 'json' })
      const m = landed.ok ? memberOf(app, landed.reply) : undefined
      set(m ? { id: m.id, avatar: m.avatar_url, nickname: m.nickname, score: m.score } : NOBODY)
    },
  }
}
