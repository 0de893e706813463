// The page table: every route of the app with its title and window behaviour.
export interface RouteFlags {
  /** T: one of the five tabs. */
  tab?: boolean
  /** Q: a root page; a back press leaves the app. */
  quit?: boolean
  /** N: rendered natively in the app package (a normal page on the web). */
  native?: boolean
  /** R: the shell's pull-down refresh. */
  refresh?: boolean
  /** C: the page draws its own header (no title bar). */
  ownHeader?: boolean
  /** S: share button in the title bar. */
  share?: boolean
  /** X: the page body does not scroll; lists scroll inside. */
  noScroll?: boolean
  /** B: no rubber-band bounce. */
  noBounce?: boolean
}

export interface OverlayWindow {
  id: string
  zIndex: number
}

export interface RouteDef extends RouteFlags {
  path: string
  /** One space means "blank": the page sets its own title once its content has loaded. */
  title: string
  whiteBar?: boolean
  reachBottomDistance?: number
  query: readonly string[]
  overlays?: readonly OverlayWindow[]
}

export const BLANK_TITLE = ' '
export const DEFAULT_REACH_BOTTOM = 50

const R = (path: string, title: string, flags: string, query: readonly string[] = [], extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  tab: flags.includes('T'),
  quit: flags.includes('Q'),
  native: flags.includes('N'),
  refresh: flags.includes('R'),
  ownHeader: flags.includes('C'),
  share: flags.includes('S'),
  noScroll: flags.includes('X'),
  noBounce: flags.includes('B'),
  whiteBar: flags.includes('w'),
  query,
  ...extra,
})

// Flag letters as in the page table; "w" marks the white title bar.
export const ROUTES: readonly RouteDef[] = [
  R('/pages/guide/judge', BLANK_TITLE, 'QCB', [], { reachBottomDistance: 100 }),
  R('/pages/guide/guide', BLANK_TITLE, 'CB', [], { reachBottomDistance: 100 }),
  R('/pages/article/index', '首页', 'TQCXBw'),
  R('/pages/topic/index', '专题', 'w', ['id', 'category_id']),
  R('/pages/special/index', '专题', 'SB', ['id']),
  R('/pages/article/search', '文章搜索', 'Cw', ['category_id']),
  R('/pages/article/detail', BLANK_TITLE, 'R', ['id'], { reachBottomDistance: 1000 }),
  R('/pages/img/detail', BLANK_TITLE, 'R', ['id']),
  R('/pages/article/webview', BLANK_TITLE, 'R', ['url']),
  R('/pages/activity/webview', BLANK_TITLE, 'SB', ['id']),
  R('/pages/common/frame', BLANK_TITLE, 'SB', ['url']),
  R('/pages/audio/detail', BLANK_TITLE, 'R', ['id']),
  R('/pages/video/detail', BLANK_TITLE, 'R', ['id']),
  R('/pages/videogroup/detail', BLANK_TITLE, 'R', ['id']),
  R('/pages/article/comment', '全部评论', 'R', ['article_id']),
  R('/pages/article/complain', '投诉举报', 'R', ['article_id']),
  R('/pages/article/commentDetail', '评论详情', 'R', ['id', 'operate']),
  R('/pages/newspaper/index', BLANK_TITLE, 'TQRCXBw'),
  R('/pages/newspaper/index2', '读报', 'RXBw'),
  R('/pages/newspaper/index3', BLANK_TITLE, 'RCXB', ['date']),
  R('/pages/newspaper/detail', BLANK_TITLE, 'R', ['id']),
  R('/pages/newspaper/detail2', BLANK_TITLE, 'RC', ['id']),
  R('/pages/newspaper/detail3', BLANK_TITLE, 'RC', ['id']),
  R('/pages/smallvideo/index', '短视频', 'NC', ['id', 'index'], {
    overlays: [
      { id: 'comment', zIndex: 1 },
      { id: 'input-box', zIndex: 2 },
      { id: 'complains', zIndex: 4 },
    ],
  }),
  R('/pages/example/index', '工苑', 'TQCXBw'),
  R('/pages/activity/index', '活动', 'TQCXBw'),
  // The audio-visual tab's body scrolls (no X).
  R('/pages/audiovisual/index', '视听', 'TQNCBw'),
  R('/pages/audiovisual/detail', BLANK_TITLE, ''),
  R('/pages/hvb/index', 'Tolvan+', 'CXBw'),
  R('/pages/hvb/list', 'Tolvan号', 'R', ['id']),
  R('/pages/user/index', '个人中心', 'R'),
  R('/pages/user/favorite', '我的收藏', 'XB'),
  R('/pages/user/focuson', '我的关注', 'XBw'),
  R('/pages/user/historyrecord', '历史记录', 'XBw'),
  R('/pages/user/information', '我的消息', 'XBw'),
  R('/pages/user/feedback_temp', '投诉举报', ''),
  R('/pages/user/profile', '个人资料', ''),
  R('/pages/common/login', BLANK_TITLE, 'Rw'),
  R('/pages/common/register', '注册', ''),
  R('/pages/common/protocol', '用户协议和隐私政策', ''),
  R('/pages/common/about', '关于Tolvan网', ''),
  R('/pages/common/privacypolicy', '隐私政策', ''),
  R('/pages/common/useragreement', '用户协议', ''),
  R('/pages/common/scancode', '扫码下载', ''),
  R('/pages/common/system', '系统设置', ''),
  R('/pages/common/job', '加入Tolvan', ''),
]

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path)
}

export const ENTRY_PAGE = '/pages/guide/judge'
export const HOME_TAB = '/pages/article/index'
