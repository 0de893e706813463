// The bottom tab bar. The text keeps its colour when selected; only the icon changes.
export interface TabDef {
  /**
   * Starts with a slash and has no query, because isTabPath compares it whole; the icon paths have
   * no leading slash.
   */
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  fontSize: 13,
  height: 50,
} as const

export const TABS: readonly TabDef[] = [
  { path: '/pages/article/index', text: '首页', icon: 'static/images/sy3x.png', selectedIcon: 'static/images/sy-3x.png' },
  { path: '/pages/newspaper/index', text: '读报', icon: 'static/images/bz3x.png', selectedIcon: 'static/images/bz-3x.png' },
  { path: '/pages/example/index', text: '工苑', icon: 'static/images/rw3x.png', selectedIcon: 'static/images/rw-3x.png' },
  { path: '/pages/audiovisual/index', text: '视听', icon: 'static/images/sp3x.png', selectedIcon: 'static/images/sp-3x.png' },
  { path: '/pages/activity/index', text: '活动', icon: 'static/images/mr4x.png', selectedIcon: 'static/images/mr-4x.png' },
]

/**
 * Expects a bare path: '/pages/article/index' is a tab, but '/pages/article/index?id=1' is not, so
 * a caller holding a full address has to cut the query first.
 */
export function isTabPath(path: string): boolean {
  return TABS.some((t) => t.path === path)
}
