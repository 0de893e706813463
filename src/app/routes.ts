// The page table: every route of the app with its title and window behaviour.
export interface RouteFlags {
  /** One of the five tabs. */
  readonly tab: boolean
  /** A root page; a back press leaves the app. */
  readonly quit: boolean
  /** Rendered natively in the app package (a normal page on the web). */
  readonly native: boolean
  /** The shell's pull-down refresh. */
  readonly refresh: boolean
  /** The page draws its own header (no title bar). */
  readonly ownHeader: boolean
  /** Share button in the title bar. */
  readonly share: boolean
  /** The page body does not scroll; lists scroll inside. */
  readonly noScroll: boolean
  /** No rubber-band bounce. */
  readonly noBounce: boolean
  /** White title bar with a black title instead of the blue one. */
  readonly whiteBar: boolean
}

/** A route's flags as written in the table: only the ones it has. */
export type FlagSet = { readonly [K in keyof RouteFlags]?: true }

export interface OverlayWindow {
  id: string
  zIndex: number
}

export interface RouteWindow {
  reachBottomDistance?: number
  overlays?: readonly OverlayWindow[]
}

export interface RouteDef extends RouteFlags, RouteWindow {
  path: string
  /** One space means "blank": the page sets its own title once its content has loaded. */
  title: string
  query: readonly string[]
}

export const BLANK_TITLE = ' '
export const DEFAULT_REACH_BOTTOM = 50

const NO_FLAGS: RouteFlags = {
  tab: false,
  quit: false,
  native: false,
  refresh: false,
  ownHeader: false,
  share: false,
  noScroll: false,
  noBounce: false,
  whiteBar: false,
}

const R = (path: string, title: string, flags: FlagSet, query: readonly string[] = [], settings: RouteWindow = {}): RouteDef => ({
  path,
  title,
  ...NO_FLAGS,
  ...flags,
  query,
  ...settings,
})

export const ROUTES: readonly RouteDef[] = [
  R('/pages/guide/judge', BLANK_TITLE, { quit: true, ownHeader: true, noBounce: true }, [], { reachBottomDistance: 100 }),
  R('/pages/guide/guide', BLANK_TITLE, { ownHeader: true, noBounce: true }, [], { reachBottomDistance: 100 }),
  R('/pages/article/index', '首页', { tab: true, quit: true, ownHeader: true, noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/topic/index', '专题', { whiteBar: true }, ['id', 'category_id']),
  R('/pages/special/index', '专题', { share: true, noBounce: true }, ['id']),
  R('/pages/article/search', '文章搜索', { ownHeader: true, whiteBar: true }, ['category_id']),
  R('/pages/article/detail', BLANK_TITLE, { refresh: true }, ['id'], { reachBottomDistance: 1000 }),
  R('/pages/img/detail', BLANK_TITLE, { refresh: true }, ['id']),
  R('/pages/article/webview', BLANK_TITLE, { refresh: true }, ['url']),
  R('/pages/activity/webview', BLANK_TITLE, { share: true, noBounce: true }, ['id']),
  R('/pages/common/frame', BLANK_TITLE, { share: true, noBounce: true }, ['url']),
  R('/pages/audio/detail', BLANK_TITLE, { refresh: true }, ['id']),
  R('/pages/video/detail', BLANK_TITLE, { refresh: true }, ['id']),
  R('/pages/videogroup/detail', BLANK_TITLE, { refresh: true }, ['id']),
  R('/pages/article/comment', '全部评论', { refresh: true }, ['article_id']),
  R('/pages/article/complain', '投诉举报', { refresh: true }, ['article_id']),
  R('/pages/article/commentDetail', '评论详情', { refresh: true }, ['id', 'operate']),
  R('/pages/newspaper/index', BLANK_TITLE, { tab: true, quit: true, refresh: true, ownHeader: true, noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/newspaper/index2', '读报', { refresh: true, noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/newspaper/index3', BLANK_TITLE, { refresh: true, ownHeader: true, noScroll: true, noBounce: true }, ['date']),
  R('/pages/newspaper/detail', BLANK_TITLE, { refresh: true }, ['id']),
  R('/pages/newspaper/detail2', BLANK_TITLE, { refresh: true, ownHeader: true }, ['id']),
  R('/pages/newspaper/detail3', BLANK_TITLE, { refresh: true, ownHeader: true }, ['id']),
  R('/pages/smallvideo/index', '短视频', { native: true, ownHeader: true }, ['id', 'index'], {
    overlays: [
      { id: 'comment', zIndex: 1 },
      { id: 'input-box', zIndex: 2 },
      { id: 'complains', zIndex: 4 },
    ],
  }),
  R('/pages/example/index', '工苑', { tab: true, quit: true, ownHeader: true, noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/activity/index', '活动', { tab: true, quit: true, ownHeader: true, noScroll: true, noBounce: true, whiteBar: true }),
  // The audio-visual tab's body scrolls, unlike the other tabs.
  R('/pages/audiovisual/index', '视听', { tab: true, quit: true, native: true, ownHeader: true, noBounce: true, whiteBar: true }),
  R('/pages/audiovisual/detail', BLANK_TITLE, {}),
  R('/pages/hvb/index', 'Tolvan+', { ownHeader: true, noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/hvb/list', 'Tolvan号', { refresh: true }, ['id']),
  R('/pages/user/index', '个人中心', { refresh: true }),
  R('/pages/user/favorite', '我的收藏', { noScroll: true, noBounce: true }),
  R('/pages/user/focuson', '我的关注', { noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/user/historyrecord', '历史记录', { noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/user/information', '我的消息', { noScroll: true, noBounce: true, whiteBar: true }),
  R('/pages/user/feedback_temp', '投诉举报', {}),
  R('/pages/user/profile', '个人资料', {}),
  R('/pages/common/login', BLANK_TITLE, { refresh: true, whiteBar: true }),
  R('/pages/common/register', '注册', {}),
  R('/pages/common/protocol', '用户协议和隐私政策', {}),
  R('/pages/common/about', '关于Tolvan网', {}),
  R('/pages/common/privacypolicy', '隐私政策', {}),
  R('/pages/common/useragreement', '用户协议', {}),
  R('/pages/common/scancode', '扫码下载', {}),
  R('/pages/common/system', '系统设置', {}),
  R('/pages/common/job', '加入Tolvan', {}),
]

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path)
}

export const ENTRY_PAGE = '/pages/guide/judge'
export const HOME_TAB = '/pages/article/index'
