// Self-media accounts as the views show them, the follow toggle the pages share, and which view
// draws a content row.
import type { AppContext } from '@/app/context'
import { selfMediaUrl } from '@/common/contentItem'
import { readEntries, type Entry } from '@/common/entry'
import { asArray, asText, isOk, isRecord } from '@/common/envelope'
import type { ListScroller } from '@/components/list-scroller/listScroller'
import { storedMemberId, takeSource } from '@/store/session'

export const FOCUS_ON_PAGE = '/pages/user/focuson'
export const STUDIO_PAGE = '/pages/hvb/list'
/** Every self-media list asks for 20 rows. */
export const ZMT_PAGE_SIZE = 20

/** One self-media account row, read once from whatever the server sent. */
export interface Studio {
  ID: string
  Name: string
  LogoFile: string
  /** "N" when the member does not follow the account; anything else means followed. */
  follow: string
  /** The account picture's address; empty for none. */
  picture: string
}

export function readStudio(value: unknown, root: string): Studio | undefined {
  if (!isRecord(value)) return undefined
  const logo = asText(value.LogoFile)
  return {
    ID: asText(value.ID),
    Name: asText(value.Name),
    LogoFile: logo,
    follow: asText(value.follow),
    picture: selfMediaUrl(root, logo),
  }
}

export function readStudios(list: unknown, root: string): Studio[] {
  return asArray(list)
    .map((v) => readStudio(v, root))
    .filter((s): s is Studio => !!s)
}

export const isFollowed = (follow: string) => follow !== 'N'
export const followText = (follow: string) => (isFollowed(follow) ? '已关注' : '关注')

/** The account page of an account id. */
export const studioPage = (id: string) => `${STUDIO_PAGE}?id=${encodeURIComponent(id)}`

/** What a tap on a follow button does: follow an account not followed, else unfollow it. */
export function followChange(follow: string): { type: 'Y' | 'N'; label: '关注' | '取消关注' } {
  return isFollowed(follow) ? { type: 'N', label: '取消关注' } : { type: 'Y', label: '关注' }
}

/** The `memberID` of self-media calls: the stored member's id, 0 without one. */
export const memberIdOf = (app: AppContext) => storedMemberId(app.storage)

/** Content rows of the self-media views: routed by their own rule, pictures on the self-media root. */
export const readSelfMediaEntries = (app: AppContext, list: unknown): Entry[] =>
  readEntries(list, { root: app.zmtApi.root, route: 'selfMedia', pictures: 'selfMedia' })

export type SelfMediaView = 'zmt-article' | 'zmt-img' | 'zmt-special'

export function selfMediaView(type: string): SelfMediaView {
  if (type === 'Special') return 'zmt-special'
  if (type === 'Image') return 'zmt-img'
  return 'zmt-article'
}

/**
 * Follows or unfollows one account. A logged-out reader goes to login. Answers the `type` that
 * the server took, or undefined when nothing changed (login asked for, refused, no reply).
 */
export async function toggleFollow(app: AppContext, row: { ID: string; follow: string }): Promise<'Y' | 'N' | undefined> {
  if (!app.services.isLogin()) {
    app.services.login()
    return undefined
  }
  const { type, label } = followChange(row.follow)
  const outcome = await app.services.request({
    url: app.zmtApi.user.attention,
    method: 'POST',
    dataType: 'json',
    pc: true,
    data: { memberID: memberIdOf(app), studioID: row.ID, type },
  })
  // Without a reply nothing is shown: the button simply stays.
  if (!outcome.ok) return undefined
  if (!isOk(outcome.reply)) {
    app.alert(`${label}失败`)
    return undefined
  }
  app.alert(`${label}成功`)
  return type
}

/**
 * What the self-media list pages share: a reload when the reader comes back from logging in, the
 * pull-down with its toast, and the head's shadow once the list has scrolled.
 */
export function studioListHandlers(app: AppContext, page: { state: { shadow: boolean }; reload(): void; bind(s: ListScroller): void }) {
  return {
    onShow() {
      if (takeSource(app.storage, 'login')) page.reload()
    },
    onScrollerInit(s: ListScroller) {
      page.bind(s)
    },
    onScrollerDown() {
      app.shell.showLoading('刷新中')
      page.reload()
    },
    onScroll(s: ListScroller) {
      page.state.shadow = s.scrollTop > 60
    },
  }
}
